/*
 * Runs the background service entry point against scripted location, storage and toast doubles and
 * a real HTTP server on the loopback interface. Fake time drives the ticks; each tick sends an
 * update message, and a position far enough from the last reported one also leads to a toast and a
 * request. Doubles must be registered before the service starts, because it loads its token at
 * that point. Since requests travel over real sockets, tests that expect one wait for it after the
 * tick. Later cases call the position and date helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonController } from '../controllers/commonController';
import { DeviceLocation, LocationError, type LocationPermission } from '../platform/location';
import { PreferenceStore } from '../platform/preferenceStore';
import {
  ScriptedBackgroundServiceRunner,
  type ScriptedServiceInstance,
} from '../platform/testing/backgroundService';
import { positionAt, ScriptedLocation } from '../platform/testing/location';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { registry } from '../toolkit/registry';
import { calculateDistance } from './geo';
import {
  currentDateText,
  determinePosition,
  onStart,
  SERVICE_NOTIFICATION,
  TICK_MS,
} from './background_locationupdate';

const REPORT_PATH = '/rm/api/updateDriverGeoLocation';
const LAGOS = positionAt(6.5244, 3.3792);

let location: ScriptedLocation;
let store: MemoryPreferenceStore;
let toast: RecordingToast;
let server: LoopbackServer;

beforeEach(async () => {
  // Only the interval functions and the clock are faked. `setTimeout` stays real, so code that
  // depends on it during the HTTP exchange is not frozen along with the ticks.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Months count from zero, so this is 5 March, 14:07:01.123 local time. The first tick, 8 s
  // later, therefore carries 14:07:09.123.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 1, 123));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  location = new ScriptedLocation();
  registry.provide(DeviceLocation, location);
  store = new MemoryPreferenceStore({ userToken: 'token-at-start', userId: 57 });
  registry.provide(PreferenceStore, store);
  toast = new RecordingToast();
  registry.provide(Toast, toast);
  server = await startLoopbackServer();
  server.reply('POST', REPORT_PATH, { body: { status: 200, message: 'Location updated', data: {} } });
});

afterEach(async () => {
  await server.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

async function startService(): Promise<ScriptedServiceInstance> {
  const runner = new ScriptedBackgroundServiceRunner();
  await runner.start({
    // The factory gives the service a controller of its own, pointed at the loopback server, so
    // its reports arrive in `server.requests`.
    entryPoint: (service) => onStart(service, () => new CommonController({ baseOrigin: server.origin })),
    foreground: false,
    notification: { title: '', text: '' },
  });
  const service = runner.service;
  if (!service) throw new Error('test: the runner did not start the service');
  return service;
}

/** Runs one tick and lets its position fix settle. */
async function tick(): Promise<void> {
  // The async form also lets promise callbacks run between timers, which the awaited position
  // needs. It does not wait for the HTTP request, so callers use `vi.waitFor` for that.
  await vi.advanceTimersByTimeAsync(TICK_MS);
}

const updates = (service: ScriptedServiceInstance) =>
  service.sent.filter((message) => message.method === 'update');

