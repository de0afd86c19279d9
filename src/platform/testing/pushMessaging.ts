import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../pushMessaging';
import type { Subscription } from '../subscription';

/** A message with text data and, unless `notification` is given as undefined, a title and body. */
export function pushMessage(data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: 'message-1',
    notification: { title: 'New ride', body: 'A rider is waiting' },
    data,
    ...extra,
  };
}

/**
 * A push service the test scripts: the permission answer, the device token, the message that
 * opened the app; `deliverForeground` and `openFromBackground` play incoming messages, and
 * `runBackgroundHandler` runs the registered handler as the service would in its own context.
 */
export class ScriptedPushMessaging implements PushMessaging {
  permissionAnswer: PushPermission = 'authorized';
  token: string | undefined = 'device-token';
  openingMessage: PushMessage | undefined;
  /** When set, `initialize` rejects with it. */
  initializeError: Error | undefined;
  initialized = false;
  permissionRequests = 0;
  initialMessageQueries = 0;
  unsubscribed = 0;
  backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initialized = true;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async deviceToken(): Promise<string | undefined> {
    return this.token;
  }

  async unsubscribe(): Promise<void> {
    this.unsubscribed += 1;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    this.initialMessageQueries += 1;
    return this.openingMessage;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    this.foreground.add(listener);
    return { cancel: () => this.foreground.delete(listener) };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    this.opened.add(listener);
    return { cancel: () => this.opened.delete(listener) };
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  async runBackgroundHandler(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('push: no background handler registered');
    await this.backgroundHandler(message);
  }
}
