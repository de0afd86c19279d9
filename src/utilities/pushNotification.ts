import type { LocalNotifications, NotificationChannel } from '../platform/localNotifications';
import { PushMessaging, type PushMessage } from '../platform/pushMessaging';
import type { Subscription } from '../platform/subscription';
import { registry } from '../toolkit/registry';
import { RxMap, type Rx } from '../toolkit/rx';
import type { JsonValue } from './network_services/jsonRules';
import { formatNotificationTime, readNotificationTime } from './notificationTime';
import { SessionManager } from './session_manager';
import { describeError } from '../toolkit/describeError';

export const LAUNCHER_ICON = '@mipmap/ic_launcher';
export const FOREGROUND_NOTIFICATION_ID = 0;
export const FOREGROUND_CHANNEL: NotificationChannel = { id: 'channel_id_2', name: 'Vantoro_Driver' };
/** A tapped request opens its screen only while its 25-second window is still open. */
export const OPENING_WINDOW_FIRST_SECOND = 1;
export const OPENING_WINDOW_LAST_SECOND = 25;
/** `bookingstatusid` of a new ride request, as push data carries it. */
const NEW_REQUEST = '1';

/** What the handling of an opening request needs of the controller that owns the channel. */
export interface PushRequestHost {
  readonly isFromNotification: Rx<boolean>;
  /** The countdown, from where the request's window already stands. */
  startTimer(from: number): void;
  requestPermission(): Promise<unknown>;
  subscribeToMQTT(): Promise<unknown>;
  /** Shows the tapped request on the request screen, on the channel's connection. */
  openRequest(booking: RxMap<string, JsonValue>): void;
}

function titleAndBody(message: PushMessage): string {
  return `title: ${message.notification?.title ?? '(none)'}, body: ${message.notification?.body ?? '(none)'}`;
}

/** Set-up runs again on every sign-in; the listeners of the last one are the only ones. */
let listening: Subscription[] = [];

/**
 * Shows a foreground message as the one local notification (id 0), replacing the one before.
 * A message without title or body is not shown.
 */
async function showNotification(message: PushMessage, localNotifications: LocalNotifications): Promise<void> {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (title === undefined || body === undefined) {
    console.error(
      `push: notification not shown: the message has no ${title === undefined ? 'title' : 'body'}`,
    );
    return;
  }
  try {
    await localNotifications.show({
      id: FOREGROUND_NOTIFICATION_ID,
      title,
      body,
      channel: FOREGROUND_CHANNEL,
    });
  } catch (error) {
    console.error(`push: notification not shown: ${describeError(error)}`);
  }
}

/**
 * A request notification tapped while the app was not running: inside its window the request
 * screen opens with the countdown where the window stands. Throws when `notificationTime`
 * cannot be read, which ends the push set-up.
 */
async function handleOpeningMessage(message: PushMessage, host: PushRequestHost): Promise<void> {
  console.info(`App opened from terminated state ${JSON.stringify(message.data)}`);
  const session = SessionManager.instance;
  if (!(await session.getString('userToken'))) return;
  // Only a new request has a screen and a window to open in. A withdrawal (or any other message)
  // has nothing to count down: the start-up decision goes on at once instead of leaving the
  // splash up until a countdown for no request ran out.
  if (message.data.bookingstatusid !== NEW_REQUEST) {
    await session.setString('notificationTime', '');
    return;
  }
  const arrived = readNotificationTime(await session.getString('notificationTime'));
  const elapsed = Math.trunc((Date.now() - arrived) / 1000);
  if (elapsed < OPENING_WINDOW_FIRST_SECOND || elapsed > OPENING_WINDOW_LAST_SECOND) {
    await session.setString('notificationTime', '');
    return;
  }
  host.isFromNotification.value = true;
  host.startTimer(elapsed);
  await host.requestPermission();
  await host.subscribeToMQTT();
  const booking = new RxMap<string, JsonValue>(Object.entries(message.data));
  await session.setString('notificationTime', '');
  host.openRequest(booking);
}

/** Wires foreground messages and taps, then handles the message that started the app. */
async function initialize(localNotifications: LocalNotifications, host: PushRequestHost): Promise<void> {
  await localNotifications.initialize({
    defaultIcon: LAUNCHER_ICON,
    onTap: (notification) => console.info(`push: notification tapped: ${notification.title}`),
  });
  const push = registry.find(PushMessaging);
  for (const subscription of listening) subscription.cancel();
  listening = [
    push.onForegroundMessage((message) => {
      console.info(`push: foreground message, ${titleAndBody(message)}`);
      void showNotification(message, localNotifications);
    }),
    push.onMessageOpenedApp((message) => {
      console.info(`push: app opened from the background, ${titleAndBody(message)}`);
    }),
  ];
  const opening = await push.initialMessage();
  if (opening) await handleOpeningMessage(opening, host);
}

export const PushNotification = { initialize, showNotification };

/**
 * Runs in the push service's own context, with its own copy of the preferences: it records when
 * the message arrived, for the app to judge a later tap against the request's window.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  const arrived = formatNotificationTime(new Date());
  await SessionManager.instance.setString('notificationTime', arrived);
  console.info(`${arrived} A bg message just showed up :  ${message.messageId ?? '(no id)'}`);
}
