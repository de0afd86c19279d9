/*
 * Runs the request channel of CommonController against an MQTT broker started inside the test, so
 * connecting, subscribing, losing and leaving are checked from both ends of the connection. A test
 * stores a driver id and token, makes a controller on the broker's port, subscribes, publishes raw
 * JSON on the driver's topic, and then reads the screen stack, the booking data and what the
 * broker recorded. The navigator and the console spies are shared module state renewed before each
 * test, and brokers and controllers queue their own cleanup. Network waits run in real time, while
 * the countdown moves only when a test advances the faked interval timer.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PreferenceStore, type PreferenceValue } from '../platform/preferenceStore';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { refusedPort, startBroker, startSilentListener, type TestBroker } from '../testing/broker';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import type { Observable } from '../toolkit/rx';
import type { MQTTClientWrapper, MQTTConnectionState } from '../utilities/mqtt/MQTTClientWrapper';
import { encodeJson } from '../utilities/network_services/jsonRules';
import { CLIENT_ID_ALPHABET, CommonController } from './commonController';

const HOST = '127.0.0.1';
/**
 * The topic that `requestTopic` gives for the driver id 57 that `freshRegistry` stores by default;
 * the two have to change together.
 */
const TOPIC = 'driver_request/57';

/** A request message as the backend writes it: reals with a fraction, one key the app does not know. */
function requestText(overrides: Record<string, string> = {}): string {
  // Values are raw JSON, not strings to be encoded: `'77'` arrives as a number, `'"BK-0077"'` as a
  // text, so an override for a text field must bring its own quotes.
  const fields: Record<string, string> = {
    bookingid: '77',
    bookingno: '"BK-0077"',
    bookingstatusid: '1',
    scheduletime: '"2024-03-05 14:30"',
    customer: '"Adaeze Okafor"',
    phone: '"+2348012345678"',
    pickuplat: '6.5244',
    pickuplng: '3.3792',
    pickupaddress: '"Allen Avenue, Ikeja"',
    droplat: '6.4281',
    droplng: '3.4219',
    dropaddress: '"Admiralty Way, Lekki"',
    pickupdistance: '1.5',
    tripdistance: '"12.4"',
    totaldistance: '13',
    tripcost: '1500.0',
    promocode: '"RIDE10"',
    ...overrides,
  };
  // Joined by hand because `JSON.stringify` would write 1500.0 as `1500`, and the parser tells a
  // real from an integer by how it is written.
  return `{${Object.entries(fields)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

let navigator: AppNavigator;
let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;
/**
 * Filled in the order things are made and run backwards after the test.
 */
const cleanups: Array<() => Promise<void>> = [];

/**
 * Replaces the navigator as well as the preferences. A test that wants other preferences calls it
 * before subscribing, since a connection holds on to the navigator it found when it was set up.
 */
function freshRegistry(
  prefs: Record<string, PreferenceValue> = { userToken: 'signed-in', userId: 57 },
): void {
  registry.reset();
  navigator = registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore(prefs));
}

beforeEach(() => {
  // Only the interval functions are faked, because the countdown runs on `setInterval`.
  // `setTimeout` stays real, so the pauses between tries and the `sleep` calls below take their
  // actual time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  freshRegistry();
});

afterEach(async () => {
  // `splice(0)` empties the list, so nothing is cleaned up twice. In reverse order a controller
  // stops keeping its channel before its broker closes; the other way round, the closing broker
  // would look like a lost connection and start a new try.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

async function brokerForTest(): Promise<TestBroker> {
  const broker = await startBroker();
  cleanups.push(() => broker.close());
  return broker;
}

/** A live broker acknowledges within this on a busy machine; a shorter wait would connect twice. */
const ACK_WAIT_MS = 5_000;
/** How long a test of a silent listener waits for each acknowledgement that never comes. */
const SILENT_WAIT_MS = 200;

/**
 * Makes a controller for a broker on this port and queues its stop. Call it after the broker is
 * started, so that the reversed cleanup stops the controller first.
 */
function controllerFor(port: number, connectAttemptTimeoutMs = ACK_WAIT_MS): CommonController {
  const controller = new CommonController({
    mqttServer: HOST,
    mqttPort: port,
    connectAttemptTimeoutMs,
    // No jitter makes the first pause exactly 1000 ms. The refused-port test expects that number
    // in its log line, and the sleeps of 1200 ms are chosen to outlast it.
    retryRandom: () => 0,
  });
  // A channel still kept would try again after the test; the driver leaves with it.
  cleanups.push(async () => controller.stopReconnecting());
  return controller;
}

/**
 * Gives the wrapper of the latest subscription at the moment of the call. A test that compares an
 * old connection with a new one must keep the old one in a variable first.
 */
function manager(controller: CommonController): MQTTClientWrapper {
  const current = controller.mqttManager;
  if (!current) throw new Error('test: no wrapper was made');
  return current;
}

/** Resolves once the observable's value passes the test (at once if it already does). */
function when<T>(observable: Observable<T>, test: (value: T) => boolean): Promise<void> {
  // Never rejects: a value that does not come leaves the promise pending until the test runner's
  // own timeout.
  return new Promise((resolve) => {
    const check = (): void => {
      if (!test(observable.value)) return;
      stop();
      resolve();
    };
    // The subscription comes before the first `check`, because `check` calls `stop`, which must
    // have its value by then. The direct call covers a value that already passes and may not
    // change again.
    const stop = observable.subscribe(check);
    check();
  });
}

const whenState = (wrapper: MQTTClientWrapper, state: MQTTConnectionState) =>
  when(wrapper.state, (value) => value === state);
/**
 * Looks at the top of the stack only, and resolves at once when that screen is already there. To
 * wait for a second opening of the same screen, use `nextNavigation`.
 */
const whenScreen = (name: string) => when(navigator.stack, (stack) => stack.at(-1)?.name === name);
/**
 * The flag falls at the end of leaving, after the connection has closed, so this also waits for
 * work that `sendHome` starts without awaiting.
 */
const whenDisconnected = (controller: CommonController) =>
  when(controller.isMqttConnected, (value) => !value);

/** Resolves at the next change of the screen stack. */
function nextNavigation(): Promise<void> {
  // Must be created before the action that navigates; a change made earlier is not seen.
  return new Promise((resolve) => {
    const stop = navigator.stack.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** A controller whose latest wrapper is subscribed on the driver's topic. */
async function subscribed(broker: TestBroker): Promise<CommonController> {
  const controller = controllerFor(broker.port);
  await controller.subscribeToMQTT();
  // `subscribeToMQTT` returns while the connection is still coming up, so the broker is asked
  // instead. A request published before this point would find no subscriber.
  await broker.whenSubscribed(manager(controller).clientIdentifier, TOPIC);
  return controller;
}

/** Publishes a request and waits until it has led to the request screen. */
async function deliverRequest(broker: TestBroker, text = requestText()): Promise<void> {
  // Begun before publishing, so the opening cannot slip past. It proves something only while
  // another screen, or none, is on top.
  const opened = whenScreen('BookingConfirmation');
  await broker.publish(TOPIC, text);
  await opened;
}

describe('CommonController request channel: connection', () => {
  // Driver id 0 is a real id: it must reach the topic and the user name as `0` and not be taken
  // for a missing one. With no id the topic ends in `null`, and the stored token alone yields no
  // credentials.
  it.each([
    ['a stored driver id', { userId: 57 }, 'driver_request/57', { username: '57', password: 'signed-in' }],
    ['driver id 0', { userId: 0 }, 'driver_request/0', { username: '0', password: 'signed-in' }],
    ['no stored driver id', {}, 'driver_request/null', undefined],
  ])(
    'subscribes with MQTT 3.1, keep-alive 20, a clean session, the will and the driver id and token (%s)',
    async (_, prefs, topic, credentials) => {
      freshRegistry({ userToken: 'signed-in', ...prefs });
      const broker = await brokerForTest();
      const controller = controllerFor(broker.port);
      // A flag left over from an earlier request must be cleared by subscribing; otherwise the
      // next request would be stored but its screen would not open.
      controller.isNavigating.value = true;

      await controller.subscribeToMQTT();
      // Holds without any wait, because the flag is raised when a connection is started, not when
      // the broker accepts it.
      expect(controller.isMqttConnected.value).toBe(true);
      expect(controller.isNavigating.value).toBe(false);
      const clientId = manager(controller).clientIdentifier;
      const subscription = await broker.whenSubscribed(clientId, topic);

      expect(subscription.qos).toBe(1);
      expect(clientId).toMatch(/^[A-Za-z0-9]{10}$/);
      // `MQIsdp` with version 3 is how MQTT 3.1 names itself; 3.1.1 sends `MQTT` and 4. Comparing
      // the whole list also shows that there was a single connection.
      expect(broker.connects).toEqual([
        {
          clientId,
          protocolId: 'MQIsdp',
          protocolVersion: 3,
          keepalive: 20,
          clean: true,
          will: { topic: 'willtopic', payload: 'My Will message', qos: 1, retain: false },
          username: credentials?.username,
          hasPassword: credentials !== undefined,
          password: credentials?.password,
        },
      ]);
    },
  );

  // The counterpart of the row without a driver id: here the id is stored and the token is
  // missing. Credentials need both.
  it('connects anonymously when no token is stored', async () => {
    freshRegistry({ userId: 57 });
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    expect(controller.isMqttConnected.value).toBe(true);
    expect(broker.connects[0]).toMatchObject({ username: undefined, hasPassword: false });
  });

  it('closes the previous connection when connecting again, so the broker holds one at a time', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    const first = manager(controller);

    // Called directly because `connect` keeps a live connection on the same topic and would
    // replace nothing. `configureAndConnect` retires the previous wrapper first.
    await controller.configureAndConnect(57);
    const second = manager(controller);
    await broker.whenSubscribed(second.clientIdentifier, TOPIC);
    await broker.whenGone(first.clientIdentifier);
    // Longer than the first pause of 1000 ms, so a try wrongly started by the end of the retired
    // connection would appear as a third entry in `broker.connects`.
    await sleep(1200);

    expect(second.clientIdentifier).not.toBe(first.clientIdentifier);
    expect(first.closeReason).toBe('disconnect');
    expect(second.state.value).toBe('subscribed');
    expect(broker.connects.map((connect) => connect.clientId)).toEqual([
      first.clientIdentifier,
      second.clientIdentifier,
    ]);
    // The old wrapper closes after the new one became current, so its end must neither clear the
    // flag nor start the back-off.
    expect(controller.isMqttConnected.value).toBe(true);
    expect(controller.isReconnecting.value).toBe(false);
  });

  it('reads each message once however many subscriptions were made', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    // Makes three subscriptions with the one in `subscribed`. With a listener for each of them,
    // one message would be handled three times.
    for (let i = 0; i < 2; i += 1) {
      await controller.subscribeToMQTT();
      await broker.whenSubscribed(manager(controller).clientIdentifier, TOPIC);
    }
    // The version rises by one with each replacement of the data, so the difference counts how
    // often a message was handled, even when the content is the same.
    const versionBefore = controller.bookingData.version;
    let navigations = 0;
    navigator.stack.subscribe(() => (navigations += 1));

    await deliverRequest(broker);
    await sleep(50);

    expect(controller.bookingData.version).toBe(versionBefore + 1);
    expect(navigations).toBe(1);
  });

  it('ends connect on a refused port with one log line and a closed wrapper', async () => {
    const controller = controllerFor(await refusedPort());
    await controller.subscribeToMQTT();
    const wrapper = manager(controller);
    await whenState(wrapper, 'closed');

    expect(wrapper.closeReason).toBe('failure');
    // The whole log is compared, so a further line fails the test. The wrapper reports the refusal
    // first, then the pause before the next try is announced.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^EXAMPLE::client exception - .*ECONNREFUSED/),
      'mqtt: request channel down; trying again in 1000 ms',
    ]);
    // A refused connection is an expected outcome that arrives through the wrapper's state, not as
    // a rejection that the channel would log as an error.
    expect(errors).not.toHaveBeenCalled();
    expect(controller.isMqttConnected.value).toBe(false);
    expect(controller.isReconnecting.value).toBe(true);
  });

  it('gives a listener that never acknowledges three attempts, then reports not connected', async () => {
    const listener = await startSilentListener();
    cleanups.push(() => listener.close());
    const controller = controllerFor(listener.port, SILENT_WAIT_MS);
    await controller.subscribeToMQTT();
    const wrapper = manager(controller);
    // Already true although nothing has been acknowledged; it falls when the wrapper gives up,
    // after three waits of 200 ms.
    expect(controller.isMqttConnected.value).toBe(true);

    await whenState(wrapper, 'closed');

    expect(listener.accepted).toBe(3);
    expect(wrapper.closeReason).toBe('failure');
    expect(controller.isMqttConnected.value).toBe(false);
  });

  it('makes a dropped connection again with a new client identifier, and a request arrives on it', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    const wrapper = manager(controller);

    // Cut from the broker's side without a disconnect by the app, which is what makes the close
    // reason `loss` and starts a new try.
    broker.drop(wrapper.clientIdentifier);
    await whenState(wrapper, 'closed');
    expect(wrapper.closeReason).toBe('loss');
    expect(controller.isMqttConnected.value).toBe(false);
    expect(controller.isReconnecting.value).toBe(true);

    // Waits in real time through the pause of 1000 ms and the new connection. The flag falls once
    // the new wrapper is subscribed, which the next lines rely on.
    await when(controller.isReconnecting, (value) => !value);
    const again = manager(controller);
    expect(again).not.toBe(wrapper);
    expect(again.state.value).toBe('subscribed');
    expect(controller.isMqttConnected.value).toBe(true);
    await broker.whenSubscribed(again.clientIdentifier, TOPIC);
    await deliverRequest(broker);
    expect(broker.connects).toHaveLength(2);
  });

  it('stops a connection still coming up when the driver goes offline, and tries no more', async () => {
    const listener = await startSilentListener();
    cleanups.push(() => listener.close());
    const controller = controllerFor(listener.port, SILENT_WAIT_MS);
    await controller.subscribeToMQTT();
    const wrapper = manager(controller);
    // The stop has to meet an attempt under way, since `stopKeeping` treats a connection still
    // coming up differently from a subscribed one.
    await vi.waitFor(() => expect(wrapper.state.value).toBe('connecting'));

    controller.stopReconnecting();
    await whenState(wrapper, 'closed');
    await sleep(1200);

    expect(wrapper.closeReason).toBe('disconnect');
    expect(controller.isMqttConnected.value).toBe(false);
    expect(controller.isReconnecting.value).toBe(false);
    // Within the 1200 ms both a second attempt of the same wrapper, due after 200 ms, and a new
    // try of the channel, due after 1000 ms, would have raised this to 2 or more.
    expect(listener.accepted).toBe(1);
  });

  it.each<[string, (controller: CommonController) => Promise<void>]>([
    ['the channel is left', (controller) => controller.unsubscribeAndDisconnectToMQTT()],
    [
      'the connection a request came on is left through itself',
      async (controller) => {
        // Goes to the wrapper directly, so the channel has not been told to stop. The close reason
        // `disconnect` alone must keep it from trying again.
        await manager(controller).unsubscribeTopic(TOPIC);
        await manager(controller).disconnect();
      },
    ],
    [
      'the driver went offline and the broker then drops the connection',
      async (controller) => controller.stopReconnecting(),
    ],
  ])('makes no new connection once %s', async (_, leave) => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    const wrapper = manager(controller);

    await leave(controller);
    // The first two ways have closed the wrapper by now. Going offline leaves a subscribed
    // connection up, so here the broker ends it, a loss that would start a new try if the driver
    // still wanted requests.
    if (wrapper.state.value === 'subscribed') broker.drop(wrapper.clientIdentifier);
    await whenState(wrapper, 'closed');
    await sleep(1200);

    expect(broker.connects).toHaveLength(1);
    expect(controller.isReconnecting.value).toBe(false);
  });
});

describe('CommonController request channel: messages', () => {
  it('opens BookingConfirmation with the sixteen keys of the request and starts the countdown', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    // Letters outside ASCII check that the text survives the way through the broker. The quotes
    // belong to the value, which is reused as it stands in the expected JSON.
    const customer = '"Adé Ọlá"';

    await deliverRequest(broker, requestText({ customer }));

    // Compared as text to catch what a comparison of objects would miss: the order of the keys,
    // and 1500.0 keeping its fraction. Seventeen keys are sent; `promocode` is unknown to the app
    // and is gone.
    expect(encodeJson(Object.fromEntries(controller.bookingData.value))).toBe(
      '{"bookingid":77,"bookingno":"BK-0077","bookingstatusid":1,"scheduletime":"2024-03-05 14:30",' +
        `"customer":${customer},"phone":"+2348012345678","pickuplat":6.5244,"pickuplng":3.3792,` +
        '"pickupaddress":"Allen Avenue, Ikeja","droplat":6.4281,"droplng":3.4219,' +
        '"dropaddress":"Admiralty Way, Lekki","pickupdistance":1.5,"tripdistance":"12.4",' +
        '"totaldistance":13,"tripcost":1500.0}',
    );
    expect(controller.bookingData.size).toBe(16);
    const [screen] = navigator.stack.value;
    expect(screen?.name).toBe('BookingConfirmation');
    const args = screen?.args as unknown[];
    expect(args).toHaveLength(2);
    // Identity, not equality: the screen receives the controller's own map, so data replaced later
    // reaches it too.
    expect(args[0]).toBe(controller.bookingData);
    expect(args[1]).toBe(controller.mqttManager);
    expect(controller.isNavigating.value).toBe(true);

    vi.advanceTimersByTime(3000);
    expect(controller.countdown.value).toBe(3);
  });

  it('handles the same message published twice once', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    await deliverRequest(broker);
    // The request screen clears the flag when it opens; only the repeated text may stop a second handling.
    controller.isNavigating.value = false;
    const versionBefore = controller.bookingData.version;
    const screenBefore = navigator.currentScreen;

    // `whenScreen` would resolve at once here, because the request screen of the first message is
    // still on top.
    const navigated = nextNavigation();
    await broker.publish(TOPIC, requestText());
    // Serves as a marker behind the repeated message: once booking 78 has navigated, the repeat
    // has been passed over. Had the repeat been handled as well, the version would have risen by
    // 2.
    await broker.publish(TOPIC, requestText({ bookingid: '78' }));
    await navigated;
    await sleep(50);

    expect(controller.bookingData.version).toBe(versionBefore + 1);
    expect(String(controller.bookingData.get('bookingid'))).toBe('78');
    expect(navigator.currentScreen).not.toBe(screenBefore);
  });

  it('does not navigate again while a request is being handled, but keeps the newest data', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    await deliverRequest(broker);
    const screenBefore = navigator.currentScreen;

    // Waits on the data, since the stack is expected not to change. `isNavigating` is still true
    // because no real screen runs here to clear it.
    const updated = new Promise<void>((resolve) => controller.bookingData.subscribe(resolve));
    await broker.publish(TOPIC, requestText({ bookingid: '78' }));
    await updated;

    expect(navigator.currentScreen).toBe(screenBefore);
    expect(String(controller.bookingData.get('bookingid'))).toBe('78');
  });

  it('returns to Home and tears the channel down on a withdrawal (status 4)', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    const wrapper = manager(controller);
    const cancel = vi.spyOn(controller, 'stopPositionReports');
    // The screen is put up by hand, so no countdown runs and `isNavigating` is false. The
    // withdrawal is then taken neither for one of another booking nor for one that comes during
    // handling.
    navigator.offAll('BookingConfirmation', [controller.bookingData, wrapper]);

    const home = whenScreen('Home');
    await broker.publish(TOPIC, requestText({ bookingstatusid: '4' }));
    await home;
    // Home appears before the channel is down, because `sendHome` does not wait for `leave`. The
    // broker's records are complete only after these two waits.
    await whenDisconnected(controller);
    await broker.whenGone(wrapper.clientIdentifier);

    expect(broker.unsubscriptions).toEqual([{ clientId: wrapper.clientIdentifier, topic: TOPIC }]);
    expect(wrapper.closeReason).toBe('disconnect');
    expect(controller.isMqttConnected.value).toBe(false);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(controller.countdownTimer).toBeUndefined();
  });

  it('ignores a withdrawal while a request is being handled', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    await deliverRequest(broker);
    const screenBefore = navigator.currentScreen;

    const updated = new Promise<void>((resolve) => controller.bookingData.subscribe(resolve));
    // Carries the same booking id, 77, as the request on show, so it is not dropped as belonging
    // to another one. Its data is stored, and only then does `isNavigating` stop the way to Home.
    await broker.publish(TOPIC, requestText({ bookingstatusid: '4' }));
    await updated;
    await sleep(50);

    expect(navigator.currentScreen).toBe(screenBefore);
    expect(manager(controller).state.value).toBe('subscribed');
    expect(broker.unsubscriptions).toEqual([]);
  });

  it('returns to Home and tears the channel down on the 25th tick of the countdown', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    const wrapper = manager(controller);
    const cancel = vi.spyOn(controller, 'stopPositionReports');
    await deliverRequest(broker);

    // Tick 24 leaves the count at 24, still below `COUNTDOWN_SECONDS`, so nothing ends yet.
    vi.advanceTimersByTime(24_000);
    expect(controller.countdown.value).toBe(24);
    expect(navigator.currentScreen?.name).toBe('BookingConfirmation');

    // Tick 25 reaches the limit: the request is ended, which sets the count back to 0, and Home is
    // shown within the same tick. Hence 0 is read below and not 25.
    vi.advanceTimersByTime(1000);
    expect(navigator.currentScreen?.name).toBe('Home');
    expect(controller.countdown.value).toBe(0);
    expect(cancel).toHaveBeenCalledTimes(1);
    await whenDisconnected(controller);
    await broker.whenGone(wrapper.clientIdentifier);
    expect(broker.unsubscriptions).toEqual([{ clientId: wrapper.clientIdentifier, topic: TOPIC }]);
    expect(wrapper.closeReason).toBe('disconnect');

    // Five more ticks would show 5 if the interval were still running.
    vi.advanceTimersByTime(5000);
    expect(controller.countdown.value).toBe(0);
  });

  it('ends a shown request: countdown 0, its timer stopped, no longer from a notification', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    controller.isFromNotification.value = true;
    await deliverRequest(broker);
    vi.advanceTimersByTime(3000);

    controller.endShownRequest();
    // Longer than the whole window of 25 seconds, so a timer left running would have gone Home.
    // Ending a request neither navigates nor leaves the channel, as the last two checks show.
    vi.advanceTimersByTime(30_000);

    expect(controller.countdown.value).toBe(0);
    expect(controller.countdownTimer).toBeUndefined();
    expect(controller.isFromNotification.value).toBe(false);
    expect(navigator.currentScreen?.name).toBe('BookingConfirmation');
    expect(broker.unsubscriptions).toEqual([]);
  });

  it('drops a request that arrives while the channel is being left, and takes it after the next subscription', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    navigator.offAll('Home');
    const wrapper = manager(controller);
    // Bound before the spy takes its place; calling the method by name inside the mock would call
    // the mock again.
    const unsubscribe = wrapper.unsubscribeTopic.bind(wrapper);
    // Puts a request into the gap between the start of leaving and the unsubscription. `leave`
    // stops receiving before it closes the connection, so the message still reaches the wrapper
    // but goes no further.
    vi.spyOn(wrapper, 'unsubscribeTopic').mockImplementation(async (topic) => {
      await broker.publish(TOPIC, requestText());
      // The log line shows that the message has arrived. Without this wait the unsubscription
      // could overtake it, and the test would pass without testing the drop.
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^mqtt: message on /)));
      return unsubscribe(topic);
    });

    await controller.unsubscribeAndDisconnectToMQTT();
    await sleep(50);

    expect(wrapper.closeReason).toBe('disconnect');
    expect(navigator.currentScreen?.name).toBe('Home');
    expect(controller.bookingData.size).toBe(0);
    expect(controller.countdownTimer).toBeUndefined();

    await controller.subscribeToMQTT();
    await broker.whenSubscribed(manager(controller).clientIdentifier, TOPIC);
    // Sends exactly the text that was dropped before. It must count as new, so a dropped message
    // may not be remembered as already received.
    await deliverRequest(broker);
    expect(String(controller.bookingData.get('bookingid'))).toBe('77');
  });

  // In the third row `6` is refused for a latitude where `6.5244` is accepted; in the fourth, `77`
  // lacks the quotes of a text. Parsing fails before the data is replaced, so nothing of the
  // message remains.
  it.each([
    ['text that is not JSON', 'ride for you'],
    ['JSON that is not an object', '[77]'],
    ['a real written as an integer', requestText({ pickuplat: '6' })],
    ['a number where a text belongs', requestText({ bookingno: '77' })],
  ])('logs %s and changes nothing', async (_, text) => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    navigator.offAll('Home');
    const screenBefore = navigator.currentScreen;

    // The received text is the one thing a refused message changes, so it is what the test can
    // wait for.
    const received = new Promise<void>((resolve) => controller.mqttAppState.receivedText.subscribe(resolve));
    await broker.publish(TOPIC, text);
    await received;

    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]?.[0]).toMatch(/^mqtt: booking request not handled: /);
    expect(controller.bookingData.size).toBe(0);
    expect(controller.isNavigating.value).toBe(false);
    expect(controller.countdownTimer).toBeUndefined();
    expect(navigator.currentScreen).toBe(screenBefore);
    expect(manager(controller).state.value).toBe('subscribed');
  });
});

describe('CommonController.unsubscribeAndDisconnectToMQTT', () => {
  it('before any subscription, and called twice, changes nothing and logs nothing', async () => {
    // Needs no broker: without a subscription there is no wrapper to close, and no connection is
    // started.
    const controller = new CommonController();

    await controller.unsubscribeAndDisconnectToMQTT();
    await controller.unsubscribeAndDisconnectToMQTT();

    expect(errors).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(controller.isMqttConnected.value).toBe(false);
  });

  it('keeps reporting connected when a new subscription is made while the old one is being left', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    const older = manager(controller);

    // Deliberately not awaited, so that the new subscription is made while the old connection is
    // still closing.
    const leaving = controller.unsubscribeAndDisconnectToMQTT();
    await controller.subscribeToMQTT();
    await leaving;
    await broker.whenSubscribed(manager(controller).clientIdentifier, TOPIC);

    expect(older.closeReason).toBe('disconnect');
    expect(manager(controller)).not.toBe(older);
    // When the leaving ends, the current wrapper is no longer the one it closed, so it must not
    // clear a flag that now belongs to the new connection.
    expect(controller.isMqttConnected.value).toBe(true);
  });

  it('with a wrapper already closed, clears the flag without touching the wrapper', async () => {
    const broker = await brokerForTest();
    const controller = await subscribed(broker);
    // Closing the wrapper itself leaves the flag raised, since `watchState` clears it only for
    // other close reasons. Leaving the channel must still lower it.
    await manager(controller).disconnect();

    await controller.unsubscribeAndDisconnectToMQTT();

    expect(errors).not.toHaveBeenCalled();
    expect(controller.isMqttConnected.value).toBe(false);
  });
});

describe('CommonController.getRandomString', () => {
  it.each([
    [0, 'A'],
    [1, 'a'],
    [51, 'z'],
    [52, '1'],
    [61, '0'],
  ])('maps a random draw in slot %i of 62 to the letter %s', (slot, letter) => {
    // Half a slot is added so that rounding cannot tip the draw into a neighbour: 52.5 / 62 times
    // 62 is about 52.5, which floors to 52, the letter `1`.
    const controller = new CommonController({ random: () => (slot + 0.5) / 62 });
    expect(controller.getRandomString()).toBe(letter.repeat(10));
  });

  it('draws each of the ten letters independently', () => {
    let index = 0;
    // Each call moves on by one slot: 0.5 / 62, 1.5 / 62, up to 9.5 / 62, which gives the first
    // ten letters in order. One draw used for the whole text would repeat a single letter.
    const controller = new CommonController({ random: () => (index++ + 0.5) / 62 });
    expect(controller.getRandomString()).toBe(CLIENT_ID_ALPHABET.slice(0, 10));
  });
});
