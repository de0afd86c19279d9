import { distanceMetres, type Point } from '../geo';
import { encodePolyline } from './polyline';

const STEP_METRES = 150;
/** Longer drives are not driven: the answer has no route (and so costs nothing to make). */
export const MAX_ROUTE_METRES = 1_000_000;
/** However long the drive, its polyline has at most about this many points. */
export const MAX_ROUTE_POINTS = 2000;
const CITY_SPEED_MPS = 25_000 / 3600;

export interface DrivingRoute {
  points: Point[];
  metres: number;
  seconds: number;
  polyline: string;
}

/** A small deterministic wobble, so the same two points always get the same route. */
function wobble(a: Point, b: Point, index: number): number {
  const seed = Math.sin(
    (a.lat * 12.9898 + a.lng * 78.233 + b.lat * 37.719 + b.lng * 11.131 + index) * 43758.5453,
  );
  return (seed - Math.floor(seed) - 0.5) * 0.3;
}

function pathMetres(points: readonly Point[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1]!, points[i]!);
  return metres;
}

function densify(corners: Point[], stepMetres: number): Point[] {
  const points: Point[] = [corners[0]!];
  for (let i = 1; i < corners.length; i++) {
    const from = corners[i - 1]!;
    const to = corners[i]!;
    const pieces = Math.max(1, Math.ceil(distanceMetres(from, to) / stepMetres));
    for (let piece = 1; piece <= pieces; piece++) {
      const t = piece / pieces;
      points.push({ lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t });
    }
  }
  return points;
}

/**
 * A plausible drive through a street grid: alternating east-west and north-south legs in three
 * blocks from `origin` to `destination`; undefined for a drive over `MAX_ROUTE_METRES`. Its
 * points are 150 m apart, or further on a long drive so that there are at most
 * `MAX_ROUTE_POINTS`: a call takes a few milliseconds at most.
 */
export function drivingRoute(origin: Point, destination: Point): DrivingRoute | undefined {
  const corners: Point[] = [origin];
  const blocks = 3;
  for (let block = 1; block <= blocks; block++) {
    const t = block === blocks ? 1 : (block + wobble(origin, destination, block)) / blocks;
    const last = corners[corners.length - 1]!;
    const lng = origin.lng + (destination.lng - origin.lng) * t;
    const lat = origin.lat + (destination.lat - origin.lat) * t;
    corners.push({ lat: last.lat, lng }, { lat, lng });
  }
  const cornerMetres = pathMetres(corners);
  if (cornerMetres > MAX_ROUTE_METRES) return undefined;
  const step = Math.max(STEP_METRES, cornerMetres / MAX_ROUTE_POINTS);
  const points = densify(corners, step).filter(
    (point, index, all) =>
      index === 0 || point.lat !== all[index - 1]!.lat || point.lng !== all[index - 1]!.lng,
  );
  const metres = pathMetres(points);
  return {
    points,
    metres: Math.round(metres),
    seconds: Math.round(metres / CITY_SPEED_MPS),
    polyline: encodePolyline(points),
  };
}
