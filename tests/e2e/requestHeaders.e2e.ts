import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { appStarted } from './standIn';

/** A loopback backend that answers every call as accepted and keeps the headers of each. */
async function recordingBackend() {
  const seen: { method: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Headers', 'accept, authorization, content-type');
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      response.end();
      return;
    }
    seen.push({ method: request.method ?? '', headers: request.headers });
    request.resume();
    request.on('end', () => {
      response.setHeader('Content-Type', 'application/json');
      response.end('{"status":200,"message":"ok","data":{}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('the browser build sends a GET with the JSON content type, as the Node build does', async ({ page }) => {
  const backend = await recordingBackend();
  try {
    await page.goto('/');
    await appStarted(page);

    // The dev server serves each source module at its path: this is the app's own client.
    await page.evaluate(
      async ([url, origin]) => {
        const { NetworkClient } = await import(url);
        const client = new NetworkClient({ baseOrigin: origin, log: () => undefined });
        await client.get('/api/getDriverCurrentStatus');
        await client.post('/api/updateDriverGeoLocation', { lat: '6.5', lng: '3.3' });
      },
      ['/src/utilities/network_services/networkClient.ts', backend.origin] as const,
    );

    // A charset value is case-insensitive; Chromium writes the one of a text body in capitals.
    expect(
      backend.seen.map(({ method, headers }) => [
        method,
        headers['content-type']?.toLowerCase(),
        headers.accept,
      ]),
    ).toEqual([
      ['GET', 'application/json', 'application/json'],
      ['POST', 'application/json; charset=utf-8', 'application/json'],
    ]);
    expect(backend.seen[0]?.headers['content-length']).toBeUndefined();
  } finally {
    await backend.close();
  }
});