describe('background location service', () => {
  it('reports a standing driver once after the first fix and sends the update message every 8 s', async () => {
    // One fix for each of the four ticks below, all at the same place, so that only the first can
    // count as a move.
    location.currentPositions.push(LAGOS, LAGOS, LAGOS, LAGOS);
    const service = await startService();
    expect(console.log).toHaveBeenCalledWith('RUNNING SERVICE...');
    // Stops one millisecond short of the interval: starting the service sends no update by itself,
    // and the first comes after a full interval.
    await vi.advanceTimersByTimeAsync(TICK_MS - 1);
    expect(updates(service)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates(service)).toHaveLength(1);

    for (let i = 0; i < 3; i += 1) await tick();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.text).toBe('{"lat":"6.5244","lng":"3.3792"}');
    // The first fix is measured from latitude 0, longitude 0, as nothing has been reported yet.
    // That distance is far above the reporting threshold, so the first position gets reported.
    expect(toast.shown).toEqual([`New Distance : ${String(calculateDistance(0, 0, 6.5244, 3.3792))}`]);
    expect(updates(service).map((message) => message.args)).toEqual(
      ['14:07:09', '14:07:17', '14:07:25', '14:07:33'].map((time) => ({
        current_date: `2024-03-05T${time}.123`,
        device: '',
      })),
    );
    expect(service.notification).toEqual(SERVICE_NOTIFICATION);
  });

  it('reports each move of 30 m or more against its own last report', async () => {
    // Turns a distance to the north into a latitude: metres over the sphere's radius give radians,
    // then degrees. 35 m adds about 0.000315 degrees.
    const metres = (m: number) => 6.5244 + (m / 6_371_000) * (180 / Math.PI);
    // The second fix is 20 m from the first report and stays silent. The third is 35 m from that
    // report but only 15 m from the second fix, so it is reported only if distance is measured
    // from the last report rather than the last fix.
    location.currentPositions.push(LAGOS, positionAt(metres(20), 3.3792), positionAt(metres(35), 3.3792));
    await startService();
    for (let i = 0; i < 3; i += 1) await tick();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(toast.shown).toHaveLength(2);
    expect(server.requests.map((request) => JSON.parse(request.text) as unknown)).toEqual([
      { lat: '6.5244', lng: '3.3792' },
      { lat: String(metres(35)), lng: '3.3792' },
    ]);
  });

  it('reports with the token its own context loaded at start, not one stored later', async () => {
    location.currentPositions.push(LAGOS);
    await startService();
    // Changed after the start but before the first tick, so a token read at report time would show
    // up in the header.
    store.disk.set('userToken', 'token-of-a-later-sign-in');
    await tick();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-at-start');
  });

  it.each<[string, Partial<ScriptedLocation>, string]>([
    ['the service is off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['the permission is denied', { permissionStatus: 'denied' }, 'Location permissions are denied'],
  ])('sends no report but still the update message when %s', async (_case, state, failure) => {
    Object.assign(location, state);
    // A fix is ready, so the missing report comes from the refused access and not from a lack of
    // positions.
    location.currentPositions.push(LAGOS);
    const service = await startService();
    await tick();
    await tick();
    // Two ticks give two updates: a failed position neither holds back the message nor ends the
    // interval.
    expect(updates(service)).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith(`background location: no position: ${failure}`);
    // The refusal comes before the device is asked, which leaves the queued fix unused.
    expect(location.currentPositionRequests).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('answers the foreground, background and stop commands', async () => {
    const runner = new ScriptedBackgroundServiceRunner();
    await runner.start({
      entryPoint: (instance) => onStart(instance, () => new CommonController({ baseOrigin: server.origin })),
      foreground: false,
      notification: SERVICE_NOTIFICATION,
    });
    const service = runner.service as ScriptedServiceInstance;
    runner.send('setAsForeground');
    expect(service.foreground).toBe(true);
    runner.send('setAsBackground');
    expect(service.foreground).toBe(false);

    await tick();
    runner.send('stopService');
    expect(service.stopped).toBe(true);
    await tick();
    await tick();
    // The one update comes from the tick before the stop; the two ticks after it add nothing.
    expect(updates(service)).toHaveLength(1);
  });

  it('never starts ticking when stopped while the store still loads', async () => {
    const runner = new ScriptedBackgroundServiceRunner();
    // Deliberately not awaited: the stop command has to arrive while the entry point is still
    // waiting for the store. Awaiting here would let the interval begin first and test the
    // ordinary stop instead.
    const started = runner.start({
      entryPoint: (instance) => onStart(instance, () => new CommonController({ baseOrigin: server.origin })),
      foreground: false,
      notification: SERVICE_NOTIFICATION,
    });
    runner.send('stopService');
    await started;
    await tick();
    expect(runner.service?.stopped).toBe(true);
    // The stop came before there was an interval to clear, so the start itself has to notice it;
    // otherwise the tick above would have sent an update.
    expect(runner.service?.sent).toEqual([]);
  });
});

describe('determinePosition', () => {
  it('asks for one fix at the best accuracy with no time limit', async () => {
    location.currentPositions.push(LAGOS);
    await expect(determinePosition()).resolves.toEqual(LAGOS);
    expect(location.currentPositionRequests).toEqual([{ accuracy: 'best' }]);
  });

  // The flag tells whether the device is still asked for a position under that permission. Only
  // 'denied' is turned away beforehand; the other two get as far as the request.
  it.each<[LocationPermission, boolean]>([
    ['deniedForever', true],
    ['grantedWithLimits', true],
    ['denied', false],
  ])('with the permission %s queries the device: %s', async (status, queries) => {
    location.permissionStatus = status;
    // This test queues no fix, so the cases that reach the device end in a `LocationError` too.
    // The request count below is what separates the two paths.
    await expect(determinePosition()).rejects.toBeInstanceOf(LocationError);
    expect(location.currentPositionRequests).toHaveLength(queries ? 1 : 0);
  });
});

describe('currentDateText', () => {
  it('writes local time without zone, ending with the milliseconds', () => {
    // Single digits show the padding: month index 2 becomes 03, hour 4 becomes 04 and 5 ms becomes
    // 005.
    expect(currentDateText(new Date(2024, 2, 5, 4, 7, 9, 5))).toBe('2024-03-05T04:07:09.005');
  });
});
