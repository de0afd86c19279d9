/*
 * Shows notifications from a web page and brings a tap on one back to the page's own code.
 * `initialize` has to run before `show`, which throws without a setup. `show` records the
 * notification and its optional callback under the id, then displays it. A tap arrives as the
 * notification's click event or as a message from the service worker, and both end in `tapped`,
 * which looks the id up in those records.
 */
import type { LocalNotification, LocalNotifications, LocalNotificationsSetup } from '../localNotifications';
import { isWorkerToPage, type NotificationData } from './pushChannel';

export interface WebLocalNotificationsOptions {
  container?: ServiceWorkerContainer;
  notifications?: typeof Notification;
}

/**
 * Notifications through the Notification API. The id becomes the notification's tag, so a new one
 * with the same id replaces the old. Browsers have no channels; the channel is ignored. Where the
 * page may not construct notifications itself (Chromium on Android), the service worker shows them
 * and reports taps back.
 */
class WebLocalNotifications {
  private setup: LocalNotificationsSetup | undefined;
  private readonly shown = new Map<number, LocalNotification>();
  /**
   * Functions cannot be sent to a service worker, so the callbacks stay here and the id alone
   * makes the trip.
   */
  private readonly ownTaps = new Map<number, () => void>();
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly notifications: typeof Notification | undefined;

  constructor(options: WebLocalNotificationsOptions) {
    this.container =
      options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
    this.notifications =
      options.notifications ?? (typeof Notification === 'undefined' ? undefined : Notification);
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    // A later call replaces the setup but adds no second listener, which would run the handler
    // twice for one worker message.
    const first = !this.setup;
    this.setup = setup;
    if (!first || !this.container) return;
    this.container.addEventListener('message', (event) => {
      const message: unknown = event.data;
      if (!isWorkerToPage(message) || message.kind !== 'local-notification-tap') return;
      this.tapped(message.id);
    });
  }

  async show(notification: LocalNotification, onTap?: () => void): Promise<void> {
    const setup = this.setup;
    if (!setup) throw new Error('notifications: show() before initialize()');
    const notifications = this.notifications;
    if (!notifications || notifications.permission !== 'granted') {
      throw new Error('notifications: permission not granted');
    }
    // Recorded before anything is displayed, so a tap finds its entry however soon it comes.
    this.shown.set(notification.id, notification);
    // An id shown again without a callback drops the earlier one; otherwise the old callback would
    // answer for the new notification.
    if (onTap) this.ownTaps.set(notification.id, onTap);
    else this.ownTaps.delete(notification.id);
    const options = { body: notification.body, tag: String(notification.id), icon: setup.defaultIcon };
    try {
      const shown = new notifications(notification.title, options);
      shown.onclick = () => this.tapped(notification.id);
    } catch (error) {
      // A TypeError is how the constructor refuses a page that may not use it. Other errors, or a
      // refusal with no container to turn to, go to the caller.
      if (!(error instanceof TypeError) || !this.container) throw error;
      // `ready` waits for an active worker and does not reject, so `show` stays pending until
      // there is one.
      const registration = await this.container.ready;
      const data: NotificationData = { kind: 'local', id: notification.id };
      await registration.showNotification(notification.title, { ...options, data });
    }
  }

  private tapped(id: number): void {
    const own = this.ownTaps.get(id);
    // The notification's own callback takes the place of the setup's `onTap`; the two do not both
    // run. An id found in neither map is ignored.
    if (own) return own();
    const notification = this.shown.get(id);
    if (notification) this.setup?.onTap(notification);
  }
}

export function createWebLocalNotifications(options: WebLocalNotificationsOptions = {}) {
  return new WebLocalNotifications(options) satisfies LocalNotifications;
}
