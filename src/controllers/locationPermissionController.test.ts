/*
 * Runs the location dialog's controller with the real common, profile and main controllers, on
 * platform doubles and a loopback HTTP server. Three methods of the common controller are replaced
 * by spies that write a word to `steps`, and the profile reply writes there too, so one array
 * holds the order of local calls and requests. `beforeEach` prepares the server and an empty
 * registry but builds no controller, so a test calls `start()` first, then `dialogOver()`, then
 * acts. Results are read from the navigator's stack, `steps`, the recorded requests and the
 * doubles' counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { LocationPermission } from '../platform/location';
import type { PreferenceValue } from '../platform/preferenceStore';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { CommonController, LOCATION_DIALOG } from './commonController';
import { LocationPermissionController } from './locationPermissionController';
import { MainController } from './mainController';
import { ProfileController } from './profile_controller';

const TOKEN = 'secret-bearer-4f9a';
const COMPLETE = { isvehicletypeset: true, isvehicleset: true, islicenseset: true };

let doubles: PlatformDoubles;
let server: LoopbackServer;
let common: CommonController;
let steps: string[];
let logged: MockInstance[];

/**
 * Needs the server running, as the controllers take its origin. The argument replaces the default
 * preferences as a whole, so `{}` means no token is stored.
 */
function start(preferences: Record<string, PreferenceValue> = { userToken: TOKEN, userId: 57 }) {
  doubles = registerPlatformDoubles(registry, { preferences });
  const origin = { baseOrigin: server.origin };
  registry.put(new ProfileController(origin));
  registry.put(new MainController(origin));
  common = registry.put(new CommonController(origin), { permanent: true });
  steps = [];
  // `void` discards the number that `push` returns, so the stub resolves to nothing. A stub writes
  // its word at the moment of the call, which makes even calls the controller does not await show
  // up in order.
  vi.spyOn(common, 'setupPushNotification').mockImplementation(async () => void steps.push('push'));
  vi.spyOn(common, 'requestPermission').mockImplementation(async () => void steps.push('reporting'));
  vi.spyOn(common, 'subscribeToMQTT').mockImplementation(async () => void steps.push('channel'));
}

