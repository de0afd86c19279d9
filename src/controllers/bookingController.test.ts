/*
 * Drives the ride operations of `BookingController` through a loopback HTTP server and, where the
 * request channel matters, a test MQTT broker. A test builds the controllers, scripts the
 * backend's replies, puts a screen on the navigator and runs one operation. What the driver would
 * notice is then read back from the navigator stack, the recorded toasts and the busy flag, and
 * what the backend received from the request log. The shared variables are set afresh for each
 * test, except `common`, which is assigned by `controllers()`; that call therefore has to come
 * before any use of it. The later groups cover calls that fail, where the controller asks the
 * backend for the ride's status before it decides what to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityMonitor } from '../platform/connectivity';
import { PreferenceStore } from '../platform/preferenceStore';
import { ScriptedConnectivity } from '../platform/testing/connectivity';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { AppNavigator, type BookingId } from '../routes';
import { startBroker, type TestBroker } from '../testing/broker';
import { startLoopbackServer, type LoopbackServer, type ScriptedReply } from '../testing/loopbackServer';
import { registry } from '../toolkit/registry';
import type { MQTTClientWrapper } from '../utilities/mqtt/MQTTClientWrapper';
import { encodeJson } from '../utilities/network_services/jsonRules';
import { BookingController } from './bookingController';
import { CommonController } from './commonController';
import { MainController } from './mainController';

/**
 * The number is the `userId` stored in `beforeEach`; the two must stay equal or the waits for a
 * subscription would look for the wrong topic.
 */
const TOPIC = 'driver_request/57';
/**
 * `data` defaults to an empty object, not to a missing key, because an accepted trip PIN answer
 * without a data object counts as unreadable.
 */
const ok = (data: object = {}, message = 'Done'): ScriptedReply => ({ body: { status: 200, message, data } });

let server: LoopbackServer;
let navigator: AppNavigator;
let toast: RecordingToast;
let common: CommonController;
let errors: ReturnType<typeof vi.spyOn>;
/**
 * Whatever a test opens is pushed here and closed in reverse order, so a broker goes before the
 * HTTP server.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeEach(async () => {
  registry.reset();
  navigator = registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'signed-in', userId: 57 }));
  toast = registry.provide(Toast, new RecordingToast());
  // Kept in a variable because tests count the logged failures and read their texts; the log and
  // debug spies merely silence output.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await startLoopbackServer();
  cleanups.push(() => server.close());
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a cleanup cannot run again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Without a broker the MQTT port is left undefined, which is enough for tests that do not
 * subscribe. Call it once per test, after `beforeEach` has started the server.
 */
function controllers(broker?: TestBroker): BookingController {
  common = registry.put(
    new CommonController({ baseOrigin: server.origin, mqttServer: '127.0.0.1', mqttPort: broker?.port }),
    { permanent: true },
  );
  return registry.put(new BookingController({ baseOrigin: server.origin }));
}

/**
 * Adds the `/rm` prefix that the paths in `OPERATIONS` leave out. The raw text is returned, not
 * parsed JSON, so that the tests can tell `77` from `"77"` and notice a changed key order.
 */
function bodies(path: string): unknown[] {
  return server.requests.filter((request) => request.path === `/rm${path}`).map((request) => request.text);
}

/**
 * The stack from bottom to top, one name and argument pair per entry, so a test can tell a
 * replaced stack from a screen pushed on top.
 */
const screens = () => navigator.stack.value.map((entry) => [entry.name, entry.args]);

/**
 * Returns once the broker itself has seen the subscription. Going by the client alone could let a
 * test act before the channel is in place.
 */
async function subscribedWrapper(broker: TestBroker): Promise<MQTTClientWrapper> {
  await common.subscribeToMQTT();
  const wrapper = common.mqttManager!;
  await broker.whenSubscribed(wrapper.clientIdentifier, TOPIC);
  return wrapper;
}

/**
 * The result is `unknown` because some operations answer with a boolean and others with nothing;
 * the shared tests check the value only when there is one.
 */
type Operation = (booking: BookingController, id: BookingId) => Promise<unknown>;

