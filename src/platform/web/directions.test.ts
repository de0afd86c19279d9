/*
 * Runs the directions client against a real HTTP server on the local machine, so the query, the
 * status handling and the decoding are tested together. Each test puts its reply into `answer`
 * before it calls the client, and the server records each URL it is asked for in `requests`. The
 * failure cases expect an empty list and a log line that does not hold the key.
 */
import { encode } from '@googlemaps/polyline-codec';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebDirections } from './directions';

const KEY = 'directions-key-123';
const route: [number, number][] = [
  [6.5, 3.4],
  [6.45, 3.45],
  [6.4, 3.5],
];

let answer: (response: ServerResponse) => void = () => undefined;
const requests: URL[] = [];
const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  // `request.url` holds only path and query, so it needs a base to be parsed; the host in that
  // base plays no part in the checks.
  requests.push(new URL(request.url ?? '/', 'http://127.0.0.1'));
  answer(response);
});
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // `origin` is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Returns a function that sends the reply, so a case can be set up long before its request
 * arrives.
 */
const json = (status: number, body: string) => (response: ServerResponse) =>
  response.writeHead(status, { 'content-type': 'application/json' }).end(body);

const request = {
  origin: { latitude: 6.5, longitude: 3.4 },
  destination: { latitude: 6.4, longitude: 3.5 },
  avoidFerries: true,
};

describe('WebDirections', () => {
  it('asks for a driving route and decodes the first route', async () => {
    // The second route, a single point at 0,0, would show in the result if the client took any
    // route but the first.
    answer = json(
      200,
      JSON.stringify({
        status: 'OK',
        routes: [
          { overview_polyline: { points: encode(route, 5) } },
          { overview_polyline: { points: encode([[0, 0]], 5) } },
        ],
      }),
    );
    const points = await createWebDirections({ origin, apiKey: KEY }).drivingRoute(request);

    // Five decimals are enough to hold these coordinates exactly, so the round trip gives equal
    // numbers.
    expect(points).toEqual(route.map(([latitude, longitude]) => ({ latitude, longitude })));
    const asked = requests.at(-1);
    expect(asked?.pathname).toBe('/maps/api/directions/json');
    // The whole query is compared, so this also shows that the options left unset add nothing to
    // `avoid`.
    expect(Object.fromEntries(asked?.searchParams ?? [])).toEqual({
      origin: '6.5,3.4',
      destination: '6.4,3.5',
      mode: 'driving',
      avoid: 'ferries',
      key: KEY,
    });
  });

  it.each([
    ['no route found', json(200, '{"status":"ZERO_RESULTS","routes":[]}')],
    ['a refused key', json(200, '{"status":"REQUEST_DENIED","error_message":"bad key"}')],
    ['a server error', json(500, '{}')],
    ['an unreadable answer', json(200, 'not json')],
    ['a route without a line', json(200, '{"status":"OK","routes":[{}]}')],
  ])('answers no points on %s and logs without the key', async (_, reply) => {
    answer = reply;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(createWebDirections({ origin, apiKey: KEY }).drivingRoute(request)).resolves.toEqual([]);
    expect(error).toHaveBeenCalledOnce();
    // Turning the argument list into a string joins all arguments, so the key is looked for in the
    // whole line.
    expect(String(error.mock.calls[0])).not.toContain(KEY);
    error.mockRestore();
  });

  it('answers no points when the service cannot be reached', async () => {
    // Listening and closing again yields a port on which nothing answers any more, so the
    // connection fails.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const points = await createWebDirections({
      origin: `http://127.0.0.1:${port}`,
      apiKey: KEY,
    }).drivingRoute(request);

    expect(points).toEqual([]);
    // The wording shows that the failure came through the catch branch and not through an answer
    // without a route.
    expect(String(error.mock.calls[0])).toMatch(/^directions: request failed/);
    expect(String(error.mock.calls[0])).not.toContain(KEY);
    error.mockRestore();
  });
});
