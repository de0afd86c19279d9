/*
 * Checks how MainController takes in the backend's answer about the current ride, using a real
 * HTTP exchange with a loopback server. The server starts once and is shared, while the registry,
 * the toast and the controller are rebuilt before each case. A case sets a reply, calls the
 * controller, then compares the result, the held ids and the toasts. The second block covers the
 * quiet path, where a refusal goes to the console, and the choice of screen that follows from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../platform/preferenceStore';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { MainController } from './mainController';

/**
 * The controller asks for /api/getDriverCurrentStatus; the client puts /rm in front, so this is
 * the path the server sees.
 */
const STATUS = '/rm/api/getDriverCurrentStatus';

let server: LoopbackServer;
let toast: RecordingToast;
let controller: MainController;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  registry.reset();
  // The server outlives a single case, so its request log has to be emptied here or the exact
  // request list below would include earlier calls.
  server.requests.length = 0;
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'token-1' }));
  toast = new RecordingToast();
  registry.provide(Toast, toast);
  controller = new MainController({ baseOrigin: server.origin, log: () => undefined });
  // What an earlier check left behind.
  controller.bookingid.value = 41;
  // Non-zero starting values tell the two outcomes apart: 41 and 6 afterwards mean nothing was
  // written, 0 means the answer cleared them.
  controller.bookingstatusid.value = 6;
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('checkDriverCurrentStatus', () => {
  // The pair is what the controller holds afterwards. An accepted answer overwrites both ids, with
  // 0 for a missing one: data holding just status 8 gives [0, 8] and false, because a ride counts
  // as open by its booking id alone. A refusal, an HTTP failure or an unreadable body such as the
  // id 52.0 leaves [41, 6].
  it.each<[string, number, string, boolean, [number, number], string[]]>([
    [
      'a current booking',
      200,
      '{"status":200,"data":{"bookingid":52,"bookingstatusid":7,"pickuplat":6.5}}',
      true,
      [52, 7],
      [],
    ],
    ['data without a booking id', 200, '{"status":200,"data":{"bookingstatusid":8}}', false, [0, 8], []],
    ['an empty data object', 200, '{"status":200,"data":{}}', false, [0, 0], []],
    ['no data', 200, '{"status":200,"message":"ok","data":null}', false, [0, 0], []],
    ['a refusal', 200, '{"status":401,"message":"Session expired"}', false, [41, 6], ['Session expired']],
    ['an HTTP failure', 500, '{"message":"boom"}', false, [41, 6], []],
    [
      'an unreadable answer',
      200,
      '{"status":200,"data":{"bookingid":52.0,"bookingstatusid":7}}',
      false,
      [41, 6],
      [],
    ],
  ])('%s', async (_case, httpStatus, body, expected, [bookingid, bookingstatusid], toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', STATUS, { status: httpStatus, body });

    await expect(controller.checkDriverCurrentStatus()).resolves.toBe(expected);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${STATUS}`]);
    expect([controller.bookingid.value, controller.bookingstatusid.value]).toEqual([
      bookingid,
      bookingstatusid,
    ]);
    expect(toast.shown).toEqual(toasts);
  });

  it('logs a failed request without the token', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', STATUS, { status: 401, body: '{}' });

    await controller.checkDriverCurrentStatus();

    // Here 401 is the HTTP status, so the call fails as an exception; in the refusal row above it
    // sits inside a 200 answer. The exact text holds the label and the exception, not the stored
    // token.
    expect(error).toHaveBeenCalledWith('current status: request failed: NetworkException: Unauthorized');
  });
});

describe('rideStanding and openHeldStage', () => {
  it.each<[string, string, unknown, [number, number]]>([
    [
      'a ride at a stage',
      '{"status":200,"data":{"bookingid":52,"bookingstatusid":6}}',
      { open: true, bookingid: 52, bookingstatusid: 6 },
      [52, 6],
    ],
    ['no ride', '{"status":200,"data":{}}', { open: false }, [0, 0]],
    [
      'a refusal: nothing known, nothing shown',
      '{"status":401,"message":"Session expired"}',
      undefined,
      [41, 6],
    ],
  ])('asked quietly, %s', async (_, body, standing, held) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', STATUS, { body });

    await expect(controller.rideStanding()).resolves.toEqual(standing);

    expect([controller.bookingid.value, controller.bookingstatusid.value]).toEqual(held);
    // Holds for the refusal too: rideStanding hands the client a logger where
    // checkDriverCurrentStatus hands it showRefusal.
    expect(toast.shown).toEqual([]);
  });

  it.each<[string, string, [string, unknown]]>([
    [
      'the stage the backend holds',
      '{"status":200,"data":{"bookingid":52,"bookingstatusid":8}}',
      ['BookingDetails', 52],
    ],
    ['Home when no ride is open', '{"status":200,"data":{}}', ['Home', undefined]],
    ['Home when the backend gives no answer and none was known', 'not json', ['Home', undefined]],
  ])('opens %s', async (_, body, screen) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = registry.put(new AppNavigator());
    // Clears the 41 and 6 from the setup. Otherwise the unreadable answer would leave them in
    // place, and openHeldStage would look up a screen for status 6 instead of going straight to
    // Home.
    controller.forgetRide();
    server.reply('GET', STATUS, { body });

    await controller.openHeldStage();

    // Comparing the whole stack also shows that the screen opens as the sole entry, with the
    // booking id as its argument, or none for Home.
    expect(navigator.stack.value.map((entry) => [entry.name, entry.args])).toEqual([screen]);
  });
});