/**
 * Each row holds the name, the path without `/rm`, the call, and the screen expected after
 * success. `undefined` in the last place means the driver stays on the current screen. Rejecting
 * and cancelling share one path.
 */
const OPERATIONS: [string, string, Operation, string | undefined][] = [
  ['acceptBooking', '/api/acceptBooking', (b, id) => b.acceptBooking(id), 'ReachedPickupLocation'],
  ['rejectBooking', '/api/driverCancelledBooking', (b, id) => b.rejectBooking(id, undefined), 'Home'],
  ['cancelBooking', '/api/driverCancelledBooking', (b, id) => b.cancelBooking(id), 'Home'],
  [
    'handleReachedPickupLocation',
    '/api/updateBookingStatus',
    (b, id) => b.handleReachedPickupLocation(id),
    'Pickup',
  ],
  ['verifyTripOTP', '/api/verifyTripOTP', (b, id) => b.verifyTripOTP(id, '1234'), 'Drop'],
  ['endTrip', '/api/endTrip', (b, id) => b.endTrip(id), 'BookingDetails'],
  ['handlePaymentComplete', '/api/paymentReceived', (b, id) => b.handlePaymentComplete(id), undefined],
  ['getOrderDetails', '/api/getDriverBookingDetails', (b, id) => b.getOrderDetails(id), undefined],
];
/**
 * Fetching the details does not move a ride on, so its failure leads to no status question and no
 * toast; it has a test of its own below.
 */
const STAGE_CALLS = OPERATIONS.filter(([name]) => name !== 'getOrderDetails');

describe('BookingController: every operation on the one frame', () => {
  it.each(OPERATIONS)(
    '%s with status 200 moves on, busy only while the call runs',
    async (_, path, run, next) => {
      const booking = controllers();
      // One reply serves all rows: `isVerified` is there for the trip PIN, which would otherwise
      // be turned down despite status 200.
      server.reply('POST', `/rm${path}`, ok({ isVerified: true }));
      // None of the operations leads to `Splash`, so finding it afterwards proves that no
      // navigation took place.
      navigator.offAll('Splash');
      const busy: boolean[] = [];
      // Subscribed before the call, so a flag that is set twice or not cleared shows up as a
      // different list.
      booking.isLoading.subscribe(() => busy.push(booking.isLoading.value));

      await run(booking, 41);

      expect(busy).toEqual([true, false]);
      expect(navigator.currentScreen?.name).toBe(next ?? 'Splash');
      // `Home` takes no argument; the other target screens must receive the booking id.
      if (next && next !== 'Home') expect(navigator.currentScreen?.args).toBe(41);
    },
  );

  it.each(OPERATIONS)('%s refused: the message as a toast, the screen stays', async (_, path, run) => {
    const booking = controllers();
    // The status question has no scripted reply here, so the refusal's own message has to be what
    // the driver sees.
    server.reply('POST', `/rm${path}`, { body: { status: 422, message: 'Booking 41 is closed', data: {} } });
    navigator.offAll('Splash');

    const result = await run(booking, 41);

    expect(toast.shown).toEqual(['Booking 41 is closed']);
    expect(screens()).toEqual([['Splash', undefined]]);
    expect(booking.isLoading.value).toBe(false);
    // Operations with a boolean result must report the failure; those without one give `undefined`
    // and are skipped.
    if (result !== undefined) expect(result).toBe(false);
  });

  it.each(STAGE_CALLS)(
    '%s with an unreadable answer, and no word from the backend on the ride: logged, the driver stays and is told',
    async (name, path, run) => {
      const booking = controllers();
      server.reply('POST', `/rm${path}`, { body: '<html>gateway</html>' });
      // Accepting and rejecting start from the request screen. It has to be open for the "Try
      // again" text, since an accept that fails after that screen has gone says that the request
      // has ended.
      if (name === 'acceptBooking' || name === 'rejectBooking') {
        navigator.offAll('BookingConfirmation', [common.bookingData, undefined]);
      } else navigator.offAll('Drop', 41);
      const shown = screens();

      const result = await run(booking, 41);

      expect(toast.shown).toEqual(['The server did not answer. Try again.']);
      expect(screens()).toEqual(shown);
      expect(booking.isLoading.value).toBe(false);
      // Two entries in this order: first the failed call, whose label must not be the status one
      // (the negative lookahead), then the failed status question.
      expect(errors.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([
        expect.stringMatching(/^(?!current status).*failed: /),
        expect.stringMatching(/^current status: request failed: /),
      ]);
      if (result !== undefined) expect(result).toBe(false);
    },
  );

  it('getOrderDetails with an unreadable answer shows nothing and logs what failed', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/getDriverBookingDetails', { body: '<html>gateway</html>' });

    expect(await booking.getOrderDetails(41)).toBe(false);

    expect(toast.shown).toEqual([]);
    // One entry means that the details call was logged and no status question failed after it.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it.each(OPERATIONS)(
    '%s without a booking id sends nothing and leaves isLoading alone',
    async (_, __, run) => {
      const booking = controllers();
      let touched = false;
      booking.isLoading.subscribe(() => (touched = true));

      // The cast gets a null past the type, which does not allow it, to reach the check made at
      // run time.
      await run(booking, null as unknown as BookingId);

      expect(server.requests).toEqual([]);
      expect(touched).toBe(false);
    },
  );

  it.each<[string, BookingId, string]>([
    ['a number from the broker', 77, '{"bookingid":77}'],
    ['a text from a push message', '77', '{"bookingid":"77"}'],
  ])('sends a booking id that came as %s exactly as it came', async (_, id, body) => {
    const booking = controllers();
    server.reply('POST', '/rm/api/acceptBooking', ok());

    await booking.acceptBooking(id);

    // Compared as text, so an id turned from a string into a number, or the reverse, fails here.
    // The next check asks the same of the screen's argument.
    expect(bodies('/api/acceptBooking')).toEqual([body]);
    expect(navigator.currentScreen?.args).toBe(id);
  });

  it('reports arrival with status 6', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/updateBookingStatus', ok());
    await booking.handleReachedPickupLocation('9');
    expect(bodies('/api/updateBookingStatus')).toEqual(['{"bookingid":"9","bookingstatusid":6}']);
  });
});

