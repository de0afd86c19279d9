import { AppLifecycle } from '../../platform/appLifecycle';
import { AlertSound, Vibration } from '../../platform/attention';
import { LocalNotifications } from '../../platform/localNotifications';
import { Voice } from '../../platform/voice';
import { FOREGROUND_CHANNEL } from '../../utilities/pushNotification';
import { tr } from '../../languages';
import { optionalFacility } from './facility';
import { describeError } from '../../toolkit/describeError';

/** The tone comes back this often until the driver answers the request or it ends. */
export const ALARM_REPEAT_MS = 5000;
export const VIBRATION_PATTERN: readonly number[] = [400, 200, 400, 200, 400];
/** Its own id, so that a later request replaces it and a push notification stays. */
export const REQUEST_NOTIFICATION_ID = 20;

/** The sound and the vibration of a request on show, from its screen opening until it is answered. */
export class RequestAlarm {
  private repeat: ReturnType<typeof setInterval> | undefined;

  get isRinging(): boolean {
    return this.repeat !== undefined;
  }

  start(): void {
    this.stop();
    const sound = optionalFacility(AlertSound);
    sound?.play();
    optionalFacility(Vibration)?.vibrate(VIBRATION_PATTERN);
    this.repeat = setInterval(() => {
      // The request read aloud is not talked over: the tone comes back at the next beat after it.
      if (optionalFacility(Voice)?.isSpeaking()) return;
      sound?.play();
    }, ALARM_REPEAT_MS);
  }

  /** Readies the sound for a request that may come, so its first tone does not hold up its screen. */
  prepare(): void {
    optionalFacility(AlertSound)?.prepare();
  }

  stop(): void {
    if (this.repeat === undefined) return;
    clearInterval(this.repeat);
    this.repeat = undefined;
    optionalFacility(AlertSound)?.stop();
    optionalFacility(Vibration)?.cancel();
  }
}

/**
 * A driver in another app would not see the request screen open: the system tells them, and a
 * tap brings the app back to the request, its countdown running on as it was.
 */
export function notifyRequestWhenHidden(pickupAddress: string | null | undefined): void {
  const lifecycle = optionalFacility(AppLifecycle);
  const notifications = optionalFacility(LocalNotifications);
  if (!lifecycle || !notifications || lifecycle.isVisible()) return;
  notifications
    .show(
      {
        id: REQUEST_NOTIFICATION_ID,
        title: tr('newOrder'),
        body: pickupAddress ?? '',
        channel: FOREGROUND_CHANNEL,
      },
      () => lifecycle.bringToFront(),
    )
    .catch((error: unknown) => console.error(`request: notification not shown: ${describeError(error)}`));
}
