/*
 * Drives a Home screen controller through real HTTP calls to a loopback server, with recorded
 * doubles standing in for location, push, navigation, toasts and app settings. The common
 * controller is a real one whose subscribe, leave and position upload are stubbed, so its location
 * checks and dialogs truly run while the request channel shows up as call counts. State is rebuilt
 * before each test and torn down after it, so tests change the doubles first and then act on a new
 * controller. The cases go from the profile answer and the online switch to the map camera, the
 * location questions and finally log-out, where the order of steps matters.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { positionAt } from '../platform/testing/location';
import { RecordingMapView } from '../platform/testing/mapView';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
  type ScriptedReply,
} from '../testing/loopbackServer';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { SessionManager } from '../utilities/session_manager';
import type { LocationPermission } from '../platform/location';
import { LocationServiceConnectivity } from '../services/location_service_connectivity';
import { ENABLE_LOCATION_DIALOG, type LocationCase } from './common/locationQuestion';
import { CommonController, LOCATION_DIALOG } from './commonController';
import { ENABLE_CHOSEN, ENABLE_DELAY_MS, HomeController, RECHECK_DELAY_MS } from './homeController';

const PROFILE = '/rm/api/getDriverProfile';
const SET_ONLINE = '/rm/api/setOnline';
const FCM = '/rm/api/updateDriverFcmToken';

let doubles: PlatformDoubles;
let server: LoopbackServer;
let common: CommonController;
let errors: MockInstance<typeof console.error>;
let subscribe: MockInstance<CommonController['subscribeToMQTT']>;
let leave: MockInstance<CommonController['unsubscribeAndDisconnectToMQTT']>;

// The order counts: the registry is emptied before the doubles go in, and the server must be
// listening before its origin is handed to the common controller. The spies replace methods on
// that one instance, so a call made through it by a collaborator is counted as well as one made by
// Home.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  // The session starts signed in: the log-out tests read this token and this driver id back to
  // prove when the session was cleared.
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 'signed-in', userId: 57 } });
  server = await startLoopbackServer();
  doubles.navigator.offAll('Home');
  common = registry.put(new CommonController({ baseOrigin: server.origin }), { permanent: true });
  subscribe = vi.spyOn(common, 'subscribeToMQTT').mockResolvedValue();
  leave = vi.spyOn(common, 'unsubscribeAndDisconnectToMQTT').mockResolvedValue();
  vi.spyOn(common, 'updateGeoLocation').mockResolvedValue();
});

// Real timers return first, because two groups below fake `setTimeout` and closing the server
// should not run on a frozen clock.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

const home = () => new HomeController({ baseOrigin: server.origin });
/**
 * Names of the dialogs open now, in stack order. A closed dialog drops out, so an empty list means
 * none is left, and a stacked pair would show as two names.
 */
const dialogs = () =>
  doubles.navigator.stack.value.filter((entry) => entry.kind === 'dialog').map((entry) => entry.name);
/**
 * The `status` inside the body is the backend's own verdict, apart from the HTTP status that a
 * `Reply` can carry beside `body`. A refusal is a body status such as 403; a failure is an HTTP
 * 500 with a body that is plain text.
 */
const accepted = (message: string): Reply => ({ body: { status: 200, message, data: {} } });
const sent = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * The message follows the status, so a test that passes 401 can expect "Driver not found" as the
 * toast.
 */
const profileAnswer = (data: Record<string, unknown> | null, status = 200): ScriptedReply => ({
  body: { status, message: status === 200 ? 'Profile' : 'Driver not found', data },
});