describe('BookingController: rejecting a request and cancelling a ride', () => {
  // Two connections are open at once: `handed`, which the request came on, and `latest`, which
  // replaced it in `common`. Rejecting must close the first and leave the second subscribed;
  // cancelling must touch neither.
  it('sends identical bodies to one path; reject leaves the connection handed to the screen, cancel keeps the channel for the next request', async () => {
    const broker = await startBroker();
    cleanups.push(() => broker.close());
    const booking = controllers(broker);
    server.reply('POST', '/rm/api/driverCancelledBooking', ok());
    const handed = await subscribedWrapper(broker);
    // A later connection of the channel (a reconnect) replaced the one the request came on.
    await common.configureAndConnect(57);
    const latest = common.mqttManager!;
    // Without this wait, `latest` might not be subscribed yet when its state is checked after the
    // reject.
    await broker.whenSubscribed(latest.clientIdentifier, TOPIC);
    // The spy has no replacement body, so the real method still runs and its calls are merely
    // counted: one for the reject and one more for the cancel.
    const stopReports = vi.spyOn(common, 'stopPositionReports');

    await booking.rejectBooking(77, handed);
    // The broker learns of the disconnect a moment after the client sends it, so the checks wait
    // for the broker's side.
    await broker.whenGone(handed.clientIdentifier);

    expect(handed.closeReason).toBe('disconnect');
    expect(latest.state.value).toBe('subscribed');
    expect(common.isMqttConnected.value).toBe(true);
    expect(stopReports).toHaveBeenCalledTimes(1);
    expect(screens()).toEqual([['Home', undefined]]);

    await booking.cancelBooking(77);

    expect(latest.state.value).toBe('subscribed');
    expect(stopReports).toHaveBeenCalledTimes(2);
    // Still a single entry after both operations, which shows that the cancel did not unsubscribe
    // `latest`.
    expect(broker.unsubscriptions).toEqual([{ clientId: handed.clientIdentifier, topic: TOPIC }]);
    const [rejected, cancelled] = bodies('/api/driverCancelledBooking');
    // No reason is passed to either operation, yet both bodies carry the fixed text `.` in that
    // field.
    expect(rejected).toBe('{"bookingid":77,"reason":"."}');
    expect(cancelled).toBe(rejected);
  });

  it('a request that came without a connection (a tapped notification) is rejected and the channel left', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/driverCancelledBooking', ok());
    const leave = vi.spyOn(common, 'leaveAfterRequest');

    await booking.rejectBooking('77', undefined);

    // The missing connection is passed on as `undefined`; the reject still reaches `Home`.
    expect(leave).toHaveBeenCalledWith(undefined);
    expect(common.isMqttConnected.value).toBe(false);
    expect(screens()).toEqual([['Home', undefined]]);
  });
});

