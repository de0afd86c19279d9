import { Token } from '../toolkit/registry';

export interface NotificationChannel {
  id: string;
  /** Shown to the driver in the system's notification settings. */
  name: string;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  /** Created when it does not exist yet; high importance, sound and vibration on. */
  channel: NotificationChannel;
}

export interface LocalNotificationsSetup {
  /** The icon of notifications that name none: a resource name or an image URL, per platform. */
  defaultIcon: string;
  /** Called when the driver taps a notification shown here. */
  onTap: (notification: LocalNotification) => void;
}

/** Notifications the app shows itself (a push message that arrived in the foreground). */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /**
   * Rejects when the notification could not be shown (no permission, not initialised). A tap on
   * it calls `onTap` when given, else the set-up's.
   */
  show(notification: LocalNotification, onTap?: () => void): Promise<void>;
}

export const LocalNotifications = new Token<LocalNotifications>('LocalNotifications');
