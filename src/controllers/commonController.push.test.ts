/*
 * Runs setupPushNotification against recording doubles, from the permission question through the
 * message that opened the app to messages that arrive later. The clock stands at NOW and the
 * stored notificationTime is set relative to it, because the age of a request decides whether the
 * booking screen opens. Other preferences, an opening message or an error must be in place before
 * the set-up is called, since it reads them during that call. A registered background handler
 * serves throughout as the sign that the set-up got past the opening message.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppSettings } from '../platform/appSettings';
import { LocalNotifications } from '../platform/localNotifications';
import { DeviceLocation } from '../platform/location';
import { PreferenceStore, type PreferenceValue } from '../platform/preferenceStore';
import { PushMessaging, type PushPermission } from '../platform/pushMessaging';
import { RecordingAppSettings } from '../platform/testing/appSettings';
import { RecordingLocalNotifications } from '../platform/testing/localNotifications';
import { ScriptedLocation } from '../platform/testing/location';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { pushMessage, ScriptedPushMessaging } from '../platform/testing/pushMessaging';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { refusedPort } from '../testing/broker';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { RxMap } from '../toolkit/rx';
import { formatNotificationTime } from '../utilities/notificationTime';
import { CommonController } from './commonController';

/**
 * Months count from 0, so 2 is March. The 250 ms make the fraction visible in the stored text that
 * the last test compares.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 30, 250);
/**
 * Gives the stored form of an arrival time relative to NOW: 10 yields 14:07:20.250 on the same
 * day. Fractions are allowed, and a negative number gives a time ahead of the clock.
 */
const secondsAgo = (seconds: number): string =>
  formatNotificationTime(new Date(NOW.getTime() - seconds * 1000));
/**
 * Status '1' is the one that opens the booking screen; later tests use '4' and '2' to show that
 * others do not.
 */
const request = pushMessage({ bookingstatusid: '1', bookingid: '77', pickupaddress: 'Allen Avenue, Ikeja' });

interface Doubles {
  push: ScriptedPushMessaging;
  notifications: RecordingLocalNotifications;
  toast: RecordingToast;
  settings: RecordingAppSettings;
  location: ScriptedLocation;
  prefs: MemoryPreferenceStore;
  navigator: AppNavigator;
}

let doubles: Doubles;
let controller: CommonController;
let errors: MockInstance<typeof console.error>;

const signedIn = { userToken: 'signed-in', userId: 57 };

/**
 * Empties the registry and fills it with a new set, so a test can call it again for other
 * preferences. The result must be assigned to doubles, or the assertions would look at the old
 * set. The controller from beforeEach stays in use, which works because it finds its services in
 * the registry when it needs them.
 */
function freshDoubles(prefs: Record<string, PreferenceValue> = signedIn): Doubles {
  registry.reset();
  const made: Doubles = {
    push: new ScriptedPushMessaging(),
    notifications: new RecordingLocalNotifications(),
    toast: new RecordingToast(),
    settings: new RecordingAppSettings(),
    location: new ScriptedLocation(),
    prefs: new MemoryPreferenceStore(prefs),
    navigator: new AppNavigator(),
  };
  registry.put(made.navigator, { permanent: true });
  registry.provide(PushMessaging, made.push);
  registry.provide(LocalNotifications, made.notifications);
  registry.provide(Toast, made.toast);
  registry.provide(AppSettings, made.settings);
  registry.provide(DeviceLocation, made.location);
  registry.provide(PreferenceStore, made.prefs);
  return made;
}

