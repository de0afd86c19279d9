/*
 * Exercises push delivery at two levels. The suites that start a backend register a token for a
 * driver, make offers over the dispatcher's calls, and then read what a local push service
 * recorded and what the backend logged. The suites for `readSubscription` and `resolvePushTarget`
 * call those functions directly, with stub lookups for host names, so those names need no real
 * DNS. Backends in the driver suites are shared by a whole `describe`, so log lines pile up across
 * tests and have to be matched by driver, port or status. That nothing was sent is shown by
 * waiting briefly and looking at the record again.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend } from '../server';
import { startPushService, type PushServiceStandIn } from '../testing/pushService';
import { startStandIn, type Driver, type StandIn } from '../testing/standIn';
import { PUSH_PUBLIC_KEY_PATH } from './pushRoutes';
import { PushTargetRefused, resolvePushTarget, type Lookup } from './pushTarget';
import { readSubscription } from './subscription';
import { VAPID_FILE } from './vapidKeys';

/**
 * Fetches without a bearer token, as a browser does before sign-in. The status check sits in the
 * helper, so a failed call stops the calling test before its body is read as a key.
 */
async function publicKeyOf(origin: string): Promise<string> {
  const answer = await fetch(`${origin}${PUSH_PUBLIC_KEY_PATH}`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { publicKey: string }).publicKey;
}

describe('the push key pair', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const start = (dataDir: string) =>
    startBackend({ port: 0, mqttPort: 0, dataDir, offerEvery: 0, dev: false, log: () => {} });

  it('is made on first start, kept owner-only, and served unchanged after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    folders.push(dataDir);
    const first = await start(dataDir);
    const key = await publicKeyOf(first.origin);
    // The first backend is closed before the second starts on the same folder, so the key compared
    // below has to come from the file.
    await first.close();
    const second = await start(dataDir);
    try {
      expect(await publicKeyOf(second.origin)).toBe(key);
    } finally {
      await second.close();
    }
    // An uncompressed P-256 point.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(join(dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(join(dataDir, VAPID_FILE), 'utf8')).publicKey).toBe(key);
  });

  it('refuses to start on a damaged key file instead of silently making a new pair', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    folders.push(dataDir);
    // The file exists, so `vapidKeys` generates nothing. The cut-off JSON fails to parse, and the
    // resulting `undefined` is not a key pair, which makes it throw.
    writeFileSync(join(dataDir, VAPID_FILE), '{"publicKey":', { mode: 0o600 });
    await expect(start(dataDir)).rejects.toThrow(`${VAPID_FILE} is not a push key pair`);
  });
});