describe('BookingController: trip PIN', () => {
  // All four answers have status 200, so the verdict alone decides. Just the boolean `true` moves
  // on: the text `'true'` and a missing field both end in "Invalid PIN".
  it.each<[string, object, string | undefined, string[]]>([
    ['verified', { isVerified: true }, 'Drop', []],
    ['refused', { isVerified: false }, undefined, ['Invalid PIN']],
    ['without a verdict', {}, undefined, ['Invalid PIN']],
    ['with the verdict as a text', { isVerified: 'true' }, undefined, ['Invalid PIN']],
  ])('an accepted answer %s', async (_, data, next, shown) => {
    const booking = controllers();
    server.reply('POST', '/rm/api/verifyTripOTP', ok(data, 'Checked'));
    navigator.offAll('Pickup', 5);
    // Leaves `RideOtp` on top of `Pickup`. A verified PIN must replace both with `Drop`, while a
    // refused one must leave both in place.
    void navigator.to('RideOtp', 5);

    await booking.verifyTripOTP(5, '0042');

    // The PIN travels as text, since as a number `0042` would lose its leading zeros.
    expect(bodies('/api/verifyTripOTP')).toEqual(['{"bookingid":5,"otp":"0042"}']);
    expect(toast.shown).toEqual(shown);
    expect(screens()).toEqual(
      next
        ? [[next, 5]]
        : [
            ['Pickup', 5],
            ['RideOtp', 5],
          ],
    );
  });

  it('an accepted answer without a data object is unreadable: the backend is asked, the driver stays', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/verifyTripOTP', { body: { status: 200, message: 'Checked' } });
    // Status 6 is what the driver's arrival report sends, so the backend still holds the ride at
    // the stage before the PIN and there is nothing to move on to.
    server.reply('GET', '/rm/api/getDriverCurrentStatus', ok({ bookingid: 5, bookingstatusid: 6 }));
    navigator.offAll('RideOtp', 5);

    await booking.verifyTripOTP(5, '0042');

    expect(toast.shown).toEqual(['The server did not answer. Try again.']);
    // Logged once, for the unreadable PIN answer; the status question itself succeeded.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(screens()).toEqual([['RideOtp', 5]]);
  });
});

