import type { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectAsApp, inbox } from '../testing/mqttClient';
import { startStandIn, type Driver, type StandIn } from '../testing/standIn';

/** Attacks on the broker: reading other drivers' offers, and parking data in its memory. */
let standIn: StandIn;
/**
 * Only connections that succeeded land here; a refused sign-in throws before there is a client to
 * record.
 */
const clients: MqttClient[] = [];
beforeAll(async () => {
  standIn = await startStandIn({ appOrigins: ['https://driver.example.com'] });
});
afterEach(async () => {
  // Taking the clients out of the array as they are ended keeps the next test from ending them
  // again. The forced end does not wait for messages still in flight, which a dropped connection
  // could never finish.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
});
afterAll(() => standIn.close());

const tcpUrl = () => `mqtt://127.0.0.1:${standIn.backend.mqttPort}`;
/**
 * Only the scheme's start is replaced, so http becomes ws and https becomes wss.
 */
const wsUrl = () => `${standIn.backend.origin.replace(/^http/, 'ws')}/mqtt`;
/**
 * The broker takes the driver id as user name in plain decimal digits and the bearer token as
 * password, and compares the token's driver with that id.
 */
const as = (driver: Driver) => ({ username: String(driver.driverid), password: driver.token });
const topicOf = (driver: Driver) => `driver_request/${driver.driverid}`;

async function connected(url: string, credentials?: { username: string; password: string }) {
  const client = await connectAsApp(url, credentials);
  clients.push(client);
  return { client, messages: inbox(client) };
}

function closedSoon(client: MqttClient): Promise<void> {
  // A client that is already disconnected resolves at once, since its close event is past and
  // would not come again. Call this before the request that ends the connection, or the wait
  // proves less about what caused it.
  return new Promise((resolve) => (client.connected ? client.once('close', () => resolve()) : resolve()));
}

// Each row hands over the URL function itself, and the tests call it once the backend is up.
describe.each([
  ['TCP', tcpUrl],
  ['WebSocket', wsUrl],
])('driver topics over %s', (_transport, url) => {
  it('are refused to an anonymous client and to another driver, and granted to the driver', async () => {
    const driver = await standIn.signIn();
    const other = await standIn.signIn();
    const anonymous = await connected(url());
    const snooper = await connected(url(), as(other));
    const own = await connected(url(), as(driver));

    await expect(anonymous.client.subscribeAsync(topicOf(driver), { qos: 1 })).rejects.toThrow(
      /Subscribe error/,
    );
    // A valid sign-in is not enough: the topic must carry the id of the driver who signed in on
    // this very connection.
    await expect(snooper.client.subscribeAsync(topicOf(driver), { qos: 1 })).rejects.toThrow(
      /Subscribe error/,
    );
    expect(await own.client.subscribeAsync(topicOf(driver), { qos: 1 })).toEqual([
      { topic: topicOf(driver), qos: 1 },
    ]);

    // Posted only after the three subscriptions are settled, because the broker keeps nothing for
    // a topic without a subscriber.
    const offer = (await standIn.post('/dev/api/offer', { driverid: driver.driverid })).data;
    expect(JSON.parse((await own.messages.next()).text).bookingid).toBe(offer.bookingid);
    await expect(anonymous.messages.next(300)).rejects.toThrow(/no message/);
    // The wait before this one already gave a stray copy time to arrive, so a short one is enough
    // here.
    await expect(snooper.messages.next(10)).rejects.toThrow(/no message/);
  });

  it("refuses a connection with another driver's token, or a made-up one", async () => {
    const driver = await standIn.signIn();
    const other = await standIn.signIn();
    for (const credentials of [
      { username: String(driver.driverid), password: other.token },
      { username: String(driver.driverid), password: 'not-a-token' },
      { username: String(driver.driverid), password: '' },
    ]) {
      await expect(connectAsApp(url(), credentials)).rejects.toThrow(
        /Bad username or password|Not authorized/,
      );
    }
  });
});

describe('revoked tokens', () => {
  it('drop the driver’s connection on a password change', async () => {
    // The time in the address, and the random phone between 8100000000 and 8100999999, keep this
    // driver apart from those of other runs.
    const email = `revoke${Date.now()}@example.com`;
    const created = await standIn.post('/rm/api/createDriver', {
      firstname: 'Ada',
      lastname: 'Obi',
      email,
      countrycode: '+234',
      phone: String(8_100_000_000 + Math.floor(Math.random() * 1e6)),
      password: 'correct horse',
    });
    const driver = { driverid: created.data.driverid, token: created.data.token };
    const { client } = await connected(tcpUrl(), as(driver));
    await client.subscribeAsync(topicOf(driver), { qos: 1 });
    // Listening starts before the password change, as the broker may drop the connection before
    // the HTTP reply is back.
    const closed = closedSoon(client);
    const sent = await standIn.post('/rm/api/driverForgotPwdSendOtp', { email });
    await standIn.post('/rm/api/driverChangePasswordByOtp', {
      email,
      otp: sent.data.otp,
      password: 'new horse 1',
    });
    await closed;
    // Dropping the open connection would not be enough if the old token could simply sign in
    // again.
    await expect(connectAsApp(tcpUrl(), as(driver))).rejects.toThrow(/Bad username or password/);
  });

  it('drop the driver’s connection over WebSocket on account deletion', async () => {
    const driver = await standIn.signIn();
    const { client } = await connected(wsUrl(), as(driver));
    await client.subscribeAsync(topicOf(driver), { qos: 1 });
    const closed = closedSoon(client);
    expect((await standIn.post('/rm/api/deleteDriver', {}, driver.token)).status).toBe(200);
    await closed;
  });
});

