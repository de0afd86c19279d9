import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../pushMessaging';
import type { Subscription } from '../subscription';
import { isWorkerToPage, PushMailbox } from './pushChannel';

const PERMISSIONS: Readonly<Record<NotificationPermission, PushPermission>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export interface WebPushMessagingOptions {
  /** The service worker script built around `servePushWorker`. */
  workerUrl: string;
  /** `module` while the dev server serves the worker as an ES module. */
  workerType?: WorkerType;
  /**
   * The backend's public VAPID key (base64url), asked for when a device token is wanted; without
   * it the browser gives no device token.
   */
  applicationServerKey?: () => Promise<string | undefined>;
  container?: ServiceWorkerContainer;
  notifications?: Pick<typeof Notification, 'requestPermission'>;
  mailbox?: PushMailbox;
}

/**
 * Push through the Push API and a service worker. The page gets foreground messages and taps from
 * the worker by `postMessage`, and the message that started the app from the worker's mailbox.
 * The background handler cannot be handed to the worker from here: the worker is built with it
 * (`servePushWorker`), and registering it here switches it on.
 */
class WebPushMessaging {
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly mailbox: PushMailbox;
  private registration: Promise<ServiceWorkerRegistration> | undefined;
  private opening: Promise<PushMessage | undefined> | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  constructor(private readonly options: WebPushMessagingOptions) {
    this.container =
      options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
    this.mailbox = options.mailbox ?? new PushMailbox();
  }

  async initialize(): Promise<void> {
    await this.worker();
  }

  async requestPermission(): Promise<PushPermission> {
    const notifications =
      this.options.notifications ?? (typeof Notification === 'undefined' ? undefined : Notification);
    if (!notifications) return 'denied';
    return PERMISSIONS[await notifications.requestPermission()];
  }

  /**
   * The browser's push subscription as JSON. One made with another key (the backend's pair was
   * made anew) cannot be pushed to any more, so it is replaced.
   */
  async deviceToken(): Promise<string | undefined> {
    const applicationServerKey = await this.options.applicationServerKey?.();
    if (!applicationServerKey) return undefined;
    const { pushManager } = await this.worker();
    let subscription = await pushManager.getSubscription();
    if (subscription && !madeWith(subscription, applicationServerKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
    return JSON.stringify(subscription.toJSON());
  }

  async unsubscribe(): Promise<void> {
    if (!this.container) return;
    const { pushManager } = await this.worker();
    await (await pushManager.getSubscription())?.unsubscribe();
  }

  /** Taken from the mailbox once per run; every later query in the run answers the same. */
  initialMessage(): Promise<PushMessage | undefined> {
    this.opening ??= this.mailbox.takeOpeningMessage();
    return this.opening;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    this.foreground.add(listener);
    return { cancel: () => this.foreground.delete(listener) };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    this.opened.add(listener);
    return { cancel: () => this.opened.delete(listener) };
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    this.mailbox
      .enableBackgroundHandler()
      .catch((error: unknown) =>
        console.error(`push: enabling the background handler failed: ${String(error)}`),
      );
  }

  private worker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= (async () => {
      const container = this.container;
      if (!container) throw new Error('push: this browser has no service workers');
      container.addEventListener('message', (event) => {
        const message: unknown = event.data;
        if (!isWorkerToPage(message) || message.kind === 'local-notification-tap') return;
        const listeners = message.kind === 'push-foreground' ? this.foreground : this.opened;
        for (const listener of [...listeners]) listener(message.message);
      });
      // The whole app is the worker's scope, wherever its script is served from, so that a tap
      // finds the app's windows.
      return container.register(this.options.workerUrl, {
        type: this.options.workerType ?? 'classic',
        scope: '/',
      });
    })();
    return this.registration;
  }
}

function madeWith(subscription: PushSubscription, key: string): boolean {
  const used = subscription.options.applicationServerKey;
  if (!used) return false;
  const text = btoa(String.fromCharCode(...new Uint8Array(used)));
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') === key;
}

export function createWebPushMessaging(options: WebPushMessagingOptions) {
  return new WebPushMessaging(options) satisfies PushMessaging;
}
