import { AppLifecycle } from '../../platform/appLifecycle';
import { ScreenWakeLock } from '../../platform/attention';
import type { AppNavigator, AppRoutes } from '../../routes';
import { optionalFacility } from './facility';
import { describeError } from '../../toolkit/describeError';

/** From the way to the pickup to the payment: the driver glances at the screen while driving. */
export const RIDE_SCREENS: ReadonlySet<string> = new Set<keyof AppRoutes>([
  'ReachedPickupLocation',
  'Pickup',
  'RideOtp',
  'Drop',
  'BookingDetails',
]);

/**
 * Holds the screen awake while a ride screen is on top, takes the lock again when the app is
 * shown (the platform drops it whenever the app is hidden) and lets go on leaving the ride.
 */
export function keepScreenAwakeDuringRides(navigator: AppNavigator): () => void {
  let held = false;
  const lock = () => optionalFacility(ScreenWakeLock);
  const inRide = () => {
    const screen = navigator.currentScreen?.name;
    return screen !== undefined && RIDE_SCREENS.has(screen);
  };
  const acquire = () =>
    lock()
      ?.acquire()
      .catch((error: unknown) => console.error(`wake lock: not taken: ${describeError(error)}`));
  const follow = () => {
    const riding = inRide();
    if (riding === held) return;
    held = riding;
    if (riding) void acquire();
    else
      void lock()
        ?.release()
        .catch((error: unknown) => console.error(`wake lock: not released: ${describeError(error)}`));
  };
  const stopFollowing = navigator.stack.subscribe(follow);
  const shown = optionalFacility(AppLifecycle)?.onVisibilityChange((visible) => {
    if (visible && held) void acquire();
  });
  follow();
  return () => {
    stopFollowing();
    shown?.cancel();
  };
}
