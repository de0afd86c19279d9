import type { LocalNotification, LocalNotifications, LocalNotificationsSetup } from '../localNotifications';

/**
 * Keeps the notifications on show by id, as a notification tray would: showing an id again
 * replaces the one before. `history` keeps every call; `tap` plays the driver tapping one.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  setup: LocalNotificationsSetup | undefined;
  readonly showing = new Map<number, LocalNotification>();
  readonly history: LocalNotification[] = [];
  private readonly ownTaps = new Map<number, () => void>();

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  async show(notification: LocalNotification, onTap?: () => void): Promise<void> {
    if (!this.setup) throw new Error('notifications: show() before initialize()');
    this.history.push(notification);
    this.showing.set(notification.id, notification);
    if (onTap) this.ownTaps.set(notification.id, onTap);
    else this.ownTaps.delete(notification.id);
  }

  tap(id: number): void {
    const notification = this.showing.get(id);
    if (!notification || !this.setup) throw new Error(`notifications: nothing shown with id ${id}`);
    const own = this.ownTaps.get(id);
    if (own) own();
    else this.setup.onTap(notification);
  }
}