beforeEach(async () => {
  // Only these functions are faked. Promise callbacks and setImmediate stay real, so awaited work
  // and the loopback connection attempt can still proceed while the clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Date stays at this moment until a test advances the timers, so the ages computed with
  // secondsAgo are exact.
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  doubles = freshDoubles();
  // Nothing listens on this port: the channel the push path opens fails at once, on loopback.
  controller = new CommonController({ mqttServer: '127.0.0.1', mqttPort: await refusedPort() });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

describe('CommonController.setupPushNotification: permission', () => {
  // Anything but a refusal lets the set-up go on, including an answer that is still undetermined.
  it.each<PushPermission>(['authorized', 'provisional', 'notDetermined'])(
    'wires push when the answer is %s',
    async (permission) => {
      doubles.push.permissionAnswer = permission;

      await controller.setupPushNotification();

      expect(doubles.push.initialized).toBe(true);
      expect(doubles.push.permissionRequests).toBe(1);
      expect(doubles.push.initialMessageQueries).toBe(2);
      expect(doubles.notifications.setup?.defaultIcon).toBe('@mipmap/ic_launcher');
      expect(doubles.push.backgroundHandler).toBeDefined();
      expect(doubles.toast.shown).toEqual([]);
    },
  );

  it('shows the toast on a refusal and opens the settings 4 s later', async () => {
    doubles.push.permissionAnswer = 'denied';

    await controller.setupPushNotification();

    expect(doubles.toast.shown).toEqual([
      'Notification permission denied! Allow notification permission to get notifications from Orvexa-Driver',
    ]);
    // A refusal ends the set-up before notifications and the background handler are prepared.
    expect(doubles.push.backgroundHandler).toBeUndefined();
    expect(doubles.notifications.setup).toBeUndefined();
    // Stops 1 ms short of the 4000 ms delay, so the next step pins the exact moment the settings
    // open.
    vi.advanceTimersByTime(3999);
    expect(doubles.settings.openCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(doubles.settings.openCount).toBe(1);
  });

  it('logs a failing push service once and completes', async () => {
    doubles.push.initializeError = new Error('push service unavailable');

    // The failure is caught and logged inside, so whoever awaits the set-up does not get a
    // rejection.
    await expect(controller.setupPushNotification()).resolves.toBeUndefined();

    expect(errors).toHaveBeenCalledExactlyOnceWith('push: set-up failed: push service unavailable');
    expect(doubles.push.backgroundHandler).toBeUndefined();
  });
});

describe('CommonController.setupPushNotification: the message that opened the app', () => {
  it('opens BookingConfirmation with the countdown at 10 for a request 10 s old, and times out 15 s later', async () => {
    // Stored as 14:07:20.250, 10 s before NOW. The count therefore starts at 10, and 15 more
    // seconds bring it to the limit of 25.
    doubles = freshDoubles({ ...signedIn, notificationTime: secondsAgo(10) });
    doubles.push.openingMessage = request;

    await controller.setupPushNotification();

    expect(controller.isFromNotification.value).toBe(true);
    expect(controller.countdown.value).toBe(10);
    expect(doubles.location.runningStreams).toHaveLength(1);
    expect(controller.mqttManager?.topic).toBe('driver_request/57');
    // An emptied time marks the request as handled.
    expect(doubles.prefs.get('notificationTime')).toBe('');
    const screen = doubles.navigator.currentScreen;
    expect(screen?.name).toBe('BookingConfirmation');
    // The screen receives two arguments by position: the booking data and the channel manager.
    const [booking, manager] = screen?.args as [RxMap<string, unknown>, unknown];
    expect(booking).toBeInstanceOf(RxMap);
    expect(Object.fromEntries(booking.value)).toEqual(request.data);
    // The screen must get the controller's own manager, not a second one with a connection of its
    // own.
    expect(manager).toBe(controller.mqttManager);
    expect(doubles.push.backgroundHandler).toBeDefined();

    // Brings the request to an age of 24 s, one short of the limit; the following second reaches
    // 25 and leads back to Home.
    vi.advanceTimersByTime(14_000);
    expect(doubles.navigator.currentScreen?.name).toBe('BookingConfirmation');
    vi.advanceTimersByTime(1000);
    expect(doubles.navigator.currentScreen?.name).toBe('Home');
  });

  // 1 and 25 are the inclusive ends of the range in which a request still opens the screen. The
  // next test takes ages just outside it.
  it.each([1, 25])(
    'opens BookingConfirmation for a request exactly %i s old, the countdown there',
    async (age) => {
      doubles = freshDoubles({ ...signedIn, notificationTime: secondsAgo(age) });
      doubles.push.openingMessage = request;

      await controller.setupPushNotification();

      expect(doubles.navigator.currentScreen?.name).toBe('BookingConfirmation');
      expect(controller.countdown.value).toBe(age);
      expect(controller.isFromNotification.value).toBe(true);
    },
  );

  // 26 s is the first whole second past the upper limit. Half a second and a time 5 s ahead, which
  // gives an age of -5, both fall below the lower limit of 1.
  it.each([
    ['26 s old', secondsAgo(26)],
    ['40 s old', secondsAgo(40)],
    ['under a second old', secondsAgo(0.5)],
    ['from a clock that ran ahead', secondsAgo(-5)],
  ])('clears notificationTime for a request %s and does nothing else', async (_, arrived) => {
    doubles = freshDoubles({ ...signedIn, notificationTime: arrived });
    doubles.push.openingMessage = request;

    await controller.setupPushNotification();

    expect(doubles.prefs.get('notificationTime')).toBe('');
    expect(doubles.navigator.stack.value).toEqual([]);
    expect(controller.isFromNotification.value).toBe(false);
    expect(controller.countdown.value).toBe(0);
    expect(controller.countdownTimer).toBeUndefined();
    expect(controller.mqttManager).toBeUndefined();
    expect(doubles.location.runningStreams).toEqual([]);
    // A request that is out of range does not stop the set-up, so background messages are still
    // handled.
    expect(doubles.push.backgroundHandler).toBeDefined();
  });

  // At 2 s old both messages are inside the accepted age range, so it is the booking status alone
  // that keeps the screen closed.
  it.each([
    ['a withdrawal', '4'],
    ['an accepted booking', '2'],
  ])('counts nothing down and opens nothing for %s, and marks it handled', async (_, bookingstatusid) => {
    doubles = freshDoubles({ ...signedIn, notificationTime: secondsAgo(2) });
    doubles.push.openingMessage = pushMessage({ bookingstatusid, bookingid: '77' });

    await controller.setupPushNotification();

    expect(controller.isFromNotification.value).toBe(false);
    expect(controller.countdownTimer).toBeUndefined();
    expect(controller.mqttManager).toBeUndefined();
    expect(doubles.location.runningStreams).toEqual([]);
    expect(doubles.navigator.stack.value).toEqual([]);
    expect(doubles.prefs.get('notificationTime')).toBe('');
    expect(doubles.push.backgroundHandler).toBeDefined();
  });

  it.each([
    ['nobody signed in', {}],
    ['an empty token', { userToken: '' }],
  ])('ignores the opening message with %s', async (_, prefs) => {
    doubles = freshDoubles({ ...prefs, notificationTime: secondsAgo(10) });
    doubles.push.openingMessage = request;

    await controller.setupPushNotification();

    // The stored time stays untouched, in contrast to an outdated request: without a sign-in the
    // opening message is not processed at all.
    expect(doubles.prefs.get('notificationTime')).toBe(secondsAgo(10));
    expect(doubles.navigator.stack.value).toEqual([]);
    expect(controller.isFromNotification.value).toBe(false);
    expect(doubles.push.backgroundHandler).toBeDefined();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('ends the set-up with one log line when notificationTime is %s', async (_, stored) => {
    // For the absent case the doubles from beforeEach serve as they are, since the default
    // preferences hold no notificationTime.
    if (stored !== undefined) doubles = freshDoubles({ ...signedIn, notificationTime: stored });
    doubles.push.openingMessage = request;

    await controller.setupPushNotification();

    expect(errors).toHaveBeenCalledTimes(1);
    // The pattern is anchored only at the start, so the rest of the line may differ between the
    // two cases.
    expect(errors.mock.calls[0]?.[0]).toMatch(/^push: set-up failed: push: notificationTime is not a time/);
    expect(doubles.navigator.stack.value).toEqual([]);
    // The error arises while the opening message is handled, which comes before the background
    // handler is registered, so that step is not reached.
    expect(doubles.push.backgroundHandler).toBeUndefined();
  });
});

describe('CommonController.setupPushNotification: messages while running', () => {
  it('shows a foreground message as notification 0, each one replacing the one before', async () => {
    await controller.setupPushNotification();

    doubles.push.deliverForeground(pushMessage({}, { notification: { title: 'First', body: 'One' } }));
    doubles.push.deliverForeground(pushMessage({}, { notification: { title: 'Second', body: 'Two' } }));
    // Showing a notification is asynchronous. With fake timers on, waitFor advances the clock
    // itself between tries, so it does not hang.
    await vi.waitFor(() => expect(doubles.notifications.history).toHaveLength(2));

    // Both messages are in the history, but they share id 0, so just the later one is still
    // showing.
    expect([...doubles.notifications.showing.values()]).toEqual([
      { id: 0, title: 'Second', body: 'Two', channel: { id: 'channel_id_2', name: 'Vantoro_Driver' } },
    ]);
  });

  it('shows nothing and logs one line for a foreground message without body', async () => {
    await controller.setupPushNotification();

    // The title alone is not enough; without a body the message is logged and dropped.
    doubles.push.deliverForeground(pushMessage({}, { notification: { title: 'New ride', body: undefined } }));
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));

    expect(errors.mock.calls[0]?.[0]).toBe('push: notification not shown: the message has no body');
    expect(doubles.notifications.history).toEqual([]);
  });

  it('shows one notification per message after the set-up ran again', async () => {
    await controller.setupPushNotification();
    // The second run has to replace the foreground listener of the first. With both in place, one
    // message would be shown twice.
    await controller.setupPushNotification();

    doubles.push.deliverForeground(pushMessage({}));
    await vi.waitFor(() => expect(doubles.notifications.history).toHaveLength(1));
    // Lets pending promise callbacks run, so a second notification has a chance to arrive before
    // the count is checked again.
    await Promise.resolve();

    expect(doubles.notifications.history).toHaveLength(1);
  });

  it('records the arrival time of a background message in the text form of notificationTime', async () => {
    await controller.setupPushNotification();
    // The handler runs in the push service's own context, with its own copy of the preferences.
    const workerPrefs = new MemoryPreferenceStore(signedIn);
    // Swapped in after the set-up and before the handler runs, so the write lands here only if the
    // handler looks the store up at that moment.
    registry.provide(PreferenceStore, workerPrefs);

    await doubles.push.runBackgroundHandler(request);

    // This is NOW in the same text form that secondsAgo produces, milliseconds included.
    expect(workerPrefs.disk.get('notificationTime')).toBe('2024-03-05 14:07:30.250');
    // The store registered during the set-up gets nothing, which shows that the handler does not
    // hold on to it.
    expect(doubles.prefs.disk.get('notificationTime')).toBeUndefined();
    expect(console.info).toHaveBeenCalledWith(
      '2024-03-05 14:07:30.250 A bg message just showed up :  message-1',
    );
  });
});