describe('getOnlineStatus', () => {
  // Just a real boolean counts as the flag: the text 'true' and the number 1 are treated like an
  // absent one. As the flag is false beforehand too, the single log line is what shows that the
  // answer was found unusable.
  it.each<[string, Record<string, unknown>]>([
    ['absent', { firstname: 'Ada' }],
    ['a text', { isonline: 'true' }],
    ['a number', { isonline: 1 }],
  ])(
    'an online flag that is %s leaves the driver offline, unsubscribed, with one log line',
    async (_c, data) => {
      server.reply('GET', PROFILE, profileAnswer(data));
      const controller = home();
      await controller.getOnlineStatus();
      expect(controller.isOnline.value).toBe(false);
      expect(subscribe).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0]?.[0])).toMatch(/^onError : /);
      expect(doubles.toast.shown).toEqual([]);
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])('isonline %s sets the flag and subscribes %i times', async (online, subscriptions) => {
    server.reply('GET', PROFILE, profileAnswer({ isonline: online }));
    const controller = home();
    await controller.getOnlineStatus();
    expect(controller.isOnline.value).toBe(online);
    expect(subscribe).toHaveBeenCalledTimes(subscriptions);
  });

  // A refusal differs from a malformed answer in where it is told: the backend's message goes to
  // the driver as a toast.
  it('a refusal shows the message and keeps the flag', async () => {
    server.reply('GET', PROFILE, profileAnswer(null, 401));
    const controller = home();
    await controller.getOnlineStatus();
    expect(doubles.toast.shown).toEqual(['Driver not found']);
    expect(controller.isOnline.value).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('getOnlineStatus after a request that ended', () => {
  // The last column says whether the driver was rejoining after a request. For such a driver an
  // unusable answer (HTTP 500 or no flag) still leads to one subscription, while a plain `false`
  // from the backend wins and gives none.
  it.each<[string, number, Reply, boolean]>([
    ['fails', 1, { status: 500, body: 'down' }, true],
    ['has no flag', 1, profileAnswer({ firstname: 'Ada' }), true],
    ['fails, for a driver who was not listening', 0, { status: 500, body: 'down' }, false],
    ['says offline', 0, profileAnswer({ isonline: false }), true],
  ])('an answer that %s: subscribed %i times', async (_c, subscriptions, reply, rejoining) => {
    // The getter is replaced before the controller is made, because the controller takes its
    // starting online flag from it, as the first expectation checks.
    vi.spyOn(common, 'isRejoining', 'get').mockReturnValue(new Rx(rejoining));
    server.reply('GET', PROFILE, reply);
    const controller = home();
    expect(controller.isOnline.value).toBe(rejoining);
    await controller.getOnlineStatus();
    expect(subscribe).toHaveBeenCalledTimes(subscriptions);
  });
});

describe('getOnlineStatus and the switch at once', () => {
  // The two values of a row are opposites, so a late profile answer that overwrote the driver's
  // choice would change the final flag.
  it.each([
    [true, false],
    [false, true],
  ])(
    'switched to %s while the profile call was on the way, which then says %s: the switch stands',
    async (chosen, answered) => {
      // The promise executor runs at once, so `answer` is already the real resolver after the next
      // line; the empty function merely satisfies the type checker until then.
      let answer = () => undefined as void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      server.reply('GET', PROFILE, async () => {
        await held;
        return profileAnswer({ isonline: answered });
      });
      server.reply('POST', SET_ONLINE, accepted(chosen ? 'You are online' : 'You are offline'));
      const controller = home();
      const asking = controller.getOnlineStatus();
      // Waits until the profile call has reached the server. Without this the switch could finish
      // before the call had begun, and the two would not overlap.
      await vi.waitFor(() => expect(sent(PROFILE)).toHaveLength(1));

      // The switch completes in full while the profile answer is held back; then the outdated
      // answer is let through and awaited, so the expectations see its effect if it has one.
      await controller.switchOnline(chosen);
      answer();
      await asking;

      expect(controller.isOnline.value).toBe(chosen);
      // The subscription may come after `switchOnline` has resolved, hence the wait. For a switch
      // to true the late `false` must not cause a leave; for a switch to false the one leave is
      // the switch's own.
      await vi.waitFor(() => expect(subscribe).toHaveBeenCalledTimes(chosen ? 1 : 0));
      expect(leave).toHaveBeenCalledTimes(chosen ? 0 : 1);
    },
  );
});

describe('switching online and offline', () => {
  // Being online and being subscribed are separate: the flag stays true here although missing
  // permission kept the channel closed. The dialog is waited for because it can open after the
  // switch has resolved.
  it('going online without location permission: the backend’s message, then the location dialog instead of a subscription', async () => {
    doubles.location.permissionStatus = 'denied';
    server.reply('POST', SET_ONLINE, accepted('You are online'));
    const controller = home();
    await controller.switchOnline(true);
    await vi.waitFor(() => expect(dialogs()).toEqual([LOCATION_DIALOG]));
    expect(sent(SET_ONLINE).map((request) => request.text)).toEqual(['{"online":true}']);
    expect(doubles.toast.shown).toEqual(['You are online']);
    expect(subscribe).not.toHaveBeenCalled();
    expect(controller.isOnline.value).toBe(true);
  });

  it('going online with full access subscribes to the request channel', async () => {
    server.reply('POST', SET_ONLINE, accepted('You are online'));
    await home().switchOnline(true);
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalledTimes(1));
    expect(dialogs()).toEqual([]);
  });

  // Nothing subscribed earlier in this test, yet the leave is still expected: going offline does
  // not first ask whether a channel is up.
  it('going offline leaves the channel whatever its state and shows the message', async () => {
    server.reply('POST', SET_ONLINE, accepted('You are offline'));
    await home().switchOnline(false);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(doubles.toast.shown).toEqual(['You are offline']);
    expect(subscribe).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  // The channel is left on an accepted answer, not on the tap itself. A refusal brings its message
  // as a toast, whereas an HTTP 500 shows the driver nothing.
  it.each<[string, Reply, string[]]>([
    ['refused', { body: { status: 403, message: 'Account suspended', data: null } }, ['Account suspended']],
    ['failed', { status: 500, body: 'down' }, []],
  ])('a %s switch keeps the chosen value and leaves the channel alone', async (_c, reply, toasts) => {
    server.reply('POST', SET_ONLINE, reply);
    const controller = home();
    await controller.switchOnline(false);
    expect(controller.isOnline.value).toBe(false);
    expect(doubles.toast.shown).toEqual(toasts);
    expect(leave).not.toHaveBeenCalled();
  });

  // Traced: "on" is sent and held, "off" is sent and answered while the flag is false, so the
  // channel is left once. Then the answer to "on" arrives, finds the flag still false and leaves
  // again instead of subscribing.
  it('each answer acts on the flag as it is when the answer arrives', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer echoes the request body as its message, so the toasts record the order in which
    // the answers were handled: offline first, online second.
    server.reply('POST', SET_ONLINE, async (request) => {
      if (request.text === '{"online":true}') await held;
      return { body: { status: 200, message: request.text, data: {} } };
    });
    const controller = home();
    const on = controller.switchOnline(true);
    // The first request must be at the server before the second switch is made, so that "on" is
    // surely the older of the two.
    await vi.waitFor(() => expect(sent(SET_ONLINE)).toHaveLength(1));
    const off = controller.switchOnline(false);
    await off;
    release();
    await on;
    // Both answers saw "offline": nobody subscribed, and the channel was left twice.
    expect(subscribe).not.toHaveBeenCalled();
    expect(leave).toHaveBeenCalledTimes(2);
    expect(doubles.toast.shown).toEqual(['{"online":false}', '{"online":true}']);
  });
});

describe('updateFCMToken', () => {
  // The token upload happens behind the driver's back, so a refused one raises no toast, unlike a
  // refused switch or profile call.
  it('sends the device token and shows nothing, even for a refusal', async () => {
    server.reply('POST', FCM, { body: { status: 400, message: 'Bad token', data: null } });
    await home().updateFCMToken();
    expect(sent(FCM).map((request) => request.text)).toEqual(['{"fcmtoken":"device-token"}']);
    expect(doubles.toast.shown).toEqual([]);
  });

  // The whole request list is checked, not just the token path, so a call to another endpoint
  // would fail this too.
  it('sends nothing when the device has no token', async () => {
    doubles.push.token = undefined;
    await home().updateFCMToken();
    expect(server.requests).toEqual([]);
  });
});

describe('following the driver on the home map', () => {
  // Keeps the two fields compared below, so whatever else the recording view notes about a move
  // does not affect equality.
  const moves = (view: RecordingMapView) =>
    view.cameraMoves.map(({ update, animate }) => ({ update, animate }));
  // The expected move carries a target and no zoom, and is not animated; a zoom sent along would
  // make the comparison fail.
  const target = (latitude: number, longitude: number) => ({
    update: { kind: 'target', target: { latitude, longitude } },
    animate: false,
  });

  // Starts the position stream but leaves the view unattached, so that each test decides whether
  // positions arrive before or after the map exists.
  async function following() {
    const controller = home();
    const view = new RecordingMapView({
      initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 14 },
      showZoomControls: false,
    });
    await controller.requestLocationPermission();
    return { controller, view };
  }

  // Positions 1, 2, 4 and 6 make four moves. Position 7 is counted but moves nothing, and the
  // current latitude stays at 6.06 rather than 6.07: it follows the positions that are acted on,
  // not the latest one received.
  it('moves the camera on the first position and every even one: of 5, 6 and 7 only on 6', async () => {
    const { controller, view } = await following();
    controller.onMapCreated(view);
    for (let n = 1; n <= 7; n += 1) doubles.location.emitPosition(positionAt(6 + n / 100, 3.3792));
    await vi.waitFor(() => expect(view.cameraMoves).toHaveLength(4));
    expect(moves(view)).toEqual([1, 2, 4, 6].map((n) => target(6 + n / 100, 3.3792)));
    expect(controller.locationUpdateCount.value).toBe(7);
    expect(controller.currentLatitude.value).toBe(6.06);
    expect(controller.isMapCreated.value).toBe(true);
  });

  // The position without a latitude is not even counted, so the next one is number 1 and therefore
  // moves the camera. Its longitude of 190 becomes 190 - 360 = -170.
  it('waits for the map, ignores positions without coordinates and wraps the longitude', async () => {
    const { controller, view } = await following();
    doubles.location.emitPosition(positionAt(Number.NaN, 3.3));
    doubles.location.emitPosition(positionAt(6.5, 190));
    // Lets the positions be handled while there is no map yet; the move must then wait and be made
    // once the view arrives.
    await sleep(10);
    controller.onMapCreated(view);
    // A second map signal must do no harm: the move is still expected once, on the first view.
    controller.onMapCreated(new RecordingMapView(view.options));
    await vi.waitFor(() => expect(moves(view)).toEqual([target(6.5, -170)]));
    expect(controller.locationUpdateCount.value).toBe(1);
  });

  // The stored latitude is updated although the camera threw, so a broken map does not stop the
  // position from being kept.
  it('logs a camera that cannot move and keeps following', async () => {
    const { controller, view } = await following();
    view.cameraError = new Error('map gone');
    controller.onMapCreated(view);
    doubles.location.emitPosition(positionAt(6.5, 3.3));
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('home map: camera not moved: map gone'));
    expect(controller.currentLatitude.value).toBe(6.5);
  });
});

