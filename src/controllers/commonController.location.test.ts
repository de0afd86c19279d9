/*
 * Exercises the location side of CommonController: sending and stopping position reports, asking
 * for permission, the checks on trip screens and the location dialog. A scripted location double
 * supplies fixes and permission answers, while reports travel over real HTTP to a loopback server,
 * so their exact body text can be compared. For that reason the tests use real time: vi.waitFor
 * waits for an expected effect, and a short sleep afterwards gives an unwanted one the chance to
 * appear. The doubles go into a freshly reset registry before a test creates its controller.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DeviceLocation, type LocationPermission } from '../platform/location';
import { PreferenceStore } from '../platform/preferenceStore';
import { positionAt, ScriptedLocation } from '../platform/testing/location';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { CommonController, LOCATION_DIALOG } from './commonController';

const REPORT_PATH = '/rm/api/updateDriverGeoLocation';
const ACCEPTED = { status: 200, message: 'Location updated', data: {} };

/** Degrees of latitude for a distance along a meridian. */
const metresNorth = (metres: number): number => (metres / 6_371_000) * (180 / Math.PI);

let location: ScriptedLocation;
let toast: RecordingToast;
let navigator: AppNavigator;
let errors: MockInstance<typeof console.error>;
/**
 * Closers for what a test has opened, so that a server does not outlive its test even when an
 * assertion fails.
 */
const cleanups: Array<() => Promise<void>> = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Kept in a variable because a failed report shows up only as a logged error, which a test
  // asserts on.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  navigator = registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'signed-in', userId: 57 }));
  location = new ScriptedLocation();
  registry.provide(DeviceLocation, location);
  toast = new RecordingToast();
  registry.provide(Toast, toast);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its content, so no closer runs twice. The
  // last resource opened is closed first, one after the other.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

async function serverForTest(): Promise<LoopbackServer> {
  const server = await startLoopbackServer();
  cleanups.push(() => server.close());
  // Accepts reports by default; the tests for refused and failed reports set another answer for
  // the same path before they emit a fix.
  server.reply('POST', REPORT_PATH, { body: ACCEPTED });
  return server;
}

function controllerFor(server: LoopbackServer): CommonController {
  return new CommonController({ baseOrigin: server.origin });
}

/**
 * Returns one name per dialog entry on the navigation stack, so a dialog opened twice shows up as
 * two names.
 */
function dialogs(): string[] {
  return navigator.stack.value.filter((entry) => entry.kind === 'dialog').map((entry) => entry.name);
}

/**
 * Keeps the raw text instead of parsed JSON, because the tests care about the exact form of the
 * numbers, such as "6.0" against "6".
 */
const reportBodies = (server: LoopbackServer): string[] =>
  server.requests.filter((request) => request.path === REPORT_PATH).map((request) => request.text);

