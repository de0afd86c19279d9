import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppState, STARTUP_DELAY_MS } from './myAppState';
import { ConnectivityMonitor } from './platform/connectivity';
import { DeviceLocation } from './platform/location';
import { PreferenceStore } from './platform/preferenceStore';
import { ScriptedConnectivity } from './platform/testing/connectivity';
import { ScriptedLocation } from './platform/testing/location';
import { MemoryPreferenceStore } from './platform/testing/preferenceStore';
import { RecordingToast } from './platform/testing/toast';
import { Toast } from './platform/toast';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
  type ScriptedReply,
} from './testing/loopbackServer';
import { AppNavigator } from './routes';
import { registry } from './toolkit/registry';
import { RxMap } from './toolkit/rx';

// The root builds its controllers itself; they reach the backend through the app's setting.
const backend = vi.hoisted(() => ({ origin: '' }));
vi.mock('./config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./config')>();
  return {
    ...actual,
    settings: {
      ...actual.settings,
      get backendOrigin() {
        return backend.origin;
      },
    },
  };
});

const PROFILE = '/rm/api/getDriverProfile';
const STATUS = '/rm/api/getDriverCurrentStatus';

const COMPLETE: ScriptedReply = {
  body: {
    status: 200,
    data: { firstname: 'Ada', isvehicletypeset: true, isvehicleset: true, islicenseset: true },
  },
};

function currentBooking(bookingstatusid: number): Reply {
  return {
    body: `{"status":200,"message":"ok","data":{"bookingid":52,"bookingno":"BK-52","bookingstatusid":${bookingstatusid},"pickuplat":6.45}}`,
  };
}

const NO_BOOKING: Reply = { body: { status: 200, message: 'ok', data: { bookingstatusid: 0 } } };
const HANG_UP: Reply = () => {
  throw new Error('no answer');
};

let server: LoopbackServer;
let store: MemoryPreferenceStore;
let toast: RecordingToast;
let navigator: AppNavigator;
let app: MyAppState;
let push: ReturnType<typeof vi.fn>;
let locationChecks: ReturnType<typeof vi.fn>;
let channel: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  server = await startLoopbackServer();
  backend.origin = server.origin;
});

afterAll(() => server.close());

