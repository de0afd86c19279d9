/*
 * Exercises a CommonController against recording platform doubles, covering the system
 * notification for a request that arrives while the app is hidden and the wake lock held across
 * the ride screens. A request enters as JSON through onBookingDataUpdate, and its effects are read
 * back from the doubles: notification history, current screen, lock counters. Doubles and
 * controller are rebuilt before each test, so a hidden app or a lost lock does not carry over into
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlatformDoubles, type PlatformDoubles } from '../../testing/platformDoubles';
import { registry } from '../../toolkit/registry';
import { CommonController } from '../commonController';
import { REQUEST_NOTIFICATION_ID } from './requestAlarm';

const REQUEST =
  '{"bookingid":77,"bookingno":"BK-0077","bookingstatusid":1,"pickuplat":6.5244,"pickuplng":3.3792,' +
  '"pickupaddress":"Allen Avenue, Ikeja","droplat":6.45,"droplng":3.4,"dropaddress":"Admiralty Way",' +
  '"pickupdistance":1.5,"tripdistance":2.5,"totaldistance":4.0,"tripcost":1500.0}';

let doubles: PlatformDoubles;
let common: CommonController;

beforeEach(async () => {
  // Only the interval functions are faked: the countdown moves when a test advances it, while
  // promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 't', userId: 57 } });
  common = registry.put(new CommonController(), { permanent: true });
  await doubles.notifications.initialize({ defaultIcon: 'icon.png', onTap: () => undefined });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

describe('a request while the app is hidden', () => {
  it('shows "New Booking" with the pickup address; a tap brings the app back on the running request', async () => {
    // Hiding has to come before the request, because visibility is looked at when the request
    // arrives.
    doubles.lifecycle.hide();
    common.onBookingDataUpdate(REQUEST);
    await vi.waitFor(() => expect(doubles.notifications.history).toHaveLength(1));

    expect(doubles.notifications.history[0]).toMatchObject({
      id: REQUEST_NOTIFICATION_ID,
      title: 'New Booking',
      body: 'Allen Avenue, Ikeja',
    });
    vi.advanceTimersByTime(4000);
    doubles.lifecycle.show();
    // The tap runs the callback that was handed to show together with the notification, not the
    // empty onTap given to initialize.
    doubles.notifications.tap(REQUEST_NOTIFICATION_ID);

    expect(doubles.lifecycle.broughtToFront).toBe(1);
    expect(doubles.navigator.currentScreen?.name).toBe('BookingConfirmation');
    // 4000 ms at one count a second gives 4, so neither coming back nor the tap restarted the
    // countdown.
    expect(common.countdown.value).toBe(4);
  });

  it('tells nothing of a withdrawal', async () => {
    doubles.lifecycle.hide();
    // The same booking with status 4 instead of 1 is a withdrawal, which must not be announced as
    // a new booking.
    common.onBookingDataUpdate(REQUEST.replace('"bookingstatusid":1', '"bookingstatusid":4'));
    await Promise.resolve();
    expect(doubles.notifications.history).toEqual([]);
  });

  it('shows no notification to a driver looking at the app', async () => {
    common.onBookingDataUpdate(REQUEST);
    await Promise.resolve();
    expect(doubles.navigator.currentScreen?.name).toBe('BookingConfirmation');
    expect(doubles.notifications.history).toEqual([]);
  });

  it('logs a notification the platform refuses and keeps the request on screen', async () => {
    doubles.lifecycle.hide();
    // The rejection has to end in the catch of notifyRequestWhenHidden; the expected log line is
    // its prefix followed by this error's message.
    vi.spyOn(doubles.notifications, 'show').mockRejectedValue(new Error('permission not granted'));
    common.onBookingDataUpdate(REQUEST);
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('request: notification not shown: permission not granted'),
    );
    expect(doubles.navigator.currentScreen?.name).toBe('BookingConfirmation');
  });
});

describe('the screen kept awake during a ride', () => {
  const show = (name: 'Home' | 'ReachedPickupLocation' | 'Pickup' | 'Drop' | 'BookingDetails') =>
    name === 'Home' ? doubles.navigator.offAll('Home') : doubles.navigator.offAll(name, 77);

  it('is held from the way to the pickup to the payment, taken again when the app is shown, and let go after', async () => {
    common.keepScreenAwakeDuringRides(doubles.navigator);
    const lock = doubles.wakeLock;
    expect(lock.held).toBe(false);

    show('ReachedPickupLocation');
    show('Pickup');
    show('Drop');
    // Three ride screens in a row share one acquisition; moving between them neither drops nor
    // retakes the lock.
    expect(lock.acquisitions).toBe(1);
    expect(lock.held).toBe(true);

    doubles.lifecycle.hide();
    // Simulates the platform taking the lock away while the app is hidden, so showing the app
    // again must acquire a second time.
    lock.lose();
    doubles.lifecycle.show();
    await Promise.resolve();
    expect(lock.acquisitions).toBe(2);
    expect(lock.held).toBe(true);

    show('BookingDetails');
    show('Home');
    await Promise.resolve();
    expect(lock.held).toBe(false);
    doubles.lifecycle.hide();
    // Once Home is reached, showing the app again must not take the lock, so the count stays at 2.
    doubles.lifecycle.show();
    expect(lock.acquisitions).toBe(2);
  });

  it('is taken at start when the app opens straight onto a ride, once however often it is asked', () => {
    show('Drop');
    common.keepScreenAwakeDuringRides(doubles.navigator);
    // The repeated call must not add a second watcher, which would push the count above 1.
    common.keepScreenAwakeDuringRides(doubles.navigator);
    show('BookingDetails');
    expect(doubles.wakeLock.acquisitions).toBe(1);
  });

  it('logs a lock the platform refuses and goes on', async () => {
    vi.spyOn(doubles.wakeLock, 'acquire').mockRejectedValue(new Error('NotAllowedError'));
    common.keepScreenAwakeDuringRides(doubles.navigator);
    show('Pickup');
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('wake lock: not taken: NotAllowedError'),
    );
    expect(doubles.navigator.currentScreen?.name).toBe('Pickup');
  });
});