describe('the home location checks', () => {
  beforeEach(() => {
    // This runs after the outer set-up, so the server has started on real timers. Faking just
    // these two functions leaves promises, intervals and the network to work normally while the
    // delays are stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Watches without replacing, so the real position reporting still starts and its stream can be
  // counted.
  const reporting = () => vi.spyOn(common, 'requestPermission');

  // Two streams mean Home's own and the position reporting, which start together or not at all.
  // Access with limits counts as missing, and the check itself never prompts: it shows Home's
  // question first.
  it.each<[string, 'granted' | 'denied' | 'grantedWithLimits', boolean, string[], number]>([
    ['granted, service on', 'granted', true, [], 2],
    ['granted, service off', 'granted', false, [ENABLE_LOCATION_DIALOG], 0],
    ['denied', 'denied', true, [ENABLE_LOCATION_DIALOG], 0],
    ['limited', 'grantedWithLimits', true, [ENABLE_LOCATION_DIALOG], 0],
  ])('%s: %j, %i position streams', async (_c, permission, service, shown, streams) => {
    doubles.location.permissionStatus = permission;
    doubles.location.serviceEnabled = service;
    const started = reporting();
    await home().checkLocationEnabled();
    expect(dialogs()).toEqual(shown);
    expect(doubles.location.runningStreams).toHaveLength(streams);
    expect(started).toHaveBeenCalledTimes(streams === 0 ? 0 : 1);
    expect(doubles.location.prompts).toEqual([]);
  });

  // Both delays are pinned to the millisecond by stopping one short of each. From the tap on
  // "Enable", nothing happens until 800 ms, when the prompt appears, and the streams start at 800
  // + 3000 = 3800 ms.
  it('"Enable" with permission missing: the prompt after 800 ms, and when granted the checks again 3 s later', async () => {
    doubles.location.permissionStatus = 'denied';
    doubles.location.permissionAnswers.push('granted');
    const controller = home();
    await controller.checkLocationEnabled();
    doubles.navigator.back(ENABLE_CHOSEN);
    await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS - 1);
    expect(doubles.location.prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.location.prompts).toEqual(['permission']);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS - 1);
    expect(doubles.location.runningStreams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.location.runningStreams).toHaveLength(2);
    expect(dialogs()).toEqual([]);
  });

  // A permission denied for good is answered by opening the app settings instead of a prompt.
  it('"Enable" with access blocked: no prompt but where to allow it, then the checks again 3 s later', async () => {
    doubles.location.permissionStatus = 'deniedForever';
    const controller = home();
    await controller.checkLocationEnabled();
    doubles.navigator.back(ENABLE_CHOSEN);
    await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS);
    expect(doubles.appSettings.openCount).toBe(1);
    expect(doubles.location.prompts).toEqual([]);
    // Plays the driver allowing access in the settings. It has to happen before the clock moves
    // on, because the second check reads the status when the delay ends.
    doubles.location.permissionStatus = 'granted';
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS);
    expect(doubles.location.runningStreams).toHaveLength(2);
    expect(dialogs()).toEqual([]);
  });

  // The script is a function because the table is built while tests are being collected, before
  // `doubles` has been assigned; a direct push there would fail.
  it.each<[string, () => void, string]>([
    ['refuses the prompt', () => doubles.location.permissionAnswers.push('denied'), ENABLE_CHOSEN],
    ['taps Cancel', () => undefined, 'cancel'],
  ])('the driver who %s gets nothing more', async (_c, script, choice) => {
    doubles.location.permissionStatus = 'denied';
    script();
    await home().checkLocationEnabled();
    // Cancel is a dialog closed without a result, so it is passed as `undefined`.
    doubles.navigator.back(choice === 'cancel' ? undefined : choice);
    // Runs well past the prompt delay and the recheck delay, so a follow-up that was wrongly
    // scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS + RECHECK_DELAY_MS * 2);
    expect(doubles.location.prompts).toEqual(choice === 'cancel' ? [] : ['permission']);
    expect(dialogs()).toEqual([]);
    expect(doubles.location.runningStreams).toHaveLength(0);
  });

  it('closing Home before the delay has run stops the checks and leaves a fresh map signal', async () => {
    doubles.location.permissionStatus = 'denied';
    const controller = home();
    await controller.checkLocationEnabled();
    doubles.navigator.back(ENABLE_CHOSEN);
    // Gives the closed dialog's result a turn to be picked up, so that the controller is closed
    // after "Enable" was chosen but before its delay has run.
    await Promise.resolve();
    // Kept for comparison: the map completes this signal, and closing must put an uncompleted one
    // in its place. Otherwise a later wait for the map would pass at once on the strength of a map
    // that is gone.
    const firstSignal = controller.mapReady;
    controller.onMapCreated(
      new RecordingMapView({
        initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 14 },
        showZoomControls: false,
      }),
    );
    controller.close();
    await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS * 2);
    expect(doubles.location.prompts).toEqual([]);
    expect(controller.mapReady).not.toBe(firstSignal);
    expect(controller.mapReady.isCompleted).toBe(false);
  });

  // The two streams have different owners: position reporting belongs to the common controller and
  // has to outlive the Home screen.
  it('closing Home cancels the home stream but not the position reporting', async () => {
    const controller = home();
    await controller.requestLocationPermission();
    expect(doubles.location.runningStreams).toHaveLength(2);
    controller.close();
    expect(doubles.location.runningStreams).toHaveLength(1);
  });

  // The service is asked for first, and permission is not prompted for while it is off. This opens
  // the shared location dialog, not the question that Home shows from its own check.
  it('service left off: the channel is left whatever its state, then the location dialog', async () => {
    doubles.location.serviceEnabled = false;
    await home().requestLocationPermission();
    expect(doubles.location.prompts).toEqual(['service']);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
    expect(doubles.location.runningStreams).toHaveLength(0);
  });

  // Unlike a service left off, a refused permission does not leave the channel here.
  it('a refused permission prompt opens the location dialog and starts no stream', async () => {
    doubles.location.permissionStatus = 'denied';
    doubles.location.permissionAnswers.push('deniedForever');
    await home().requestLocationPermission();
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
    expect(doubles.location.runningStreams).toHaveLength(0);
    expect(leave).not.toHaveBeenCalled();
  });
});