describe('BookingController: end of trip, payment and details', () => {
  it('shows the backend message of endTrip once the payment screen has replaced the stack', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/endTrip', ok({}, 'Trip ended'));
    navigator.offAll('Drop', 5);
    const seenWithToast: (string | undefined)[] = [];
    // This toast notes the screen that is current at the moment it is shown. Were the message
    // shown before the navigation, the list would hold `Drop`.
    registry.provide(Toast, { show: () => seenWithToast.push(navigator.currentScreen?.name) });

    await booking.endTrip(5);

    expect(seenWithToast).toEqual(['BookingDetails']);
    expect(screens()).toEqual([['BookingDetails', 5]]);
  });

  it('confirms a cash payment with the backend message and true', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/paymentReceived', ok({}, 'Payment recorded'));

    expect(await booking.handlePaymentComplete(5)).toBe(true);
    expect(toast.shown).toEqual(['Payment recorded']);
  });

  it('keeps the decoded details answer with its number forms, and keeps it through a refused fetch', async () => {
    const booking = controllers();
    // The body is written out as text because serialising an object would turn `6.50` into `6.5`
    // and `1500.0` into `1500`, and the test is about keeping those forms.
    server.reply('POST', '/rm/api/getDriverBookingDetails', {
      body: '{"status":200,"message":"Booking details","data":{"bookingid":5,"pickuplat":6.50,"tripcost":1500.0}}',
    });
    expect(await booking.getOrderDetails(5)).toBe(true);
    const first = booking.orderDetails.value;

    server.reply('POST', '/rm/api/getDriverBookingDetails', {
      body: { status: 500, message: 'Database unavailable', data: {} },
    });
    expect(await booking.getOrderDetails(6)).toBe(false);

    expect(toast.shown).toEqual(['Database unavailable']);
    // `toBe` compares identity: the refused fetch for booking 6 must leave the very same map in
    // place, not an equal copy.
    expect(booking.orderDetails.value).toBe(first);
    expect(booking.orderDetails.get('message')).toBe('Booking details');
    expect(encodeJson(booking.orderDetails.get('data'))).toBe(
      '{"bookingid":5,"pickuplat":6.50,"tripcost":1500.0}',
    );
  });

  it.each<[string, string]>([
    ['a booking whose latitude is an integer', '{"status":200,"message":"x","data":{"pickuplat":6}}'],
    ['data that is not an object', '{"status":200,"message":"x","data":[1]}'],
  ])('does not store %s', async (_, body) => {
    const booking = controllers();
    // An earlier answer is put in place first. Had the new one been stored, its `status` and
    // `message` keys would appear beside `data`.
    booking.orderDetails.replace([['data', { bookingid: 'earlier' }]]);
    server.reply('POST', '/rm/api/getDriverBookingDetails', { body });

    expect(await booking.getOrderDetails(5)).toBe(false);

    expect([...booking.orderDetails.value.keys()]).toEqual(['data']);
    expect(toast.shown).toEqual([]);
  });
});

