/*
 * Runs directions requests over real HTTP against one backend shared by the suite, and checks the
 * polyline encoder directly against the published codec package. The `directions` helper takes a
 * raw query string and returns the HTTP code, the parsed body and the text length. Refused and
 * routeless requests also come back as HTTP 200, so the tests tell the outcomes apart by the
 * body's `status`.
 */
import { decode, encode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres } from '../geo';
import { startStandIn, type StandIn } from '../testing/standIn';
import { encodePolyline } from './polyline';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ dev: false });
});
afterAll(() => standIn.close());

async function directions(query: string) {
  const response = await fetch(`${standIn.backend.origin}/maps/api/directions/json?${query}`);
  const text = await response.text();
  return { http: response.status, body: JSON.parse(text), size: text.length };
}

describe('directions stand-in', () => {
  it('encodes polylines as the maps libraries do', () => {
    // The last point jumps back across zero, so the encoder meets large differences of both signs:
    // -4325201 units of latitude and +12645301 of longitude.
    const path: Array<[number, number]> = [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
      [-0.00001, 0.00001],
    ];
    expect(encodePolyline(path.map(([lat, lng]) => ({ lat, lng })))).toBe(encode(path, 5));
  });

  it('answers a driving route from origin to destination, the same every time', async () => {
    const query = 'origin=6.5244,3.3792&destination=6.45,3.4&mode=driving&avoid=ferries&key=anything';
    const { http, body } = await directions(query);
    expect(http).toBe(200);
    expect(body.status).toBe('OK');
    const points = decode(body.routes[0].overview_polyline.points, 5);
    expect(points.length).toBeGreaterThan(10);
    // Exact equality holds because the inputs have at most four decimals and the polyline keeps
    // five.
    expect(points[0]).toEqual([6.5244, 3.3792]);
    expect(points.at(-1)).toEqual([6.45, 3.4]);
    const straight = distanceMetres({ lat: 6.5244, lng: 3.3792 }, { lat: 6.45, lng: 3.4 });
    const leg = body.routes[0].legs[0];
    expect(Number.isInteger(leg.distance.value)).toBe(true);
    expect(leg.distance.value).toBeGreaterThan(straight);
    // East-west plus north-south legs add up to about 1.41 times the straight line at worst, well
    // under double.
    expect(leg.distance.value).toBeLessThan(straight * 2);
    expect((await directions(query)).body).toEqual(body);
  });

  it('answers a drive of up to 1,000 km with at most about 2,000 points and bounds around it', async () => {
    const { http, body } = await directions('origin=6.5,3.4&destination=11,6.5');
    expect(http).toBe(200);
    expect(body.status).toBe('OK');
    expect(body.routes[0].bounds).toEqual({
      northeast: { lat: 11, lng: 6.5 },
      southwest: { lat: 6.5, lng: 3.4 },
    });
    const points = decode(body.routes[0].overview_polyline.points, 5);
    expect(points.at(-1)).toEqual([11, 6.5]);
    // Each of the six legs rounds its pieces up, so 2,000 can grow by six, plus the starting
    // point: 2,007 at most.
    expect(points.length).toBeLessThanOrEqual(2010);
    expect(body.routes[0].legs[0].distance.value).toBeLessThan(1_000_000);
  });

  // The limit applies to the street-grid path: the second drive is about 865 km straight but
  // roughly 1,215 km along its legs.
  it.each(['origin=-89,-179&destination=89,179', 'origin=6.5,3.4&destination=12.5,8.4'])(
    'answers no route for a drive over 1,000 km (%s)',
    async (query) => {
      const started = performance.now();
      const { http, body, size } = await directions(query);
      expect(http).toBe(200);
      expect(body).toEqual({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
      expect(size).toBeLessThan(100);
      expect(performance.now() - started).toBeLessThan(1000);
    },
  );

  it('refuses a client address that asks more than its share a minute', async () => {
    // Requests are counted per client address, so this test uses up the allowance of a backend of
    // its own and leaves the shared one's alone.
    const limited = await startStandIn({ dev: false, directionsPerMinute: 5 });
    try {
      const answers = [];
      for (let i = 0; i < 7; i++) {
        const response = await fetch(
          `${limited.backend.origin}/maps/api/directions/json?origin=6.5,3.4&destination=6.45,3.4`,
        );
        answers.push(JSON.parse(await response.text()).status);
      }
      expect(answers).toEqual(['OK', 'OK', 'OK', 'OK', 'OK', 'OVER_QUERY_LIMIT', 'OVER_QUERY_LIMIT']);
    } finally {
      await limited.close();
    }
  });

  it('answers one point for a route that goes nowhere', async () => {
    const { body } = await directions('origin=6.5,3.4&destination=6.5,3.4');
    // All corners coincide here, and repeated neighbours are dropped before encoding.
    expect(decode(body.routes[0].overview_polyline.points, 5)).toEqual([[6.5, 3.4]]);
  });

  // In order: a missing destination, text that is not a coordinate, and a latitude beyond 90.
  it.each(['origin=6.5,3.4', 'origin=north&destination=6.5,3.4', 'origin=95,3.4&destination=6.5,3.4'])(
    'refuses %s as an invalid request',
    async (query) => {
      expect((await directions(query)).body).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
    },
  );
});
