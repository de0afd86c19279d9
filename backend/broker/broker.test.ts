import type { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectAsApp, inbox } from '../testing/mqttClient';
import { startStandIn, writtenNumbers, type Driver, type StandIn } from '../testing/standIn';

let standIn: StandIn;
/**
 * Clients opened by any test are collected here and closed after it, so no subscription outlives
 * the test that made it.
 */
const clients: MqttClient[] = [];
beforeAll(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. The `true` closes at once without waiting for outstanding acknowledgements.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
});
afterAll(() => standIn.close());

/**
 * The broker login is the driver's id as text with the bearer token as password.
 */
const as = (driver: Driver) => ({ username: String(driver.driverid), password: driver.token });

async function subscribed(url: string, driver: Driver) {
  const topic = `driver_request/${driver.driverid}`;
  const client = await connectAsApp(url, as(driver));
  clients.push(client);
  // Starts collecting before the subscription is made, so an offer published right after it cannot
  // slip past.
  const messages = inbox(client);
  await client.subscribeAsync(topic, { qos: 1 });
  return { client, messages };
}

/**
 * A function, not a constant: the ports are known only after `beforeAll`, while the test tables
 * are built earlier.
 */
const tcpUrl = () => `mqtt://127.0.0.1:${standIn.backend.mqttPort}`;
const wsUrl = () => `${standIn.backend.origin.replace(/^http/, 'ws')}/mqtt`;

const MQTT_BOOKING_KEYS = [
  'bookingid',
  'bookingno',
  'bookingstatusid',
  'scheduletime',
  'customer',
  'phone',
  'pickuplat',
  'pickuplng',
  'pickupaddress',
  'droplat',
  'droplng',
  'dropaddress',
  'pickupdistance',
  'tripdistance',
  'totaldistance',
  'tripcost',
];

describe('offers over the broker', () => {
  it.each([
    ['TCP', tcpUrl],
    ['WebSocket', wsUrl],
  ])('reach an MQTT 3.1 client over %s at QoS 1', async (_transport, url) => {
    const driver = await standIn.signIn();
    const { messages } = await subscribed(url(), driver);
    const offer = await standIn.post('/dev/api/offer', { driverid: driver.driverid });

    const message = await messages.next();
    expect(message).toMatchObject({ topic: `driver_request/${driver.driverid}`, qos: 1 });
    const payload = JSON.parse(message.text);
    // Compares the keys in order, so an added, missing or moved field fails.
    expect(Object.keys(payload)).toEqual(MQTT_BOOKING_KEYS);
    expect(payload).toMatchObject({
      bookingid: offer.data.bookingid,
      bookingno: offer.data.bookingno,
      bookingstatusid: 1,
    });
    for (const key of [
      'pickuplat',
      'pickuplng',
      'droplat',
      'droplng',
      'pickupdistance',
      'tripdistance',
      'totaldistance',
      'tripcost',
    ]) {
      // Looks at the number as written, because `JSON.parse` reads 5 and 5.0 as the same value.
      // These fields must carry a decimal point or an exponent even when the amount is whole.
      expect(writtenNumbers(message.text, key)[0]).toMatch(/[.e]/);
    }
    // Only printable ASCII may appear, so a name with an accent has to be sent as a JSON escape,
    // and there are no line breaks.
    expect(message.text).toMatch(/^[\x20-\x7e]*$/);
  });

  it('withdraws an unanswered offer on the broker, and an accepted one only by cancelling it', async () => {
    const driver = await standIn.signIn();
    const { messages } = await subscribed(tcpUrl(), driver);

    const first = (await standIn.post('/dev/api/offer', { driverid: driver.driverid })).data;
    // Takes the offer out of the inbox, so the next read returns the withdrawal.
    await messages.next();
    await standIn.post('/dev/api/withdraw', { bookingid: first.bookingid });
    // The withdrawal arrives on the same topic under the same booking id; only the status tells
    // the app to drop the offer.
    expect(JSON.parse((await messages.next()).text)).toMatchObject({
      bookingid: first.bookingid,
      bookingstatusid: 4,
    });

    const second = (await standIn.post('/dev/api/offer', { driverid: driver.driverid })).data;
    await messages.next();
    await standIn.post('/rm/api/acceptBooking', { bookingid: second.bookingid }, driver.token);
    // The withdrawal succeeds over HTTP although the app hears nothing of it on the broker, which
    // the third offer then shows.
    expect((await standIn.post('/dev/api/withdraw', { bookingid: second.bookingid })).status).toBe(200);
    const third = (await standIn.post('/dev/api/offer', { driverid: driver.driverid })).data;
    // Had the accepted ride's cancellation been published, it would arrive before this offer.
    expect(JSON.parse((await messages.next()).text)).toMatchObject({
      bookingid: third.bookingid,
      bookingstatusid: 1,
    });
  });

  it('keeps driver topics to the backend: no client publishes there or reads them by wildcard', async () => {
    const driver = await standIn.signIn();
    const { messages } = await subscribed(tcpUrl(), driver);
    // Connects without a driver's login, so the wildcard is tried by a client that owns no topic.
    const snooper = await connectAsApp(tcpUrl());
    clients.push(snooper);
    const snooped = inbox(snooper);
    await expect(snooper.subscribeAsync('driver_request/#', { qos: 1 })).rejects.toThrow(/Subscribe error/);

    const forger = await connectAsApp(tcpUrl());
    clients.push(forger);
    // Registered before publishing, since the broker answers the publish by closing the connection
    // and the event could otherwise be missed.
    const closed = new Promise<void>((resolve) => forger.once('close', () => resolve()));
    forger.publish(`driver_request/${driver.driverid}`, '{"bookingid":1,"bookingstatusid":1}', { qos: 1 });
    await closed;

    const offer = (await standIn.post('/dev/api/offer', { driverid: driver.driverid })).data;
    // Had the forged message been passed on, it would be first in the inbox, ahead of the real
    // offer.
    expect(JSON.parse((await messages.next()).text).bookingid).toBe(offer.bookingid);
    // The refused subscription must also deliver nothing, so a short wait has to end without a
    // message.
    await expect(snooped.next(300)).rejects.toThrow(/no message/);
  });
});