describe('position reporting', () => {
  it('reports the first position at once and then every third of positions 12 m apart', async () => {
    const server = await serverForTest();
    const controller = controllerFor(server);
    // The stream has to be running before the first fix is emitted, since the controller receives
    // fixes only through it.
    await controller.requestPermission();
    // Distances from the last report grow as 12, 24, 36 m, so step 3 is the first past 30 m.
    // Measuring then starts again from there, which makes steps 6 and 9 the next ones due.
    const latitudes = Array.from({ length: 10 }, (_, step) => 6.5244 + metresNorth(12 * step));
    for (const latitude of latitudes) location.emitPosition(positionAt(latitude, 3.3792));

    const expected = [0, 3, 6, 9].map((step) => `{"lat":"${String(latitudes[step])}","lng":"3.3792"}`);
    await vi.waitFor(() => expect(reportBodies(server)).toHaveLength(4));
    // The requests may reach the server in a different order from the fixes, so both lists are
    // sorted before they are compared.
    expect([...reportBodies(server)].sort()).toEqual([...expected].sort());
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The fixes run due north, and the controller is expected to give that bearing as 360 rather
    // than 0.
    expect(controller.bearing.value).toBe(360);
  });

  it('sends a whole latitude with its fraction', async () => {
    const server = await serverForTest();
    await controllerFor(server).requestPermission();
    // In JavaScript 6.0 is the same number as 6 and turns into the text "6", so the fraction in
    // the expected body has to be added by the code that builds the report.
    location.emitPosition(positionAt(6.0, 3.0));
    await vi.waitFor(() => expect(reportBodies(server)).toEqual(['{"lat":"6.0","lng":"3.0"}']));
  });

  it('shows a refused report’s message once', async () => {
    const server = await serverForTest();
    // The refusal is in the status field of the body; no HTTP status is set here, unlike the 500
    // in the next test.
    server.reply('POST', REPORT_PATH, { body: { status: 403, message: 'Driver is not active', data: null } });
    await controllerFor(server).requestPermission();
    location.emitPosition(positionAt(6.5244, 3.3792));
    await vi.waitFor(() => expect(toast.shown).toEqual(['Driver is not active']));
    // The message has been seen once by now; the pause leaves time for a second toast that would
    // break the next assertion.
    await sleep(50);
    expect(toast.shown).toEqual(['Driver is not active']);
  });

  it('only logs a failed report and does not send the position again', async () => {
    const server = await serverForTest();
    server.reply('POST', REPORT_PATH, { status: 500, body: 'down' });
    await controllerFor(server).requestPermission();
    location.emitPosition(positionAt(6.5244, 3.3792));
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('updateGeoLocation: report failed: Internal server error.'),
    );
    // The same point again is 0 m away. A failed report still counts as the reference for the
    // distance, so this fix does not trigger a retry.
    location.emitPosition(positionAt(6.5244, 3.3792));
    await sleep(50);
    expect(reportBodies(server)).toHaveLength(1);
    expect(toast.shown).toEqual([]);
  });
});

describe('stopping the position reports', () => {
  // onBookingDataUpdate takes the message as JSON text, hence the stringify.
  const withdrawn = JSON.stringify({ bookingid: 77, bookingstatusid: 4 });

  it.each<[string, (controller: CommonController) => void]>([
    [
      'cancelling the subscription (log-out, cancelled or finished ride)',
      (c) => c.locationSubscription?.cancel(),
    ],
    ['a withdrawn request', (c) => c.onBookingDataUpdate(withdrawn)],
  ])('%s stops every report, even after several permission runs', async (_case, stop) => {
    const server = await serverForTest();
    const controller = controllerFor(server);
    // Repeated runs must leave a single stream. If an earlier one survived, cancelling
    // locationSubscription could not reach it and it would go on reporting.
    for (let run = 0; run < 3; run += 1) await controller.requestPermission();
    expect(location.runningStreams).toHaveLength(1);

    stop(controller);
    expect(location.runningStreams).toHaveLength(0);
    // Either fix would be reported if a stream still ran: the first as a first position, the
    // second because it lies far more than 30 m away.
    location.emitPosition(positionAt(6.5244, 3.3792));
    location.emitPosition(positionAt(9.0765, 7.3986));

    // A report started again afterwards is the only one the server ever sees.
    await controller.requestPermission();
    location.emitPosition(positionAt(51.5074, -0.1278));
    await vi.waitFor(() => expect(reportBodies(server)).toHaveLength(1));
    // Waits for stragglers, so that a late report from the two fixes emitted after the stop would
    // show up in the list.
    await sleep(50);
    expect(reportBodies(server)).toEqual(['{"lat":"51.5074","lng":"-0.1278"}']);
  });
});

