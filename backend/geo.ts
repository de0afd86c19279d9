/**
 * Distance, displacement and rounding helpers for points in degrees, on a spherical earth.
 */
const EARTH_RADIUS_M = 6_371_000;
export const METRES_PER_MILE = 1609.344;

export interface Point {
  lat: number;
  lng: number;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export function distanceMetres(a: Point, b: Point): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  // The squared sine makes a longitude difference of 358° count as 2°, so pairs across the date
  // line measure correctly.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** The point `metres` away from `from` in the direction `bearingDegrees` (flat-earth, fine for city distances). */
export function offset(from: Point, metres: number, bearingDegrees: number): Point {
  const bearing = toRadians(bearingDegrees);
  const dLat = (metres * Math.cos(bearing)) / EARTH_RADIUS_M;
  // Meridians converge towards the poles: at latitude 60 the cosine is 0.5, so the same metres
  // span twice the degrees.
  const dLng = (metres * Math.sin(bearing)) / (EARTH_RADIUS_M * Math.cos(toRadians(from.lat)));
  return { lat: from.lat + (dLat * 180) / Math.PI, lng: from.lng + (dLng * 180) / Math.PI };
}

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Halves go towards positive infinity: 2.5 gives 3 but -2.5 gives -2 at zero decimals.
  return Math.round(value * factor) / factor;
}