beforeEach(async () => {
  // Keeps the console quiet and holds on to the spies, so that `everyLogLine` can search what was
  // written at these five levels.
  logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  registry.reset();
  server = await startLoopbackServer();
  // The word is written when the request arrives, so its place in `steps` shows whether push was
  // set up before the profile was asked for.
  server.reply('GET', '/rm/api/getDriverProfile', () => {
    steps.push('profile');
    return { body: { status: 200, message: 'Profile', data: COMPLETE } };
  });
  // Empty data stands for no current ride, so the route decision ends at Home unless a test sets
  // another reply.
  server.reply('GET', '/rm/api/getDriverCurrentStatus', {
    body: { status: 200, message: 'Status', data: {} },
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

/** A ride screen with the dialog over it, as a location check leaves them. */
function dialogOver(screen: 'Pickup' | 'Home') {
  // The screen goes on the stack before the dialog, so that going back once uncovers it. The
  // controller is made last and finds its three collaborators in the registry while being
  // constructed, so `start()` must have run.
  if (screen === 'Pickup') doubles.navigator.offAll('Pickup', 77);
  else doubles.navigator.offAll('Home');
  common.showMyDialog();
  return new LocationPermissionController();
}

const names = () => doubles.navigator.stack.value.map((entry) => entry.name);
/**
 * Arguments are joined into one line per call, so a token passed as a separate argument would be
 * found too.
 */
const everyLogLine = () => logged.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));

describe('the way on from the dialog', () => {
  it('over a current ride: closes, the ride screen stays, reporting and the channel start again', async () => {
    start();
    // A booking in the answer makes the decision go back from the dialog instead of replacing the
    // stack. Booking 77 is also the one `dialogOver` opens Pickup with.
    server.reply('GET', '/rm/api/getDriverCurrentStatus', {
      body: { status: 200, message: 'Status', data: { bookingid: 77, bookingstatusid: 6 } },
    });
    const controller = dialogOver('Pickup');
    await controller.checkLocationEnabled();
    expect(names()).toEqual(['Pickup']);
    expect(steps).toEqual(['push', 'profile', 'reporting', 'channel']);
  });

  it.each<[string, Record<string, PreferenceValue>, object | 'refused' | undefined, string[], string[]]>([
    ['no ride: Home replaces the stack', { userToken: TOKEN }, undefined, ['Home'], ['push', 'profile']],
    ['no token: phone sign-in', {}, undefined, ['LoginWithPhone'], []],
    ['an empty token: phone sign-in', { userToken: '' }, undefined, ['LoginWithPhone'], []],
    [
      'an incomplete profile: onboarding, after push was set up',
      { userToken: TOKEN },
      { isvehicletypeset: true, isvehicleset: false, islicenseset: true },
      ['ProfileSetup'],
      ['push', 'profile'],
    ],
    [
      'a refused profile check: the screen that asks again, not onboarding',
      { userToken: TOKEN },
      'refused',
      ['ProfileCheckFailed'],
      ['push', 'profile'],
    ],
  ])('%s', async (_c, preferences, profile, stack, expectedSteps) => {
    start(preferences);
    // `undefined` keeps the complete profile from `beforeEach`; an object becomes the answer's
    // data, and 'refused' gives an answer without data.
    if (profile) {
      server.reply('GET', '/rm/api/getDriverProfile', () => {
        steps.push('profile');
        // The refusal is the status inside the JSON body. The profile check then gives
        // `undefined`, which the controller keeps apart from `false`: the first leads to
        // ProfileCheckFailed, the second to ProfileSetup.
        if (profile === 'refused') return { body: { status: 500, message: 'Try later' } };
        return { body: { status: 200, message: 'Profile', data: profile } };
      });
    }
    await dialogOver('Pickup').checkLocationEnabled();
    expect(names()).toEqual(stack);
    expect(steps).toEqual(expectedSteps);
  });

  it.each<[string, boolean, LocationPermission]>([
    ['the service still off', false, 'granted'],
    ['permission only while in use', true, 'grantedWithLimits'],
    ['permission refused', true, 'denied'],
  ])('coming back with %s changes nothing: the dialog stays', async (_c, service, permission) => {
    start();
    doubles.location.serviceEnabled = service;
    doubles.location.permissionStatus = permission;
    await dialogOver('Home').checkLocationEnabled();
    expect(names()).toEqual(['Home', LOCATION_DIALOG]);
    expect(steps).toEqual([]);
    // No request at all shows that the access check ended the call before the route decision
    // began.
    expect(server.requests).toEqual([]);
  });

  it('coming back twice at once (visible, then focused) decides once', async () => {
    start();
    server.reply('GET', '/rm/api/getDriverCurrentStatus', {
      body: { status: 200, message: 'Status', data: { bookingid: 77, bookingstatusid: 6 } },
    });
    doubles.navigator.offAll('Pickup', 77);
    common.showMyDialog();
    const controller = new LocationPermissionController();
    // The first call sets its `deciding` flag before it first waits, so the second returns at
    // once. Two decisions would go back twice, taking Pickup away after the dialog.
    await Promise.all([controller.checkLocationEnabled(), controller.checkLocationEnabled()]);
    expect(names()).toEqual(['Pickup']);
    const asked = server.requests.filter((request) => request.path.endsWith('/getDriverCurrentStatus'));
    expect(asked).toHaveLength(1);
  });

  it('logs whether there is a token, never the token itself', async () => {
    start();
    const controller = dialogOver('Home');
    // Called directly, so the route decision runs without the access check in front of it.
    await controller.handleRouteChange();
    expect(controller.token).toBe(TOKEN);
    const lines = everyLogLine();
    expect(lines).toContain('location dialog: route decision, token present');
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});

describe('"Enable Location"', () => {
  it.each<[string, boolean, boolean[], LocationPermission, LocationPermission[], string[], number]>([
    ['denied for ever: the settings page, without a prompt', true, [], 'deniedForever', [], [], 1],
    ['limited: nothing more', true, [], 'grantedWithLimits', [], [], 0],
    ['denied, then refused: the settings page', true, [], 'denied', ['denied'], ['permission'], 1],
    [
      'denied, then refused for ever: the settings page',
      true,
      [],
      'denied',
      ['deniedForever'],
      ['permission'],
      1,
    ],
    ['denied, then granted: no settings page', true, [], 'denied', ['granted'], ['permission'], 0],
    ['service off and left off: stops there', false, [false], 'denied', [], ['service'], 0],
    [
      'service off, switched on, then denied: the settings page',
      false,
      [true],
      'denied',
      ['denied'],
      ['service', 'permission'],
      1,
    ],
  ])('%s', async (_c, service, serviceAnswers, permission, permissionAnswers, prompts, settings) => {
    start();
    doubles.location.serviceEnabled = service;
    // Answers for the prompts are queued ahead. With the service off, `[true]` and then
    // `['denied']`, the prompts are service, then permission, and the settings page opens once.
    doubles.location.serviceAnswers.push(...serviceAnswers);
    doubles.location.permissionStatus = permission;
    doubles.location.permissionAnswers.push(...permissionAnswers);
    await dialogOver('Home').requestPermission();
    expect(doubles.location.prompts).toEqual(prompts);
    expect(doubles.appSettings.openCount).toBe(settings);
  });

  it('looks at access again once the driver is back from the settings page, and goes on when it is granted', async () => {
    start();
    doubles.location.permissionStatus = 'deniedForever';
    // Access changes while the settings page is open, so the check that follows `open()` already
    // sees it granted.
    vi.spyOn(doubles.appSettings, 'open').mockImplementation(async () => {
      doubles.location.permissionStatus = 'granted';
    });
    await dialogOver('Home').requestPermission();
    expect(names()).toEqual(['Home']);
    // Without a ride the decision ends at Home, and starts neither reporting nor the channel
    // itself.
    expect(steps).toEqual(['push', 'profile']);
  });

  it('stays when the driver is back from the settings page without having allowed access', async () => {
    start();
    doubles.location.permissionStatus = 'deniedForever';
    await dialogOver('Home').requestPermission();
    expect(names()).toEqual(['Home', LOCATION_DIALOG]);
    expect(server.requests).toEqual([]);
  });
});

it('stops the position reporting while the dialog shows', async () => {
  start();
  // `start()` stubbed this method; the real one is needed here to open a position stream that can
  // be stopped.
  vi.mocked(common.requestPermission).mockRestore();
  await common.requestPermission();
  expect(doubles.location.runningStreams).toHaveLength(1);
  dialogOver('Home').stopReporting();
  expect(doubles.location.runningStreams).toHaveLength(0);
  expect(common.locationSubscription).toBeUndefined();
});

describe('closing the dialog without a route decision', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['access given, going online lacked it: reporting and the channel', true, true, ['reporting', 'channel']],
    ['access given, over a ride screen: reporting', true, false, ['reporting']],
    ['access still missing: nothing, Home says why', false, true, []],
  ])('%s', async (_, granted, goingOnline, restarted) => {
    start();
    if (!granted) doubles.location.permissionStatus = 'denied';
    // Replaces the getter, so the controller reads a fixed answer to whether going online lacked
    // access.
    vi.spyOn(common, 'isLocationAccessMissing', 'get').mockReturnValue(new Rx(goingOnline));
    await dialogOver('Home').restoreOnClose();
    expect(steps).toEqual(restarted);
  });

  it('after the route decision changes nothing more', async () => {
    start();
    const controller = dialogOver('Home');
    await controller.checkLocationEnabled();
    // Empties the array in place after the decision wrote 'push' and 'profile', so anything found
    // later comes from `restoreOnClose`.
    steps.length = 0;
    await controller.restoreOnClose();
    expect(steps).toEqual([]);
  });
});
