import type { Rx } from '../toolkit/rx';
import { calculateDistance, getBearing, mapPosition, REPORT_DISTANCE_METRES } from './geo';
import { realText } from './network_services/jsonRules';
import type { CallRunner, NetworkAnswer, RequestBody } from './network_services/networkClient';
import type { ResponseEnvelope } from './network_services/responseEnvelope';

export const UPDATE_GEO_LOCATION_PATH = '/api/updateDriverGeoLocation';

/** The observable position fields the handler keeps up to date (degrees). */
export interface PositionFields {
  readonly currentLatitude: Rx<number>;
  readonly currentLongitude: Rx<number>;
  readonly previousLatitude: Rx<number>;
  readonly previousLongitude: Rx<number>;
  readonly bearing: Rx<number>;
  readonly lastSentLatitude: Rx<number>;
  readonly lastSentLongitude: Rx<number>;
}

/** The backend wants decimal texts, not numbers, and `lat` before `lng`. */
export function geoLocationBody(latitude: number, longitude: number): { lat: string; lng: string } {
  return { lat: realText(latitude), lng: realText(longitude) };
}

/**
 * Takes one position from the stream: it becomes current, is reported when the driver moved
 * 30 m or more since the last report, and turns the car towards it. The last-sent position moves
 * before the report's answer is known, so a failed report is not sent again.
 */
export function trackPosition(
  fields: PositionFields,
  latitude: number,
  longitude: number,
  report: (latitude: number, longitude: number) => void,
  /** Reported whatever the distance: the first fix after a gap. */
  force = false,
): void {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  fields.currentLatitude.value = latitude;
  fields.currentLongitude.value = longitude;
  const moved = calculateDistance(
    fields.lastSentLatitude.value,
    fields.lastSentLongitude.value,
    latitude,
    longitude,
  );
  if (force || moved >= REPORT_DISTANCE_METRES) sendPosition(fields, latitude, longitude, report);
  fields.bearing.value = getBearing(
    mapPosition(fields.previousLatitude.value, fields.previousLongitude.value),
    mapPosition(latitude, longitude),
  );
  fields.previousLatitude.value = latitude;
  fields.previousLongitude.value = longitude;
}

/** Reports one position as the last sent, before the report's answer is known. */
export function sendPosition(
  fields: PositionFields,
  latitude: number,
  longitude: number,
  report: (latitude: number, longitude: number) => void,
): void {
  report(latitude, longitude);
  fields.lastSentLatitude.value = latitude;
  fields.lastSentLongitude.value = longitude;
}

/** What a report needs of its controller besides the call frame: its JSON POST. */
export interface Poster {
  post(path: string, body: RequestBody): Promise<NetworkAnswer>;
}

/**
 * Sends one position. A refusal shows the backend's message; a failure is only logged. The
 * caller hands in the reader of the answer's record.
 */
export async function reportGeoLocation(
  call: CallRunner,
  client: Poster,
  read: (body: string) => ResponseEnvelope<unknown>,
  latitude: number,
  longitude: number,
): Promise<void> {
  const response = await call({
    label: 'updateGeoLocation: report failed',
    send: () => client.post(UPDATE_GEO_LOCATION_PATH, geoLocationBody(latitude, longitude)),
    read,
    describe: (error) => (error instanceof Error ? error.message : String(error)),
  });
  if (response) console.log(`emptyResponse.message! : ${response.message ?? ''}`);
}
