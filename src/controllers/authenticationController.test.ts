/*
 * Drives the sign-in, sign-up and password operations of `AuthenticationController` against a real
 * HTTP server on the loopback interface. A test prepares a reply for an operation's path, fills
 * the controller's fields, awaits the operation, and then looks at what left and what changed: the
 * requests received, the navigation stack, the stored session, the toasts and the log. Storage,
 * toasts and navigation are doubles found through the shared registry, which is why it is reset
 * around each test. Push set-up is stubbed, and tests control when it finishes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import type { RecordingToast } from '../platform/testing/toast';
import type { AppNavigator } from '../routes';
import { registerPlatformDoubles } from '../testing/platformDoubles';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../testing/loopbackServer';
import { registry } from '../toolkit/registry';
import { AuthenticationController } from './authenticationController';
import { CommonController } from './commonController';

let server: LoopbackServer;
let store: MemoryPreferenceStore;
let toast: RecordingToast;
let navigator: AppNavigator;
let common: CommonController;
let auth: AuthenticationController;
/**
 * Collects what the controller logs through its `log` option together with anything written to
 * console.log or console.error, so the secrecy test sees all three.
 */
let logLines: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// The order matters: the registry is emptied, then filled with the doubles and the common
// controller, and only then is the controller under test made. It receives just an origin and a
// log function, so the rest has to be registered for it to find.
beforeEach(() => {
  registry.reset();
  // Empties the array in place, since the server goes on adding to this same array.
  server.requests.length = 0;
  logLines = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => logLines.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logLines.push(String(line)));
  const doubles = registerPlatformDoubles(registry);
  ({ toast, navigator } = doubles);
  store = doubles.preferences;
  common = registry.put(new CommonController({ baseOrigin: server.origin }), { permanent: true });
  // Resolves at once by default, so sign-ins run through to their next screen; the ordering test
  // replaces it with one that waits.
  vi.spyOn(common, 'setupPushNotification').mockResolvedValue();
  auth = new AuthenticationController({ baseOrigin: server.origin, log: (line) => logLines.push(line) });
  // Leaves exactly one entry on the stack, the starting point that the expected stacks below
  // assume.
  navigator.offAll('LoginWithPhone');
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * The stack from bottom to top, as pairs of screen name and argument.
 */
const screens = () => navigator.stack.value.map((entry) => [entry.name, entry.args]);

/**
 * These are also method names of the controller, which lets the tables call `auth[operation]()`
 * with type checking.
 */
type Operation =
  | 'sendOtp'
  | 'verifyOtp'
  | 'loginWithEmail'
  | 'register'
  | 'handleForgotPasswordSendOtp'
  | 'handleChangePassword';

const PATHS: Record<Operation, string> = {
  sendOtp: '/rm/api/sendDriverOtp',
  verifyOtp: '/rm/api/verifyDriverOtp',
  loginWithEmail: '/rm/api/driverAuthenticate',
  register: '/rm/api/createDriver',
  handleForgotPasswordSendOtp: '/rm/api/driverForgotPwdSendOtp',
  handleChangePassword: '/rm/api/driverChangePasswordByOtp',
};
const OPERATIONS = Object.keys(PATHS) as Operation[];

/**
 * The blanks around the phone number and the e-mail address are deliberate, as is the country code
 * that differs from the default: they show that the fields are sent untouched. The passwords and
 * codes are the ones the log test later searches for.
 */
function fillEveryField(): void {
  auth.countryCode.value = '+44';
  auth.phone.value = ' 7700900123';
  auth.email.value = 'ada@example.com ';
  auth.password.value = 'Secret-pass-1';
  auth.firstName.value = 'Ada';
  auth.lastName.value = 'Obi';
  auth.newPassword.value = 'Fresh-pass-2';
  auth.setOtp('482913');
  auth.setResetOtp('735102');
}

/**
 * Leaves the `data` key out altogether when none is given, so the sign-in cases can tell a missing
 * object from an empty one.
 */
function answer(data?: object, message = 'ok'): Reply {
  return { body: { status: 200, message, ...(data === undefined ? {} : { data }) } };
}

describe('requests', () => {
  it.each<[Operation, string]>([
    ['sendOtp', '{"countrycode":"+44","phone":" 7700900123"}'],
    ['verifyOtp', '{"countrycode":"+44","phone":" 7700900123","otp":"482913"}'],
    ['loginWithEmail', '{"email":"ada@example.com ","password":"Secret-pass-1"}'],
    [
      'register',
      '{"firstname":"Ada","lastname":"Obi","email":"ada@example.com ","countrycode":"+44",' +
        '"phone":" 7700900123","password":"Secret-pass-1"}',
    ],
    ['handleForgotPasswordSendOtp', '{"email":"ada@example.com "}'],
    ['handleChangePassword', '{"email":"ada@example.com ","otp":"735102","password":"Fresh-pass-2"}'],
  ])('%s posts its fields in order, as typed', async (operation, body) => {
    server.reply('POST', PATHS[operation], answer({}));
    fillEveryField();
    await auth[operation]();
    // Compares the raw body text, not parsed JSON, so the order of the keys and the blanks in the
    // values count too.
    expect(server.requests.map((request) => [request.method, request.path, request.text])).toEqual([
      ['POST', PATHS[operation], body],
    ]);
  });

  it('sends "+234" when nobody touched the country', async () => {
    server.reply('POST', PATHS.sendOtp, answer({}));
    auth.phone.value = '8012345678';
    await auth.sendOtp();
    expect(JSON.parse(server.requests[0]!.text)).toEqual({ countrycode: '+234', phone: '8012345678' });
  });

  // A code is taken only when complete: five characters leave the earlier six in place, and an
  // empty string does not clear them. Before any complete code the value is undefined.
  it('keeps the last complete code when a shorter one follows', () => {
    auth.setOtp('12345');
    expect(auth.otp).toBeUndefined();
    auth.setOtp('123456');
    auth.setOtp('12345');
    auth.setResetOtp('654321');
    auth.setResetOtp('');
    expect([auth.otp, auth.resetOtp]).toEqual(['123456', '654321']);
  });
});

describe('codes', () => {
  // The second send adds a second code screen on top of the first. The argument is the country
  // code joined to the number, +234 and 8012345678 giving +2348012345678.
  it('opens a code screen with the number in international form for every code sent', async () => {
    server.reply('POST', PATHS.sendOtp, answer({ otp: '111111' }));
    auth.phone.value = '8012345678';
    await auth.sendOtp();
    await auth.sendOtp();
    expect(screens()).toEqual([
      ['LoginWithPhone', undefined],
      ['OtpVerification', '+2348012345678'],
      ['OtpVerification', '+2348012345678'],
    ]);
    expect(auth.isLoading.value).toBe(false);
  });

  it('opens the password change on top once the reset code is sent', async () => {
    server.reply('POST', PATHS.handleForgotPasswordSendOtp, answer({}));
    await auth.handleForgotPasswordSendOtp();
    expect(screens().map(([name]) => name)).toEqual(['LoginWithPhone', 'ChangePassword']);
  });

  // Four screens are stacked first, so a single remaining entry proves that the whole stack was
  // replaced and not just the top screen.
  it('shows the backend message after a password change and starts again at phone sign-in', async () => {
    navigator.to('LoginWithEmail');
    navigator.to('ForgotPassword');
    navigator.to('ChangePassword');
    server.reply('POST', PATHS.handleChangePassword, answer({}, 'Password changed'));
    await auth.handleChangePassword();
    expect(toast.shown).toEqual(['Password changed']);
    expect(screens()).toEqual([['LoginWithPhone', undefined]]);
  });
});

describe('completing a sign-in', () => {
  const COMPLETE = { isvehicletypeset: true, isvehicleset: true, islicenseset: true };

  // Home needs all three flags to be true; a false or absent flag leads to ProfileSetup. The flags
  // alone decide the screen, as the last row shows: without token and id it stores '' and 0 and
  // still opens Home.
  it.each<[string, 'verifyOtp' | 'loginWithEmail', object | undefined, string, number, string]>([
    ['a complete profile', 'verifyOtp', { token: 't-1', driverid: 41, ...COMPLETE }, 't-1', 41, 'Home'],
    ['the same by e-mail', 'loginWithEmail', { token: 't-2', driverid: 42, ...COMPLETE }, 't-2', 42, 'Home'],
    [
      'one flag false',
      'verifyOtp',
      { token: 't-3', driverid: 43, ...COMPLETE, islicenseset: false },
      't-3',
      43,
      'ProfileSetup',
    ],
    [
      'flags true, true and absent',
      'loginWithEmail',
      { token: 't-4', driverid: 44, isvehicletypeset: true, isvehicleset: true },
      't-4',
      44,
      'ProfileSetup',
    ],
    ['no data at all', 'verifyOtp', undefined, '', 0, 'ProfileSetup'],
    ['data without token and id', 'loginWithEmail', { ...COMPLETE }, '', 0, 'Home'],
  ])('%s', async (_case, operation, data, token, driverid, next) => {
    server.reply('POST', PATHS[operation], answer(data));
    auth.setOtp('123456');
    await auth[operation]();
    expect(store.disk.get('userToken')).toBe(token);
    expect(store.disk.get('userId')).toBe(driverid);
    expect(common.setupPushNotification).toHaveBeenCalledTimes(1);
    expect(screens()).toEqual([[next, undefined]]);
  });

  // All three flags are true here, which would open Home after a sign-in, yet sign-up goes to
  // ProfileSetup.
  it('sign-up always leads to the onboarding checklist', async () => {
    server.reply('POST', PATHS.register, answer({ token: 't-5', driverid: 45, ...COMPLETE }));
    await auth.register();
    expect([store.disk.get('userToken'), store.disk.get('userId')]).toEqual(['t-5', 45]);
    expect(common.setupPushNotification).toHaveBeenCalledTimes(1);
    expect(screens()).toEqual([['ProfileSetup', undefined]]);
  });

  it.each<Operation>(['verifyOtp', 'loginWithEmail', 'register'])(
    '%s stores the session before the push set-up and leaves only once it has finished',
    async (operation) => {
      server.reply('POST', PATHS[operation], answer({ token: 't-6', driverid: 46 }));
      let finishSetUp = () => {};
      const seen: unknown[] = [];
      // Records the state at the moment push set-up is called: token and id are already on disk
      // and the loading view has ended. The returned promise stays pending until the test calls
      // `finishSetUp`, which holds the operation at this point.
      vi.mocked(common.setupPushNotification).mockImplementation(() => {
        seen.push(store.disk.get('userToken'), store.disk.get('userId'), auth.isLoading.value);
        return new Promise<void>((resolve) => (finishSetUp = resolve));
      });
      const signingIn = auth[operation]();
      // The operation is not awaited yet, because it cannot finish before `finishSetUp` runs.
      // Polling covers the time the HTTP exchange takes.
      await vi.waitFor(() => expect(seen).toEqual(['t-6', 46, false]));
      expect(screens().map(([name]) => name)).toEqual(['LoginWithPhone']);
      finishSetUp();
      await signingIn;
      expect(screens()).toEqual([['ProfileSetup', undefined]]);
    },
  );
});

describe('refusals and failures', () => {
  // A refusal is a status in the body of a reply that sets no HTTP error, unlike the failures
  // further down. Its message is meant for the driver, so it is shown word for word.
  it.each(OPERATIONS)('%s: a refusal shows its message and changes nothing else', async (operation) => {
    server.reply('POST', PATHS[operation], { body: { status: 400, message: 'Wrong code, 9 tries left' } });
    auth.setOtp('123456');
    await auth[operation]();
    expect(toast.shown).toEqual(['Wrong code, 9 tries left']);
    expect(screens()).toEqual([['LoginWithPhone', undefined]]);
    expect(store.disk.has('userToken')).toBe(false);
    expect(common.setupPushNotification).not.toHaveBeenCalled();
    expect(auth.isLoading.value).toBe(false);
  });

  it('a refusal without a message shows nothing', async () => {
    server.reply('POST', PATHS.loginWithEmail, { body: { status: 401 } });
    await auth.loginWithEmail();
    expect(toast.shown).toEqual([]);
    expect(screens()).toEqual([['LoginWithPhone', undefined]]);
  });

  // Crosses the six operations with two HTTP statuses, giving twelve cases. The body carries a
  // message as well, to show that it does not reach a toast when the HTTP status itself is an
  // error.
  it.each(OPERATIONS.flatMap((operation) => [401, 500].map((http) => [operation, http] as const)))(
    '%s: an HTTP %i answer is logged, shows no toast and ends the loading view',
    async (operation, http) => {
      server.reply('POST', PATHS[operation], { status: http, body: { status: http, message: 'Nope' } });
      const loading: boolean[] = [];
      auth.isLoading.subscribe(() => loading.push(auth.isLoading.value));
      await auth[operation]();
      expect(toast.shown).toEqual([]);
      // Exactly one rise and one fall: the loading view also ends when the request fails.
      expect(loading).toEqual([true, false]);
      expect(screens()).toEqual([['LoginWithPhone', undefined]]);
      expect(logLines.some((line) => line.startsWith(`${labelOf(operation)}: `))).toBe(true);
    },
  );
});

/**
 * The start of the log line for a failed operation; what follows the colon is left open, since it
 * depends on the error.
 */
function labelOf(operation: Operation): string {
  return {
    sendOtp: 'sign-in code: sending failed',
    verifyOtp: 'sign-in code: verification failed',
    loginWithEmail: 'e-mail sign-in: request failed',
    register: 'sign-up: request failed',
    handleForgotPasswordSendOtp: 'password reset code: sending failed',
    handleChangePassword: 'password change: request failed',
  }[operation];
}

describe('the log', () => {
  // Two rounds: successful answers that carry a code and a token, then HTTP 500 answers whose
  // plain text repeats a code and a password. The second round matters because an error's text is
  // what tends to be logged.
  it('never holds a code, a password or a token, neither sent nor answered', async () => {
    for (const operation of OPERATIONS) {
      server.reply('POST', PATHS[operation], answer({ otp: '482913', token: 'tok-secret-77', driverid: 5 }));
    }
    fillEveryField();
    for (const operation of OPERATIONS) await auth[operation]();
    for (const operation of OPERATIONS) {
      server.reply('POST', PATHS[operation], { status: 500, body: 'otp=482913 password=Secret-pass-1' });
      await auth[operation]();
    }
    // With six operations this asks for more than twelve lines, so the search below cannot pass
    // merely because nothing was logged.
    expect(logLines.length).toBeGreaterThan(OPERATIONS.length * 2);
    const log = logLines.join('\n');
    for (const secret of ['482913', '735102', 'Secret-pass-1', 'Fresh-pass-2', 'tok-secret-77']) {
      expect(log).not.toContain(secret);
    }
  });
});