describe("Home's checks and the location work ask one question between them", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  type Second = 'going online' | 'the service watch';
  // Each row gives the state's name, whether the service is on, the permission, and the case the
  // location dialog should then be showing.
  const states: [string, boolean, LocationPermission, LocationCase][] = [
    ['the service off', false, 'granted', 'serviceOff'],
    ['never asked', true, 'denied', 'askable'],
    ['refused for good', true, 'deniedForever', 'refused'],
  ];
  // Three states, two rival sources and two orders make 3 x 2 x 2 = 12 cases.
  const cases = states.flatMap(([state, service, permission, titled]) =>
    (['going online', 'the service watch'] as const).flatMap((second) =>
      [true, false].map((homeFirst) => [state, second, homeFirst, service, permission, titled] as const),
    ),
  );

  it.each<readonly [string, Second, boolean, boolean, LocationPermission, LocationCase]>(cases)(
    '%s, Home and %s, Home first %s: only the location dialog shows, for the case that applies',
    async (_c, second, homeFirst, service, permission, titled) => {
      doubles.location.permissionStatus = permission;
      const watch = second === 'the service watch';
      // With the watch, the service column is not applied: the service begins on, because
      // switching it off is the very event that the watch reacts to.
      if (watch) await new LocationServiceConnectivity(common).checkLocationService();
      else doubles.location.serviceEnabled = service;
      const controller = home();
      const checks = [
        () => controller.checkLocationEnabled(),
        watch ? async () => doubles.location.switchService(false) : () => common.checkLocationEnabled(),
      ];
      // `reverse` changes the array in place, which is harmless as the array is built anew for
      // each case.
      for (const check of homeFirst ? checks : checks.reverse()) {
        await check();
        // Moves the clock by nothing, to let the first question finish opening before the second
        // source asks.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(dialogs()).toEqual([LOCATION_DIALOG]);
      // A service that the watch saw go off outranks the permission state, so 'serviceOff' is
      // expected there even when permission is also missing.
      expect(common.locationQuestion.locationCase.value).toBe(watch ? 'serviceOff' : titled);
      // Home's question, where it showed first, gave way: its "Enable" never runs behind the dialog.
      await vi.advanceTimersByTimeAsync(ENABLE_DELAY_MS + RECHECK_DELAY_MS);
      expect(doubles.location.prompts).toEqual([]);
      expect(dialogs()).toEqual([LOCATION_DIALOG]);
    },
  );

  // Here the checks overlap instead of following one another, two from Home and one from the
  // common controller, so their questions compete while still being opened.
  it('checks running at the same time still leave one dialog', async () => {
    doubles.location.permissionStatus = 'denied';
    const controller = home();
    await Promise.all([
      controller.checkLocationEnabled(),
      common.checkLocationEnabled(),
      controller.checkLocationEnabled(),
    ]);
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
  });

  // A repeated check adds no second dialog while the first is open, but closing it does not
  // silence the question: the next check opens it again.
  it("Home's question alone still shows when only Home finds access missing, and asks again once closed", async () => {
    doubles.location.permissionStatus = 'denied';
    const controller = home();
    await controller.checkLocationEnabled();
    await controller.checkLocationEnabled();
    expect(dialogs()).toEqual([ENABLE_LOCATION_DIALOG]);
    doubles.navigator.back();
    await controller.checkLocationEnabled();
    expect(dialogs()).toEqual([ENABLE_LOCATION_DIALOG]);
  });
});