describe('BookingController: a stage call that did not succeed asks the backend where the ride stands', () => {
  // Spelled with the `/rm` prefix because it goes straight to `server.reply`, unlike the paths
  // given to `bodies`.
  const STATUS = '/rm/api/getDriverCurrentStatus';
  const refused = (message: string): ScriptedReply => ({ body: { status: 409, message, data: {} } });

  it('a lost accept: the retry is refused, the backend holds the ride accepted, so the ride goes on', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/acceptBooking', refused('You have already accepted this ride'));
    // Status 2 for the same booking tells the controller that the first accept did arrive, so the
    // refusal's text is replaced by a notice that the ride continues.
    server.reply('GET', STATUS, ok({ bookingid: 41, bookingstatusid: 2 }));
    navigator.offAll('BookingConfirmation', [common.bookingData, undefined]);

    await booking.acceptBooking(41);

    expect(screens()).toEqual([['ReachedPickupLocation', 41]]);
    expect(toast.shown).toEqual(['Already accepted — continuing the ride']);
    // The stage reached is also recorded in `MainController`, with the screen and id that the
    // navigator shows.
    expect(registry.find(MainController).heldStage).toEqual({
      screen: 'ReachedPickupLocation',
      bookingid: 41,
    });
  });

  it('an accept the backend says came too late closes the request screen at once, with its message', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/acceptBooking', refused('This ride request has expired'));
    server.reply('GET', STATUS, ok({}, 'No current ride'));
    // The status answer names no ride, so the booking's details settle the matter: with status 11
    // the request is over, and the driver goes to `Home`.
    server.reply('POST', '/rm/api/getDriverBookingDetails', ok({ bookingid: 41, bookingstatusid: 11 }));
    navigator.offAll('BookingConfirmation', [common.bookingData, undefined]);
    const stopReports = vi.spyOn(common, 'stopPositionReports');

    await booking.acceptBooking(41);

    expect(screens()).toEqual([['Home', undefined]]);
    // The text comes from the refused accept, not from the "No current ride" answer that followed
    // it.
    expect(toast.shown).toEqual(['This ride request has expired']);
    expect(stopReports).toHaveBeenCalledTimes(1);
  });

  it('a real refusal keeps the driver where they are with the backend message', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/updateBookingStatus', refused('You are too far from the pickup point'));
    // The same status 2 that carried a lost accept forward changes nothing here: the driver is
    // already on the screen for that stage, so the refusal stands.
    server.reply('GET', STATUS, ok({ bookingid: 41, bookingstatusid: 2 }));
    navigator.offAll('ReachedPickupLocation', 41);

    await booking.handleReachedPickupLocation(41);

    expect(screens()).toEqual([['ReachedPickupLocation', 41]]);
    expect(toast.shown).toEqual(['You are too far from the pickup point']);
  });

  it('a payment whose answer was lost counts as recorded once the backend holds the ride completed', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/paymentReceived', { body: 'not json' });
    server.reply('GET', STATUS, ok({}, 'No current ride'));
    // With no current ride reported, status 10 in the details marks the ride as completed. The
    // lost payment answer then counts as success, hence `true`.
    server.reply('POST', '/rm/api/getDriverBookingDetails', ok({ bookingid: 41, bookingstatusid: 10 }));
    navigator.offAll('BookingDetails', 41);

    expect(await booking.handlePaymentComplete(41)).toBe(true);
    expect(toast.shown).toEqual(['Payment already recorded — ride completed']);
  });

  it('says what it is doing while the call and the question run, and nothing once they are over', async () => {
    const booking = controllers();
    server.reply('POST', '/rm/api/endTrip', refused('This trip has already ended'));
    server.reply('GET', STATUS, ok({ bookingid: 41, bookingstatusid: 8 }));
    navigator.offAll('Drop', 41);
    const lines: (string | undefined)[] = [];
    booking.busyLine.subscribe(() => lines.push(booking.busyLine.value));

    await booking.endTrip(41);

    // The third value is `undefined`, so the line is cleared once the question is answered and no
    // text stays behind on the screen.
    expect(lines).toEqual(['Ending trip…', 'Checking the ride…', undefined]);
    expect(screens()).toEqual([['BookingDetails', 41]]);
    expect(toast.shown).toEqual(['Trip already ended — continuing the ride']);
  });

  it('tapped while the device is offline: nothing is sent and the driver is told at once', async () => {
    const booking = controllers();
    // Provided after the controllers were built and still in force for the call, so the order of
    // these two steps does not matter here.
    registry.provide(ConnectivityMonitor, new ScriptedConnectivity('none'));
    navigator.offAll('Drop', 41);

    await booking.endTrip(41);

    // Covers the status question as well: offline, neither the call nor the follow-up leaves the
    // device.
    expect(server.requests).toEqual([]);
    expect(booking.isLoading.value).toBe(false);
    expect(toast.shown).toEqual(['No connection — not sent. Try again.']);
  });
});

describe('BookingController: a request that ends while it is being accepted', () => {
  it('says so once the answer comes, instead of asking to try again', async () => {
    const booking = controllers();
    let answer!: () => void;
    // The reply is a function whose promise stays open until `answer` is called, which lets the
    // test change the screen while the accept is under way.
    server.reply(
      'POST',
      '/rm/api/acceptBooking',
      () => new Promise((resolve) => (answer = () => resolve({ body: 'not json' }))),
    );
    server.reply('GET', '/rm/api/getDriverCurrentStatus', { body: 'not json' });
    navigator.offAll('BookingConfirmation', [common.bookingData, undefined]);

    const accepting = booking.acceptBooking(41);
    // `answer` gets its value when the request reaches the server, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Stands for the request ending in the meantime: its screen is gone before the reply arrives.
    navigator.offAll('Home');
    answer();
    await accepting;

    expect(screens()).toEqual([['Home', undefined]]);
    // Both the accept and the status question were unreadable, which on an open request screen
    // would give "Try again". With that screen gone there is nothing left to retry, so the text
    // differs and `Home` stays.
    expect(toast.shown).toEqual(['This ride request has ended']);
  });
});
