import type { RxMap } from '../toolkit/rx';
import { useRx } from '../toolkit/react/useRx';
import { isJsonObject, type JsonObject, type JsonValue } from '../utilities/network_services/jsonRules';

/** The object under `data` in the last profile answer; empty while there is none. */
export function profileDataOf(profileData: ReadonlyMap<string, JsonValue>): JsonObject {
  const data = profileData.get('data');
  return data !== undefined && isJsonObject(data) ? data : {};
}

/** Present means the key exists and is not null: an empty text counts. */
export function isPresent(data: JsonObject, key: string): boolean {
  return Object.hasOwn(data, key) && data[key] !== null;
}

/**
 * The profile's `data` object for presence checks (texts by name: `useProfileTexts`), redrawn
 * whenever the controller replaces the answer.
 */
export function useProfileData(profileData: RxMap<string, JsonValue>): JsonObject {
  return profileDataOf(useRx(profileData));
}
