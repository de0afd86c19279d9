import type { LocationAccuracy, Position } from '../location';

const EARTH_RADIUS_METRES = 6_371_000;

export function toPosition(fix: GeolocationPosition): Position {
  const { latitude, longitude, heading, speed, accuracy } = fix.coords;
  return {
    latitude,
    longitude,
    // Browsers give NaN or null for a heading they cannot know; callers get one "unknown".
    heading: heading === null || Number.isNaN(heading) ? undefined : heading,
    speed: speed === null || Number.isNaN(speed) ? undefined : speed,
    accuracy,
    timestamp: fix.timestamp,
  };
}

export function highAccuracy(accuracy: LocationAccuracy | undefined): boolean {
  return accuracy === undefined || accuracy === 'best' || accuracy === 'high';
}

/** Great-circle distance in metres; precise enough to decide whether a fix is worth telling. */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes a fix on only once the device has moved `metres` from the last one passed on. */
export function distanceFilter(
  metres: number,
  listener: (position: Position) => void,
): (position: Position) => void {
  let last: Position | undefined;
  return (position) => {
    if (last && metresBetween(last, position) < metres) return;
    last = position;
    listener(position);
  };
}

/**
 * Whether a Geolocation error ends the stream. Only a refusal does: "unavailable" and "timeout"
 * come and go (Chromium under automation reports one before every fix) and the watch carries on.
 */
export function endsStream(error: GeolocationPositionError): boolean {
  return error.code === error.PERMISSION_DENIED;
}