beforeEach(async () => {
  registry.reset();
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  store = new MemoryPreferenceStore({ userToken: 'token-1', userId: 7 });
  registry.provide(PreferenceStore, store);
  await store.load();
  toast = new RecordingToast();
  registry.provide(Toast, toast);
  registry.provide(ConnectivityMonitor, new ScriptedConnectivity('wifi'));
  registry.provide(DeviceLocation, new ScriptedLocation());
  navigator = registry.put(new AppNavigator(), { permanent: true });
  app = new MyAppState(registry);
  // Push, location and the broker belong to the device and the channel; here they only record.
  push = vi.spyOn(app.commonController, 'setupPushNotification').mockResolvedValue();
  locationChecks = vi.spyOn(app.commonController, 'checkLocationPermissions').mockResolvedValue();
  channel = vi.spyOn(app.commonController, 'subscribeToMQTT').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

const REQUEST_FROM_NOTIFICATION = new RxMap([['bookingid', '52']]);

function openedFromRequestNotification(): void {
  push.mockImplementation(async () => {
    app.commonController.isFromNotification.value = true;
    navigator.offAll('BookingConfirmation', [REQUEST_FROM_NOTIFICATION, undefined]);
  });
}

interface Row {
  token?: string;
  profile?: Reply;
  status?: Reply;
  fromNotification?: boolean;
  screen: string;
  args?: unknown;
  requests: string[];
  pushSetUp: boolean;
  rideStarted: boolean;
}

describe('the start-up route decision', () => {
  it.each<[string, Row]>([
    [
      'no stored token',
      { token: undefined, screen: 'LoginWithPhone', requests: [], pushSetUp: false, rideStarted: false },
    ],
    [
      'an empty stored token',
      { token: '', screen: 'LoginWithPhone', requests: [], pushSetUp: false, rideStarted: false },
    ],
    [
      'profile flags true, true and absent',
      {
        profile: { body: { status: 200, data: { isvehicletypeset: true, isvehicleset: true } } },
        screen: 'ProfileSetup',
        requests: [PROFILE],
        pushSetUp: false,
        rideStarted: false,
      },
    ],
    [
      'a profile answer with a status other than 200',
      {
        profile: { body: { status: 401, message: 'Session expired' } },
        screen: 'ProfileCheckFailed',
        requests: [PROFILE],
        pushSetUp: false,
        rideStarted: false,
      },
    ],
    [
      'no profile answer at all',
      {
        profile: HANG_UP,
        screen: 'ProfileCheckFailed',
        requests: [PROFILE],
        pushSetUp: false,
        rideStarted: false,
      },
    ],
    ...(
      [
        [2, 'ReachedPickupLocation'],
        [6, 'Pickup'],
        [7, 'Drop'],
        [8, 'BookingDetails'],
      ] as const
    ).map(([bookingstatusid, screen]): [string, Row] => [
      `a current booking in status ${bookingstatusid}`,
      {
        status: currentBooking(bookingstatusid),
        screen,
        args: 52,
        requests: [PROFILE, STATUS],
        pushSetUp: true,
        rideStarted: true,
      },
    ]),
    [
      'a current booking in a status without a screen of its own',
      {
        status: currentBooking(3),
        screen: 'Home',
        requests: [PROFILE, STATUS],
        pushSetUp: true,
        rideStarted: true,
      },
    ],
    [
      'no current booking',
      {
        status: NO_BOOKING,
        screen: 'Home',
        requests: [PROFILE, STATUS],
        pushSetUp: true,
        rideStarted: false,
      },
    ],
    [
      'a refused current-status check',
      {
        status: { body: { status: 500, message: 'Try again later' } },
        screen: 'Home',
        requests: [PROFILE, STATUS],
        pushSetUp: true,
        rideStarted: false,
      },
    ],
    [
      'no current-status answer at all',
      { status: HANG_UP, screen: 'Home', requests: [PROFILE, STATUS], pushSetUp: true, rideStarted: false },
    ],
    [
      'opened from a request notification, no current booking',
      {
        status: NO_BOOKING,
        fromNotification: true,
        screen: 'BookingConfirmation',
        args: [REQUEST_FROM_NOTIFICATION, undefined],
        requests: [PROFILE, STATUS],
        pushSetUp: true,
        rideStarted: false,
      },
    ],
    [
      'opened from a request notification with a current booking',
      {
        status: currentBooking(7),
        fromNotification: true,
        screen: 'Drop',
        args: 52,
        requests: [PROFILE, STATUS],
        pushSetUp: true,
        rideStarted: true,
      },
    ],
  ])('%s', async (_case, row) => {
    const token = 'token' in row ? row.token : 'token-1';
    if (token === undefined) await store.remove('userToken');
    else store.set('userToken', token);
    server.reply('GET', PROFILE, row.profile ?? COMPLETE);
    server.reply('GET', STATUS, row.status ?? NO_BOOKING);
    if (row.fromNotification) openedFromRequestNotification();

    await app.handleRouteChange();

    expect(navigator.stack.value.map((entry) => [entry.name, entry.args])).toEqual([[row.screen, row.args]]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(
      row.requests.map((path) => `GET ${path}`),
    );
    expect(app.token).toBe(token ?? '');
    expect(push).toHaveBeenCalledTimes(row.pushSetUp ? 1 : 0);
    expect(locationChecks).toHaveBeenCalledTimes(row.rideStarted ? 1 : 0);
    expect(channel).toHaveBeenCalledTimes(row.rideStarted ? 1 : 0);
  });

  describe('after a profile check without an answer', () => {
    let network: ScriptedConnectivity;

    beforeEach(async () => {
      network = registry.provide(ConnectivityMonitor, new ScriptedConnectivity('none'));
      await app.checkInternetConnectivity();
      server.reply('GET', PROFILE, HANG_UP);
      server.reply('GET', STATUS, NO_BOOKING);
      await app.handleRouteChange();
      expect(navigator.current?.name).toBe('ProfileCheckFailed');
      server.reply('GET', PROFILE, COMPLETE);
    });

    it('decides on the answer once the network is back', async () => {
      network.emit('wifi');
      await vi.waitFor(() => expect(navigator.current?.name).toBe('Home'));
      expect(server.requests.map((request) => request.path)).toEqual([PROFILE, PROFILE, STATUS]);
      expect(push).toHaveBeenCalledTimes(1);
    });

    it('opens onboarding when the answer, asked again, is a real "incomplete"', async () => {
      server.reply('GET', PROFILE, { body: { status: 200, data: { isvehicletypeset: true } } });
      await app.handleRouteChange();
      expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['ProfileSetup']);
    });

    it('asks once for a network change during a decision already asking, and not from another screen', async () => {
      let answer: () => void = () => undefined;
      server.reply(
        'GET',
        PROFILE,
        () => new Promise<ScriptedReply>((resolve) => (answer = () => resolve(COMPLETE))),
      );
      const retried = app.handleRouteChange();
      network.emit('wifi');
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      answer();
      await retried;
      expect(navigator.current?.name).toBe('Home');
      network.emit('none');
      network.emit('wifi');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.map((request) => request.path)).toEqual([PROFILE, PROFILE, STATUS]);
    });
  });

  it('shows the refusal of the current-status check', async () => {
    server.reply('GET', PROFILE, COMPLETE);
    server.reply('GET', STATUS, { body: { status: 500, message: 'Try again later' } });
    await app.handleRouteChange();
    expect(toast.shown).toEqual(['Try again later']);
  });

  it('asks for the current ride only once the push set-up has completed', async () => {
    server.reply('GET', PROFILE, COMPLETE);
    server.reply('GET', STATUS, currentBooking(6));
    let finishPush: () => void = () => undefined;
    push.mockReturnValue(new Promise<void>((resolve) => (finishPush = resolve)));

    const deciding = app.handleRouteChange();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((request) => request.path)).toEqual([PROFILE]);

    finishPush();
    await deciding;
    expect(server.requests.map((request) => request.path)).toEqual([PROFILE, STATUS]);
    expect(navigator.current?.name).toBe('Pickup');
  });

  it('opens the ride screen without waiting for the location checks or the channel', async () => {
    server.reply('GET', PROFILE, COMPLETE);
    server.reply('GET', STATUS, currentBooking(2));
    locationChecks.mockReturnValue(new Promise(() => undefined));
    channel.mockReturnValue(new Promise(() => undefined));

    await app.handleRouteChange();

    expect(navigator.current).toMatchObject({ name: 'ReachedPickupLocation', args: 52 });
  });

  it('runs once, 5 s after start: a fresh install sees the splash, then phone sign-in', async () => {
    vi.useFakeTimers();
    await store.remove('userToken');
    const decide = vi.spyOn(app, 'handleRouteChange');

    app.start();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1);
    expect(navigator.current?.name).toBe('Splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.current?.name).toBe('LoginWithPhone');
    await vi.advanceTimersByTimeAsync(10 * STARTUP_DELAY_MS);
    expect(decide).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  it('treats a store that cannot be read as signed out', async () => {
    vi.spyOn(store, 'load').mockRejectedValue(new Error('storage unavailable'));
    await app.handleRouteChange();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['LoginWithPhone']);
    expect(console.error).toHaveBeenCalledWith(
      'start-up: reading the stored token failed: Error: storage unavailable',
    );
    expect(server.requests).toEqual([]);
  });
});
