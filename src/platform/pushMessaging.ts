import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

/** A message from the push service: an optional visible part and text data. */
export interface PushMessage {
  messageId: string | undefined;
  notification: { title: string | undefined; body: string | undefined } | undefined;
  data: Readonly<Record<string, string>>;
}

/** The driver's answer to the notification prompt; `notDetermined` means not asked yet. */
export type PushPermission = 'authorized' | 'provisional' | 'notDetermined' | 'denied';

/**
 * Handles a message that arrived while the app was not in the foreground. It runs in an execution
 * context of its own (its own memory, its own copy of the preferences), so it may use nothing the
 * app built in memory.
 */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Connects to the push service; the other operations expect it to have resolved. */
  initialize(): Promise<void>;
  /** Asks to show alerts with badge and sound (not provisional, not critical). */
  requestPermission(): Promise<PushPermission>;
  /** This device's registration token for the backend; undefined when the platform gives none. */
  deviceToken(): Promise<string | undefined>;
  /** Ends this device's subscription, so that nothing more is pushed to it; none is no failure. */
  unsubscribe(): Promise<void>;
  /** The message whose notification the driver tapped to start the app, if any. */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Messages arriving while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Subscription;
  /** Taps on a notification that bring the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  /** Names the handler the push service runs for messages that arrive in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

export const PushMessaging = new Token<PushMessaging>('PushMessaging');
