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

/** A text value of the profile, or undefined when it is absent or not a text. */
export function profileText(data: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The profile's `data` object, redrawn whenever the controller replaces the answer. */
export function useProfileData(profileData: RxMap<string, JsonValue>): JsonObject {
  return profileDataOf(useRx(profileData));
}