describe('logOut', () => {
  it('stops reports, leaves the channel, ends the push subscription and goes offline at the backend, all before the session is cleared', async () => {
    const steps: string[] = [];
    // Reads the driver id at the moment of leaving, so the recorded text "left as driver 57"
    // proves that the session was still intact.
    leave.mockImplementation(async () => {
      steps.push(`left as driver ${String(await SessionManager.instance.getInt('userId'))}`);
    });
    vi.spyOn(doubles.push, 'unsubscribe').mockImplementation(async () => {
      steps.push('push unsubscribed');
    });
    server.reply('POST', SET_ONLINE, (request) => {
      // The bearer token is recorded for the same reason: had the session been cleared first, the
      // offline call would have lacked it.
      steps.push(`${request.text} with ${String(request.headers.authorization)}`);
      return { body: { status: 200, message: 'You are offline', data: {} } };
    });
    // Starts a real position stream, so that the later count of zero shows log-out stopping it.
    await common.requestPermission();
    const controller = home();
    controller.isOnline.value = true;
    await controller.logOut();
    expect(steps).toEqual([
      'left as driver 57',
      'push unsubscribed',
      '{"online":false} with Bearer signed-in',
    ]);
    expect(controller.isOnline.value).toBe(false);
    expect(doubles.location.runningStreams).toHaveLength(0);
    expect(await SessionManager.instance.getString('userToken')).toBeUndefined();
    expect(doubles.navigator.stack.value.map((entry) => entry.name)).toEqual(['LoginWithPhone']);
    // The backend did answer "You are offline", but log-out does not show it, unlike the switch on
    // Home.
    expect(doubles.toast.shown).toEqual([]);
  });

  // Neither failure may trap the driver in the session: both are logged, no toast appears, and the
  // token is still removed before the login screen shows.
  it.each<[string, Reply]>([
    ['refused', { body: { status: 403, message: 'Account suspended', data: null } }],
    ['failed', { status: 500, body: 'down' }],
  ])(
    'a %s offline call and a failing push unsubscription are logged and the log-out goes on',
    async (_c, reply) => {
      vi.spyOn(doubles.push, 'unsubscribe').mockRejectedValue(new Error('push service gone'));
      server.reply('POST', SET_ONLINE, reply);
      await home().logOut();
      expect(errors).toHaveBeenCalledWith('push: unsubscribing failed: push service gone');
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^log-out: going offline /));
      expect(doubles.toast.shown).toEqual([]);
      expect(await SessionManager.instance.getString('userToken')).toBeUndefined();
      expect(doubles.navigator.current?.name).toBe('LoginWithPhone');
    },
  );
});