describe('the dispatcher console', () => {
  // Gives undefined when the driver is not in the list, so a missing row cannot pass for a count
  // of zero.
  const listening = async (driverid: number) => {
    const drivers = (await standIn.get('/dev/api/drivers')).data.drivers as {
      driverid: number;
      listening: number;
    }[];
    return drivers.find((entry) => entry.driverid === driverid)?.listening;
  };
  // The backend may notice a departure a little after the client reports it, so the count is
  // polled up to 50 times, 20 ms apart, about a second plus the requests. The final reading is
  // returned whether or not it matches, so a failure shows the real count.
  const settled = async (driverid: number, expected: number) => {
    for (let attempt = 0; attempt < 50 && (await listening(driverid)) !== expected; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return listening(driverid);
  };

  it('counts the clients on a driver’s topic: an unsubscribe or a disconnect ends one, another topic is not counted', async () => {
    const driver = await standIn.signIn();
    const other = await standIn.signIn();
    expect(await listening(driver.driverid)).toBe(0);
    const first = await subscribed(tcpUrl(), driver);
    const second = await subscribed(wsUrl(), driver);
    await subscribed(tcpUrl(), other);
    // TCP and WebSocket clients add up to one count, and the third client is left out because it
    // listens on the other driver's topic.
    expect(await listening(driver.driverid)).toBe(2);

    await first.client.unsubscribeAsync(`driver_request/${driver.driverid}`);
    expect(await settled(driver.driverid, 1)).toBe(1);
    // Leaves without unsubscribing first, so the disconnect alone must bring the count down.
    await second.client.endAsync();
    expect(await settled(driver.driverid, 0)).toBe(0);
    expect(await listening(other.driverid)).toBe(1);
  });
});

describe('offers only to a live subscription', () => {
  const listed = async (driverid: number) =>
    (await standIn.get('/dev/api/drivers')).data.drivers.find(
      (d: { driverid: number }) => d.driverid === driverid,
    );
  // Returns the answer unchecked, since the same call is expected to succeed at some steps and be
  // refused at others.
  const offer = (driverid: number) => standIn.post('/dev/api/offer', { driverid });
  // The refusal names two conditions, no subscription and no push. The drivers here never register
  // for push, so the subscription alone decides.
  const refusal = (driverid: number) => ({
    status: 409,
    message: `Driver ${driverid}'s app is not subscribed to driver_request/${driverid} and has no push subscription, so no offer would reach it`,
  });

  it('refuses an offer until the app subscribes, and again once it unsubscribes or leaves; the console shows which', async () => {
    const driver = await standIn.signIn();
    const topic = `driver_request/${driver.driverid}`;
    expect(await listed(driver.driverid)).toMatchObject({ listening: 0 });
    expect(await offer(driver.driverid)).toMatchObject(refusal(driver.driverid));

    // Neither a refused subscription (a wildcard, another driver's topic) nor another driver's own
    // topic makes this one live.
    const other = await standIn.signIn();
    const snooper = await connectAsApp(tcpUrl(), as(other));
    clients.push(snooper);
    await expect(snooper.subscribeAsync('driver_request/#', { qos: 1 })).rejects.toThrow(/Subscribe error/);
    await expect(snooper.subscribeAsync(topic, { qos: 1 })).rejects.toThrow(/Subscribe error/);
    // A subscription the broker does grant, but to the other driver's own topic, to show that the
    // check goes by topic and not by whether someone is connected.
    await snooper.subscribeAsync(`driver_request/${other.driverid}`, { qos: 1 });
    expect(await offer(driver.driverid)).toMatchObject(refusal(driver.driverid));

    const { client, messages } = await subscribed(wsUrl(), driver);
    expect(await listed(driver.driverid)).toMatchObject({ listening: 1 });
    const first = await offer(driver.driverid);
    expect(first.status).toBe(200);
    expect(JSON.parse((await messages.next()).text).bookingid).toBe(first.data.bookingid);
    await standIn.post('/dev/api/withdraw', { bookingid: first.data.bookingid });
    // Reads the withdrawal notice, so the inbox is empty and no offer is open when the
    // subscription ends.
    await messages.next();

    // The client stays connected: losing the subscription is enough to make offers impossible
    // again.
    await client.unsubscribeAsync(topic);
    expect(await listed(driver.driverid)).toMatchObject({ listening: 0 });
    expect(await offer(driver.driverid)).toMatchObject(refusal(driver.driverid));

    // The same connection subscribes once more, so an earlier unsubscribe must not block it.
    await client.subscribeAsync(topic, { qos: 1 });
    expect(await listed(driver.driverid)).toMatchObject({ listening: 1 });
    await client.endAsync(true);
    // The forced close gives the backend no chance to confirm, so the count is polled until it
    // drops.
    await expect.poll(async () => (await listed(driver.driverid)).listening).toBe(0);
    expect(await offer(driver.driverid)).toMatchObject(refusal(driver.driverid));
  });
});

describe('rider simulator', () => {
  let simulated: StandIn;
  beforeAll(async () => {
    // Offers are attempted every 0.2 seconds and lapse after 0.5, so a lapse and the next offer
    // fit into one short test.
    simulated = await startStandIn({ offerEvery: 0.2, offerLapseSeconds: 0.5 });
  });
  afterAll(() => simulated.close());

  it('offers rides to online drivers near their position, lets unanswered ones lapse, and then offers again', async () => {
    // This driver has a position but never goes online, so a position alone must not attract
    // offers.
    const offline = await simulated.signIn();
    await simulated.post('/rm/api/updateDriverGeoLocation', { lat: '6.5', lng: '3.4' }, offline.token);
    const driver = await simulated.readyDriver();
    const client = await connectAsApp(`mqtt://127.0.0.1:${simulated.backend.mqttPort}`, as(driver));
    clients.push(client);
    const messages = inbox(client);
    await client.subscribeAsync(`driver_request/${driver.driverid}`, { qos: 1 });

    const first = JSON.parse((await messages.next()).text);
    expect(first.bookingstatusid).toBe(1);
    // The pickup must lie within 0.03 degrees of the driver's position, which is about 3.3 km in
    // latitude.
    expect(Math.abs(first.pickuplat - 6.5244)).toBeLessThan(0.03);
    expect(Math.abs(first.pickuplng - 3.3792)).toBeLessThan(0.03);
    expect(first.pickupdistance).toBeGreaterThan(0);
    expect(first.tripcost).toBeGreaterThan(500);

    // The first offer is left unanswered on purpose. The very next message is already a new offer
    // with status 1, so the lapse itself is not announced on the topic. The longer wait leaves
    // room for the lapse and the next tick.
    const second = JSON.parse((await messages.next(3000)).text);
    expect(second.bookingstatusid).toBe(1);
    expect(second.bookingid).not.toBe(first.bookingid);
    // Accepting after the lapse is refused, so an app that was slow to answer cannot take a ride
    // that is gone.
    expect(
      await simulated.post('/rm/api/acceptBooking', { bookingid: first.bookingid }, driver.token),
    ).toMatchObject({
      status: 409,
      message: 'This ride request has expired',
    });

    const listed = await simulated.get('/dev/api/drivers');
    const offlineRow = listed.data.drivers.find((d: { driverid: number }) => d.driverid === offline.driverid);
    expect(offlineRow).toMatchObject({ isonline: false, ride: null, offer: null });
    // The driver list shows only the present state; the notification total also rules out an offer
    // that came and lapsed earlier.
    expect(
      (await simulated.post('/rm/api/getDriverNotifications', { skip: 0, limit: 10 }, offline.token)).data
        .total,
    ).toBe(0);
  });

  it('offers nothing to a driver whose position arrived before the app subscribed, until it subscribes', async () => {
    // Online and with a position, but without an MQTT client yet.
    const driver = await simulated.readyDriver();
    // Five ticks: each would have published an offer into the gap before the subscription.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const row = (await simulated.get('/dev/api/drivers')).data.drivers.find(
      (d: { driverid: number }) => d.driverid === driver.driverid,
    );
    expect(row).toMatchObject({ isonline: true, listening: 0, offer: null, ride: null });
    // The row would look the same if an offer had been made and had already lapsed, so the log is
    // searched for any offer to this driver.
    expect(simulated.lines.filter((line) => line.includes(`to driver ${driver.driverid}`))).toEqual([]);

    const client = await connectAsApp(`mqtt://127.0.0.1:${simulated.backend.mqttPort}`, as(driver));
    clients.push(client);
    const messages = inbox(client);
    await client.subscribeAsync(`driver_request/${driver.driverid}`, { qos: 1 });
    // Subscribing is all that was lacking: the driver sends no new position and does not go online
    // again.
    expect(JSON.parse((await messages.next()).text)).toMatchObject({ bookingstatusid: 1 });
  });
});

