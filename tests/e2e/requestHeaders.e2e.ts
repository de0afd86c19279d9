import { openApp } from './appSession';
import { expect, test } from './fixtures';

test('the browser build sends a GET with the JSON content type, as the Node build does', async ({ page }) => {
  await openApp(page);
  // What went out on the wire, headers as the browser's network stack sent them.
  const sent: { method: string; headers: Record<string, string> }[] = [];
  page.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname;
    if (!['/rm/api/getDriverCurrentStatus', '/rm/api/updateDriverGeoLocation'].includes(path)) return;
    sent.push({ method: request.method(), headers: await request.allHeaders() });
  });

  // The app's own client (the request channel's owner is one), signed out: the stand-in refuses
  // both calls, which is no matter here.
  await page.evaluate(async () => {
    const client = window.devProbe!.common;
    await client.get('/api/getDriverCurrentStatus').catch(() => undefined);
    await client.post('/api/updateDriverGeoLocation', { lat: '6.5', lng: '3.3' }).catch(() => undefined);
  });

  // A charset value is case-insensitive; Chromium writes the one of a text body in capitals.
  await expect
    .poll(() =>
      sent.map(({ method, headers }) => [method, headers['content-type']?.toLowerCase(), headers.accept]),
    )
    .toEqual([
      ['GET', 'application/json', 'application/json'],
      ['POST', 'application/json; charset=utf-8', 'application/json'],
    ]);
  expect(sent[0]?.headers['content-length']).toBeUndefined();
});