describe('the WebSocket', () => {
  // Resolves to 'open' when the upgrade succeeds, or to the HTTP status when it is refused.
  // Without an origin no Origin header is sent, as from a program that is not a browser.
  function open(origin: string | undefined): Promise<number | 'open'> {
    return new Promise((resolve) => {
      const socket = new WebSocket(wsUrl(), 'mqtt', origin ? { origin } : {});
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      socket.on('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        // With a listener for the unexpected response, ws leaves ending the request to the caller.
        socket.terminate();
      });
      // Terminating a socket that never opened emits an error, which would be thrown if nobody
      // listened.
      socket.on('error', () => {});
    });
  }

  it('is refused to a page of a foreign site, and open to the app and loopback pages in dev mode', async () => {
    expect(await open('https://evil.example')).toBe(403);
    expect(await open('http://rebound.example:8080')).toBe(403);
    // Browsers send the literal text null as the origin of a page without one of its own, such as
    // a sandboxed frame.
    expect(await open('null')).toBe(403);
    expect(await open('https://driver.example.com')).toBe('open');
    expect(await open('http://127.0.0.1:5173')).toBe('open');
    expect(await open(undefined)).toBe('open');
  });

  it('is refused to a loopback page outside dev mode', async () => {
    // A second backend, because dev mode is fixed at its start. The loopback page that passes
    // below does so by being listed, not by being loopback.
    const strict = await startStandIn({ dev: false, appOrigins: ['http://127.0.0.1:5173'] });
    try {
      const url = `${strict.backend.origin.replace(/^http/, 'ws')}/mqtt`;
      const status = (origin: string) =>
        new Promise<number | 'open'>((resolve) => {
          const socket = new WebSocket(url, 'mqtt', { origin });
          socket.on('open', () => {
            socket.close();
            resolve('open');
          });
          socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
          socket.on('error', () => {});
        });
      expect(await status('http://localhost:3000')).toBe(403);
      expect(await status('http://127.0.0.1:5173')).toBe('open');
    } finally {
      // Closed even when an expectation fails, since afterAll closes only the shared backend.
      await strict.close();
    }
  });
});

describe('client publishes', () => {
  // The two oversized cases stop at different places. 65,537 bytes make a packet of 65,552 after
  // its header, within the length guard's 66,560, so the publish check refuses it. The megabyte
  // makes 1,048,589 and is cut off by the guard.
  it.each([
    ['a retained message', 'hello', { qos: 1 as const, retain: true }],
    ['a payload over 64 KB', 'x'.repeat(64 * 1024 + 1), { qos: 1 as const }],
    ['a payload of a megabyte', 'x'.repeat(1024 * 1024), { qos: 0 as const }],
  ])('refuse %s and drop the connection', async (_case, payload, options) => {
    const { client } = await connected(tcpUrl());
    const reader = await connected(tcpUrl());
    await reader.client.subscribeAsync('parked/data', { qos: 1 });
    const closed = closedSoon(client);
    // Sent without waiting for an acknowledgement; the closed connection is the outcome awaited.
    client.publish('parked/data', payload, options);
    await closed;
    await expect(reader.messages.next(300)).rejects.toThrow(/no message/);
    // A retained message would be delivered to whoever subscribes later, so a fresh client shows
    // that none was kept.
    const late = await connected(tcpUrl());
    await late.client.subscribeAsync('parked/data', { qos: 1 });
    await expect(late.messages.next(200)).rejects.toThrow(/no message/);
    // Only the megabyte case gets here; 65,537 is below this mark.
    if (payload.length > 100_000) {
      // Cut off by its length before the broker buffered it.
      const cutOff = / packet of 10485\d\d bytes refused \(at most 65536 of payload\)$/;
      expect(standIn.lines.some((line) => cutOff.test(line))).toBe(true);
    }
  });

  it('pass a payload of 64 KB on a topic of its own', async () => {
    const { client } = await connected(tcpUrl());
    const reader = await connected(tcpUrl());
    await reader.client.subscribeAsync('chat/room', { qos: 1 });
    // Exactly the limit of 65,536 bytes, which passes because only longer payloads are refused.
    await client.publishAsync('chat/room', 'y'.repeat(64 * 1024), { qos: 1 });
    expect((await reader.messages.next()).text).toHaveLength(64 * 1024);
  });
});

describe('the logs', () => {
  it('never show a bearer token', async () => {
    const driver = await standIn.signIn();
    const { client } = await connected(tcpUrl(), as(driver));
    await client.subscribeAsync(topicOf(driver), { qos: 1 });
    // A real token under a user name that is not its driver's makes the broker log a refusal while
    // it holds a token that could leak.
    await expect(connectAsApp(tcpUrl(), { username: '1', password: driver.token })).rejects.toThrow();
    expect(standIn.lines.some((line) => line.includes('the user name and password'))).toBe(true);
    // Compared with an empty list, not counted, so a failure prints the offending lines.
    expect(standIn.lines.filter((line) => line.includes(driver.token))).toEqual([]);
  });
});