describe('a broker restart', () => {
  let own: StandIn;
  beforeAll(async () => {
    own = await startStandIn();
  });
  afterAll(() => own.close());

  // Picks three counters from the driver's row: open connections, connects counted so far, and
  // live subscriptions. A missing row gives undefined for them and fails the comparison.
  const seenBy = async (driver: Driver) => {
    const list = await own.get('/dev/api/drivers');
    const entry = (list.data.drivers as Array<Record<string, unknown>>).find(
      (row) => row.driverid === driver.driverid,
    );
    return {
      connections: entry?.connections,
      connectsseen: entry?.connectsseen,
      listening: entry?.listening,
    };
  };

  it('drops every connection, refuses new ones while down, and serves the same ports again; the counts follow', async () => {
    const driver = await own.signIn();
    const tcp = `mqtt://127.0.0.1:${own.backend.mqttPort}`;
    const ws = `${own.backend.origin.replace(/^http/, 'ws')}/mqtt`;
    const topic = `driver_request/${driver.driverid}`;
    const before = await Promise.all([connectAsApp(tcp, as(driver)), connectAsApp(ws, as(driver))]);
    clients.push(...before);
    await Promise.all(before.map((client) => client.subscribeAsync(topic, { qos: 1 })));
    // Two connects, both still open and both subscribed, so the three counters agree here and part
    // ways once the broker stops.
    expect(await seenBy(driver)).toEqual({ connections: 2, connectsseen: 2, listening: 2 });

    // The listeners are in place before the stop is requested, because the connections may close
    // before its answer arrives.
    const closed = before.map(
      (client) => new Promise<void>((resolve) => client.once('close', () => resolve())),
    );
    expect((await own.post('/dev/api/broker/stop', {})).data).toEqual({ running: false });
    await Promise.all(closed);
    // Connections and subscriptions fall to zero, while the number of connects seen is a running
    // total and stays at 2.
    expect(await seenBy(driver)).toEqual({ connections: 0, connectsseen: 2, listening: 0 });
    // The TCP port is closed, so the operating system refuses. The WebSocket address belongs to
    // the HTTP server, which keeps running, so the next line accepts any error.
    await expect(connectAsApp(tcp, as(driver))).rejects.toThrow(/ECONNREFUSED/);
    await expect(connectAsApp(ws, as(driver))).rejects.toThrow();
    // With no subscription left, an offer must be refused instead of being published to nobody.
    expect((await own.post('/dev/api/offer', { driverid: driver.driverid })).status).not.toBe(200);

    expect((await own.post('/dev/api/broker/start', {})).data).toEqual({ running: true });
    const after = await connectAsApp(ws, as(driver));
    clients.push(after);
    const messages = inbox(after);
    await after.subscribeAsync(topic, { qos: 1 });
    // The total goes from 2 to 3, so it survives the restart. One connection also shows that the
    // two dropped clients have not come back.
    expect(await seenBy(driver)).toEqual({ connections: 1, connectsseen: 3, listening: 1 });
    const offer = await own.post('/dev/api/offer', { driverid: driver.driverid });
    expect(offer.status).toBe(200);
    expect(JSON.parse((await messages.next()).text).bookingid).toBe(offer.data.bookingid);
  });

  // A request refused for its missing body must have no effect, and a new client connecting
  // afterwards proves that the broker is still up.
  it('stays up when asked to stop without a JSON body', async () => {
    const answer = await fetch(`${own.backend.origin}/dev/api/broker/stop`, { method: 'POST' });
    expect(((await answer.json()) as { status: number }).status).not.toBe(200);
    const client = await connectAsApp(`mqtt://127.0.0.1:${own.backend.mqttPort}`);
    clients.push(client);
    expect(client.connected).toBe(true);
  });
});
