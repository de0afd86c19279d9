import type { FastifyInstance } from 'fastify';
import { METRES_PER_MILE, type Point } from '../geo';
import { real, writeJson, type JsonValue } from '../json';
import { drivingRoute } from './drivingRoute';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
/** Directions a client address may ask for per minute; the app asks a few per ride. */
export const DIRECTIONS_PER_MINUTE = 120;

/** A fixed window per client address; forgets addresses whose window has passed. */
class PerAddressRate {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(address: string, now = Date.now()): boolean {
    if (this.windows.size > 10_000) {
      for (const [key, window] of this.windows)
        if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
    let window = this.windows.get(address);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(address, window);
    }
    window.count += 1;
    return window.count <= this.limit;
  }
}

function point(text: unknown): Point | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const location = (p: Point): JsonValue => ({ lat: real(p.lat), lng: real(p.lng) });

// A long route has more points than a spread call takes as arguments, so its bounds are folded.
const largest = (values: number[]): number => values.reduce((a, b) => Math.max(a, b));
const smallest = (values: number[]): number => values.reduce((a, b) => Math.min(a, b));

function minutesText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return `${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
}

/**
 * Answers in the shape of the public directions JSON API (`origin` and `destination` as
 * "lat,lng"; `mode`, `avoid` and `key` are accepted and ignored), so the app draws a route with
 * no outside service. A drive over 1,000 km has no route (`ZERO_RESULTS`), and a client address
 * asking more than `perMinute` times a minute is refused (`OVER_QUERY_LIMIT`), as the public API
 * answers them.
 */
export function directionsRoute(app: FastifyInstance, perMinute = DIRECTIONS_PER_MINUTE): void {
  const rate = new PerAddressRate(perMinute, 60_000);
  app.get(DIRECTIONS_PATH, (request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (!rate.take(request.ip)) {
      return reply.send(
        writeJson({
          error_message: 'Too many directions requests from this address; please wait a minute',
          routes: [],
          status: 'OVER_QUERY_LIMIT',
        }),
      );
    }
    const query = request.query as Record<string, unknown>;
    const origin = point(query.origin);
    const destination = point(query.destination);
    if (!origin || !destination) {
      return reply.send(
        writeJson({
          error_message: 'origin and destination must each be given as "lat,lng"',
          routes: [],
          status: 'INVALID_REQUEST',
        }),
      );
    }
    const route = drivingRoute(origin, destination);
    if (!route) {
      return reply.send(writeJson({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' }));
    }
    const lats = route.points.map((p) => p.lat);
    const lngs = route.points.map((p) => p.lng);
    const miles = route.metres / METRES_PER_MILE;
    return reply.send(
      writeJson({
        geocoded_waypoints: [],
        routes: [
          {
            bounds: {
              northeast: location({ lat: largest(lats), lng: largest(lngs) }),
              southwest: location({ lat: smallest(lats), lng: smallest(lngs) }),
            },
            legs: [
              {
                distance: { text: `${miles.toFixed(1)} mi`, value: route.metres },
                duration: { text: minutesText(route.seconds), value: route.seconds },
                end_address: '',
                end_location: location(destination),
                start_address: '',
                start_location: location(origin),
                steps: [],
              },
            ],
            overview_polyline: { points: route.polyline },
            summary: 'Local route',
            warnings: [],
            waypoint_order: [],
          },
        ],
        status: 'OK',
      }),
    );
  });
}