describe('push messages for offers and withdrawals', () => {
  let standIn: StandIn;
  let service: PushServiceStandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  // A new service for each test starts with an empty record, and a status set through `answerWith`
  // does not carry over to the next test.
  beforeEach(async () => {
    service = await startPushService();
  });
  afterEach(() => service.close());

  const saveToken = (driver: Driver, fcmtoken: string) =>
    standIn.post('/rm/api/updateDriverFcmToken', { fcmtoken }, driver.token);
  const offer = (driver: Driver) => standIn.post('/dev/api/offer', { driverid: driver.driverid });
  const withdraw = (bookingid: number) => standIn.post('/dev/api/withdraw', { bookingid });

  it('sends the request, as texts, to a closed app, signed with the served key', async () => {
    const driver = await standIn.readyDriver();
    await saveToken(driver, service.subscribe('closed-app'));
    // No broker subscription: the push subscription alone lets the offer through.
    const offered = await offer(driver);
    expect(offered.status).toBe(200);
    const [push] = await service.waitFor(1);
    const data = (push!.payload as { data: Record<string, string> }).data;
    expect(push!.payload).toMatchObject({
      messageId: `${offered.data.bookingno}-1`,
      notification: { title: 'New ride request', body: expect.stringMatching(/^Pickup at .+ mi trip$/) },
    });
    expect(data).toMatchObject({
      bookingstatusid: '1',
      bookingid: String(offered.data.bookingid),
      bookingno: offered.data.bookingno,
    });
    // Reals keep their written form, as on the broker: "6.5244", never a bare number.
    for (const key of ['pickuplat', 'pickuplng', 'droplat', 'droplng', 'tripdistance', 'tripcost']) {
      // A fraction or an exponent is required: "12.0" and "5e-7" match, "12" does not. The second
      // argument to `expect` names the offending key when one fails.
      expect(data[key], key).toMatch(/^-?\d+(\.\d+|e-?\d+)$/);
    }
    expect(Object.values(data).every((value) => typeof value === 'string')).toBe(true);
    // A browser's subscription is bound to the key it was made with, so signing with a different
    // key than the served one would make push services turn the message away.
    expect(push!.signingKey).toBe(await publicKeyOf(standIn.backend.origin));
    // VAPID tokens name the push service's origin as their audience, not the full endpoint path.
    expect(push!.claims.aud).toBe(service.origin);
    expect(push!.headers).toMatchObject({ ttl: '25', urgency: 'high', 'content-encoding': 'aes128gcm' });
  });

  it('sends the same keys the broker carries, with a withdrawal marked 4', async () => {
    const driver = await standIn.readyDriver();
    // Subscribing comes before the offer, so the broker's copy is not published before anyone
    // listens.
    const inbox = await standIn.listen(driver);
    await saveToken(driver, service.subscribe('open-app'));
    const offered = await offer(driver);
    const fromBroker = JSON.parse((await inbox.next()).text) as Record<string, unknown>;
    await withdraw(offered.data.bookingid);
    // Destructuring relies on arrival order: the request was sent first, the withdrawal second.
    const [request, withdrawal] = await service.waitFor(2);
    const requestData = (request!.payload as { data: Record<string, string> }).data;
    // Names are sorted because key order carries no meaning. Values are not compared wholesale:
    // the push carries texts, so the broker's 1 is "1" here.
    expect(Object.keys(requestData).sort()).toEqual(Object.keys(fromBroker).sort());
    expect(requestData.pickupaddress).toBe(fromBroker.pickupaddress);
    expect(withdrawal!.payload).toMatchObject({
      notification: { title: 'Ride request withdrawn' },
      data: { bookingstatusid: '4', bookingid: String(offered.data.bookingid) },
    });
  });

  it('sends to the latest subscription only: a new one replaces the earlier', async () => {
    const driver = await standIn.readyDriver();
    await saveToken(driver, service.subscribe('old-browser'));
    await saveToken(driver, service.subscribe('new-browser'));
    await offer(driver);
    await service.waitFor(1);
    // `waitFor(1)` returns at the first message. The pause gives a stray one to the old endpoint
    // time to show up, and the exact list below would then fail.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(service.received.map((push) => push.path)).toEqual(['/push/new-browser']);
  });

  it.each([404, 410])('drops a subscription the push service answers %i for', async (status) => {
    const driver = await standIn.readyDriver();
    await saveToken(driver, service.subscribe(`gone-${status}`));
    service.answerWith(status);
    const offered = await offer(driver);
    await service.waitFor(1);
    // The service records the message before the backend has handled its answer, so the line is
    // polled for. It is logged after the token is cleared, so seeing it means the subscription is
    // gone. The status in the text keeps the 404 run's line from satisfying the 410 run.
    await expect.poll(() => standIn.lines.join('\n')).toContain(`subscription gone (${status}); dropped`);
    // Withdrawing ends the first offer, so the 409 below reflects the lost subscription and not an
    // offer still open.
    await withdraw(offered.data.bookingid);
    // Nothing left to send to, and nothing else that reaches the closed app.
    expect((await offer(driver)).status).toBe(409);
    expect(service.received).toHaveLength(1);
  });

  it('logs an unreachable push service once per subscription and never retries', async () => {
    // Finds a port nobody listens on: the system assigns one, it is read while the server is still
    // open, since `address()` gives null afterwards, and then the server is closed.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const driver = await standIn.readyDriver();
    // Only the endpoint is replaced. The keys stay usable, so encryption succeeds and the failure
    // comes from the connection.
    const subscription = JSON.parse(service.subscribe('unreachable')) as { endpoint: string };
    subscription.endpoint = `http://127.0.0.1:${port}/push/unreachable`;
    await saveToken(driver, JSON.stringify(subscription));
    const unreachable = () =>
      standIn.lines.filter((line) =>
        line.includes(`127.0.0.1:${port} unreachable for driver ${driver.driverid}`),
      );
    // Three offers and three withdrawals go to the same dead endpoint. The first failure puts it
    // in `failing`, and the later ones find it there and stay silent. Offers still answer 200,
    // because `reaches` only asks whether the token reads as a subscription.
    for (let round = 0; round < 3; round += 1) {
      const offered = await offer(driver);
      expect(offered.status).toBe(200);
      await withdraw(offered.data.bookingid);
    }
    await expect.poll(() => unreachable().length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(unreachable()).toHaveLength(1);
  });

  it('sends nothing for a token that is not a browser subscription, and offers only to a live app', async () => {
    const driver = await standIn.readyDriver();
    // This text is not JSON, so `readSubscription` gives undefined and the driver counts as
    // unreachable until the broker subscription below exists.
    await saveToken(driver, 'a-phone-platform-token');
    expect((await offer(driver)).status).toBe(409);
    await standIn.listen(driver);
    expect((await offer(driver)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(service.received).toHaveLength(0);
  });
});

describe('readSubscription', () => {
  const keys = { p256dh: 'BPublicKey', auth: 'authSecret' };
  // Passing `{}` as `extra` leaves the keys out. The key texts above need not be real, as only
  // their being strings is checked.
  const token = (endpoint: unknown, extra: object = { keys }) => JSON.stringify({ endpoint, ...extra });

  // Columns are the case name, the stored token, `allowLoopback`, and whether a subscription
  // should come back. The same loopback http endpoint appears with both settings and is accepted
  // only with `true`.
  it.each([
    ['an https endpoint', token('https://push.example.com/send/abc'), false, true],
    ['an https endpoint on another port', token('https://push.example.com:8443/send'), false, false],
    ['an https endpoint with a user name', token('https://admin:x@push.example.com/send'), false, false],
    ['a loopback http endpoint where allowed', token('http://127.0.0.1:9/push/a'), true, true],
    ['a loopback https endpoint on any port where allowed', token('https://localhost:9/push/a'), true, true],
    ['a loopback endpoint on another port, not allowed', token('https://127.0.0.1:9/push/a'), false, false],
    ['a loopback http endpoint, not allowed', token('http://127.0.0.1:9/push/a'), false, false],
    [
      'a remote http endpoint, even where loopback is allowed',
      token('http://push.example.com/send'),
      true,
      false,
    ],
    ['another scheme', token('file:///etc/passwd'), true, false],
    ['no keys', token('https://push.example.com/send/abc', {}), false, false],
    ['an endpoint that is no URL', token('push service'), false, false],
    ['a token that is not JSON', 'fcm-device-77', false, false],
    ['JSON null', 'null', false, false],
  ])('%s', (_case, text, allowLoopback, accepted) => {
    expect(readSubscription(text, { allowLoopback }) !== undefined).toBe(accepted);
  });
});

describe('resolvePushTarget', () => {
  const resolvesTo =
    (...addresses: string[]): Lookup =>
    async () =>
      addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  const publicService = resolvesTo('142.250.180.10', '2a00:1450:4001:82b::200a');

  it('connects to the first checked address of a name that has only public ones', async () => {
    const target = await resolvePushTarget(
      'https://push.example.com/send/a',
      { allowLoopback: false },
      publicService,
    );
    // The result keeps the name in `url`, for TLS and `Host`, beside the numeric address to
    // connect to.
    expect([target.url.hostname, target.address, target.family]).toEqual([
      'push.example.com',
      '142.250.180.10',
      4,
    ]);
  });

  it.each([
    ['loopback', ['127.0.0.1']],
    ['a private address among public ones', ['142.250.180.10', '10.1.2.3']],
    ['the cloud metadata address', ['169.254.169.254']],
    ['shared address space', ['100.64.0.7']],
    ['this network', ['0.0.0.0']],
    ['IPv4-mapped loopback', ['::ffff:127.0.0.1']],
    ['IPv6 loopback', ['::1']],
    ['unique-local', ['fd12:3456::1']],
    ['link-local', ['fe80::1']],
    ['6to4', ['2002:7f00:1::1']],
    ['multicast', ['ff02::1']],
    ['nothing', []],
  ])('refuses a name that resolves to %s', async (_case, addresses) => {
    await expect(
      resolvePushTarget('https://push.example.com/send', { allowLoopback: false }, resolvesTo(...addresses)),
    ).rejects.toThrow(PushTargetRefused);
  });

  // The three literal addresses pass the form check and are judged as they stand, `[::1]` after
  // losing its brackets. Port 444 already fails the form check.
  it.each([
    'https://127.0.0.1/push',
    'https://[::1]/push',
    'https://10.0.0.8/push',
    'https://push.example.com:444/push',
  ])('refuses %s without looking anything up', async (endpoint) => {
    // The spy would answer with public addresses, so a lookup made by mistake could not be what
    // causes the refusal.
    const lookup = vi.fn(publicService);
    await expect(resolvePushTarget(endpoint, { allowLoopback: false }, lookup)).rejects.toThrow(
      PushTargetRefused,
    );
    expect(lookup).not.toHaveBeenCalled();
  });

  it('lets a loopback push service through where allowed, and only to loopback', async () => {
    const rules = { allowLoopback: true };
    await expect(resolvePushTarget('http://127.0.0.1:9/push', rules)).resolves.toMatchObject({
      address: '127.0.0.1',
    });
    await expect(
      resolvePushTarget('https://localhost:9/push', rules, resolvesTo('::1')),
    ).resolves.toMatchObject({
      family: 6,
    });
    await expect(
      resolvePushTarget('https://localhost:9/push', rules, resolvesTo('10.0.0.8')),
    ).rejects.toThrow(PushTargetRefused);
  });
});

describe("a driver naming an endpoint on the backend's own network", () => {
  let standIn: StandIn;
  let service: PushServiceStandIn;
  const connections: string[] = [];
  // Counts bare TCP connections, so an attempt is noticed even if TLS would have failed later.
  const internal = createTcpServer((socket) => {
    connections.push(String(socket.remotePort));
    socket.destroy();
  });
  beforeAll(async () => {
    // Dev mode, as a developer runs it, without the setting that lets pushes reach this machine.
    standIn = await startStandIn({ pushToLoopback: false });
    service = await startPushService();
    await new Promise<void>((resolve) => internal.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await service.close();
    await new Promise((resolve) => internal.close(resolve));
    await standIn.close();
  });

  // Endpoints are functions because this table is built before `beforeAll` has bound the port. The
  // first case is stopped by its port, when the token is read; the other two have an allowed form
  // and are stopped at the address check during sending.
  it.each([
    ['a loopback port', () => `https://127.0.0.1:${(internal.address() as AddressInfo).port}/internal/admin`],
    ['a name of this machine', () => 'https://localhost/internal/admin/delete-everything?confirm=yes'],
    // Loopback written as an IPv4-mapped address. (Private networks are left to the table above:
    // a test sends nothing off this machine, even when the check it tests is broken.)
    ['a mapped loopback address', () => 'https://[::ffff:7f00:1]/internal/admin'],
  ])('is never posted to: %s', async (_case, endpoint) => {
    const driver = await standIn.readyDriver();
    // With the broker subscription the offer succeeds even in the first case, whose token does not
    // read as a subscription.
    await standIn.listen(driver);
    const subscription = JSON.parse(service.subscribe('victim')) as { endpoint: string };
    subscription.endpoint = endpoint();
    await standIn.post(
      '/rm/api/updateDriverFcmToken',
      { fcmtoken: JSON.stringify(subscription) },
      driver.token,
    );
    const offered = await standIn.post('/dev/api/offer', { driverid: driver.driverid });
    expect(offered.status).toBe(200);
    await standIn.post('/dev/api/withdraw', { bookingid: offered.data.bookingid });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(connections).toEqual([]);
    expect(service.received).toEqual([]);
    // "unreachable" is logged when a connection was tried and failed. This covers the cases on the
    // default port, where the `internal` server is not listening.
    expect(standIn.lines.filter((line) => line.includes('unreachable'))).toEqual([]);
  });

  // Reads the line left by the `localhost` case above, so it depends on that case having run.
  // Either loopback address is accepted, since the resolver decides which comes first.
  it('says why a name that leads here is not pushed to', () => {
    expect(standIn.lines).toContainEqual(
      expect.stringMatching(
        /^push: https:\/\/localhost not pushed to for driver \d+: localhost resolves to (127\.0\.0\.1|::1), which is not a public address$/,
      ),
    );
  });
});
