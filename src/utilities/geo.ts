/** A point on the map in degrees, always normalised (see `mapPosition`). */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_METRES = 6_371_000;
const PI = 3.141592653589793;
const DEGREES_PER_RADIAN = 57.29577951308232;

/** How far the driver must move before the backend is told the new position. */
export const REPORT_DISTANCE_METRES = 30;

/**
 * Latitude clamped to −90…90, longitude wrapped into −180 (included) to 180 (excluded). A value
 * already in range is returned untouched: wrapping arithmetic would nudge its last digit.
 */
export function mapPosition(latitude: number, longitude: number): MapPosition {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

/**
 * Haversine distance in metres. The order of operations is fixed so that the app and the
 * background service decide the 30-metre rule on exactly the same number.
 */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = Math.sin(((lat2 - lat1) * PI) / 180 / 2);
  const c1 = Math.cos((lat1 * PI) / 180);
  const c2 = Math.cos((lat2 * PI) / 180);
  const b = Math.sin(((lon2 - lon1) * PI) / 180 / 2);
  const h = a * a + c1 * c2 * b * b;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_METRES;
}

/**
 * Direction of travel in degrees for turning the car marker: the flat angle of the two
 * differences placed in its quadrant, not a great-circle bearing. Due north gives 360, and a
 * driver standing still gives NaN (0 / 0) for the screens to handle.
 */
export function getBearing(begin: MapPosition, end: MapPosition): number {
  const dLng = Math.abs(begin.longitude - end.longitude);
  const dLat = Math.abs(begin.latitude - end.latitude);
  const t = Math.atan(dLng / dLat) * DEGREES_PER_RADIAN;
  const north = begin.latitude < end.latitude;
  const east = begin.longitude < end.longitude;
  if (north && east) return t;
  if (begin.latitude >= end.latitude && east) return 90 - t + 90;
  if (begin.latitude >= end.latitude && begin.longitude >= end.longitude) return t + 180;
  if (north && begin.longitude >= end.longitude) return 90 - t + 270;
  return -1;
}