describe('requestPermission and checkLocationPermissions', () => {
  // Of the permission states tested in this block, only 'denied' is left out here, because it is
  // the one that makes the controller prompt. Even 'deniedForever' starts the stream without a
  // question.
  it.each<LocationPermission>(['deniedForever', 'grantedWithLimits', 'granted'])(
    'with the permission %s it subscribes in background mode without prompting',
    async (status) => {
      location.permissionStatus = status;
      const controller = controllerFor(await serverForTest());
      await controller.requestPermission();
      expect(location.runningStreams).toEqual([undefined]);
      expect(location.backgroundMode).toBe(true);
      expect(location.prompts).toEqual([]);
      expect(dialogs()).toEqual([]);
    },
  );

  // No answer is queued for either prompt, so asking changes nothing and the check ends without
  // access.
  it.each<[string, Partial<ScriptedLocation>]>([
    ['the service stays off', { serviceEnabled: false }],
    ['the prompt is refused', { permissionStatus: 'denied' }],
  ])('tears the channel down and opens the dialog when %s', async (_case, state) => {
    Object.assign(location, state);
    const controller = controllerFor(await serverForTest());
    // Stubbed so that the call can be counted without a broker; no channel is open in this test.
    const teardown = vi.spyOn(controller, 'unsubscribeAndDisconnectToMQTT').mockResolvedValue();
    await controller.checkLocationPermissions();
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
    expect(location.runningStreams).toEqual([]);
    // The flag is set even though the check ended without access.
    expect(controller.isLocationCheckStarted.value).toBe(true);
  });

  it('starts reporting once the driver switches the service on and grants permission', async () => {
    Object.assign(location, { serviceEnabled: false, permissionStatus: 'denied' });
    // One answer is queued for each kind of prompt. The service is asked about first and the
    // permission second, as the recorded prompts confirm.
    location.serviceAnswers.push(true);
    location.permissionAnswers.push('granted');
    const controller = controllerFor(await serverForTest());
    await controller.checkLocationPermissions();
    expect(location.prompts).toEqual(['service', 'permission']);
    expect(location.runningStreams).toHaveLength(1);
    expect(dialogs()).toEqual([]);
  });
});

describe('trip screen checks', () => {
  it('skips the first trip screen after a start-up check and checks every later one', async () => {
    const controller = controllerFor(await serverForTest());
    vi.spyOn(controller, 'unsubscribeAndDisconnectToMQTT').mockResolvedValue();
    await controller.checkLocationPermissions();
    // Access is lost after the start-up check has passed, so the first trip screen would open the
    // dialog if it looked at the service at all.
    location.switchService(false);

    await controller.onInitCheckLocationEnabled();
    expect(dialogs()).toEqual([]);
    await controller.onInitCheckLocationEnabled();
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
  });

  // The last value says whether the driver must leave the channel. Limited and permanently denied
  // permission count as missing access here, although requestPermission starts a stream with both.
  it.each<[string, boolean, LocationPermission, boolean]>([
    ['service off', false, 'granted', true],
    ['only limited permission', true, 'grantedWithLimits', true],
    ['denied for ever', true, 'deniedForever', true],
    ['full access', true, 'granted', false],
  ])('without a start-up check: %s', async (_case, serviceEnabled, permissionStatus, leaves) => {
    Object.assign(location, { serviceEnabled, permissionStatus });
    const controller = controllerFor(await serverForTest());
    const teardown = vi.spyOn(controller, 'unsubscribeAndDisconnectToMQTT').mockResolvedValue();
    await controller.onInitCheckLocationEnabled();
    expect(teardown).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(dialogs()).toEqual(leaves ? [LOCATION_DIALOG] : []);
    // This check only reads the state; unlike checkLocationPermissions it reacts to missing access
    // without asking the driver.
    expect(location.prompts).toEqual([]);
  });
});

describe('checkLocationEnabled', () => {
  it('subscribes to the channel with full access', async () => {
    const controller = controllerFor(await serverForTest());
    const subscribe = vi.spyOn(controller, 'subscribeToMQTT').mockResolvedValue();
    await controller.checkLocationEnabled();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([]);
  });

  it('with the service off it leaves the channel whatever its state, opens the dialog and says access is missing', async () => {
    location.serviceEnabled = false;
    const controller = controllerFor(await serverForTest());
    const subscribe = vi.spyOn(controller, 'subscribeToMQTT').mockResolvedValue();
    const teardown = vi.spyOn(controller, 'unsubscribeAndDisconnectToMQTT').mockResolvedValue();
    await controller.checkLocationEnabled();
    expect(subscribe).not.toHaveBeenCalled();
    // No channel was opened beforehand, yet the teardown is still expected, so it must not depend
    // on an existing subscription.
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(controller.isLocationAccessMissing.value).toBe(true);
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
    expect(location.prompts).toEqual([]);
  });
});

describe('showMyDialog', () => {
  it('opens one dismissible dialog however often it is called', () => {
    const controller = new CommonController();
    navigator.offAll('Home');
    controller.showMyDialog();
    // The second call has to notice the dialog that is already open; otherwise its name would
    // appear twice.
    controller.showMyDialog();
    expect(dialogs()).toEqual([LOCATION_DIALOG]);
    expect(navigator.current?.dismissible).toBe(true);
  });
});
