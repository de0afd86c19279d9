import { AppSettings } from '../../platform/appSettings';
import { LocalNotifications } from '../../platform/localNotifications';
import { PushMessaging } from '../../platform/pushMessaging';
import { Toast } from '../../platform/toast';
import { registry } from '../../toolkit/registry';
import {
  backgroundMessageHandler,
  PushNotification,
  type PushRequestHost,
} from '../../utilities/pushNotification';
import { describeError } from '../../toolkit/describeError';

export const NOTIFICATION_PERMISSION_DENIED =
  'Notification permission denied! Allow notification permission to get notifications from Orvexa-Driver';
/** Long enough for the driver to read the toast before the settings page covers it. */
export const SETTINGS_DELAY_MS = 4000;

/** Asks for notification permission and wires push; a failure is logged and its caller goes on. */
export async function setupPushNotification(host: PushRequestHost): Promise<void> {
  try {
    const push = registry.find(PushMessaging);
    await push.initialize();
    if ((await push.requestPermission()) === 'denied') {
      registry.find(Toast).show(NOTIFICATION_PERMISSION_DENIED);
      setTimeout(openAppSettings, SETTINGS_DELAY_MS);
      return;
    }
    // The opening message is handled by the push set-up below, which asks for it again.
    await push.initialMessage();
    await PushNotification.initialize(registry.find(LocalNotifications), host);
    push.setBackgroundMessageHandler(backgroundMessageHandler);
  } catch (error) {
    console.error(`push: set-up failed: ${describeError(error)}`);
  }
}

function openAppSettings(): void {
  registry
    .find(AppSettings)
    .open()
    .catch((error: unknown) =>
      console.error(`push: opening the app settings failed: ${describeError(error)}`),
    );
}
