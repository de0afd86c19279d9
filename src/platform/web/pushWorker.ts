import type { BackgroundMessageHandler } from '../pushMessaging';
import { PushMailbox, readPushPayload, type NotificationData, type WorkerToPage } from './pushChannel';

/** The parts of a service worker's global scope the push worker uses. */
export interface PushWorkerScope {
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  readonly registration: {
    showNotification(
      title: string,
      options: { body?: string; data?: NotificationData; tag?: string },
    ): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

export interface NotificationClickLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: WorkerToPage): void;
  focus(): Promise<unknown>;
}

/**
 * Serves push in the service worker. A message that arrives while a page of the app is visible
 * goes to that page (its foreground listeners). Otherwise the worker shows its notification,
 * the browser's stand-in for the system tray, and runs `backgroundHandler` once the app has
 * registered it. A tap focuses an open page, or opens one that picks the message up as the one
 * that started the app.
 */
export function servePushWorker(
  scope: PushWorkerScope,
  backgroundHandler: BackgroundMessageHandler,
  mailbox = new PushMailbox(),
): void {
  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  scope.addEventListener('push', (event) => {
    const message = readPushPayload(safeJson(event.data));
    event.waitUntil(
      (async () => {
        const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const client of visible) client.postMessage({ kind: 'push-foreground', message });
          return;
        }
        const { title, body } = message.notification ?? {};
        if (title !== undefined || body !== undefined) {
          // A withdrawal replaces its request's notification, so a stale request cannot be tapped.
          const booking = message.data.bookingid;
          await scope.registration.showNotification(title ?? '', {
            body,
            data: { kind: 'push', message },
            ...(booking === undefined ? {} : { tag: `booking-${booking}` }),
          });
        }
        if (await mailbox.isBackgroundHandlerEnabled()) await backgroundHandler(message);
      })().catch((error: unknown) => console.error(`push: background message failed: ${String(error)}`)),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data as NotificationData | undefined;
    if (!data) return;
    event.waitUntil(
      (async () => {
        const [open] = await windows();
        if (open) {
          await open.focus();
          open.postMessage(
            data.kind === 'push'
              ? { kind: 'push-opened', message: data.message }
              : { kind: 'local-notification-tap', id: data.id },
          );
          return;
        }
        if (data.kind === 'push') await mailbox.keepOpeningMessage(data.message);
        await scope.clients.openWindow('/');
      })().catch((error: unknown) => console.error(`push: opening the app failed: ${String(error)}`)),
    );
  });
}

function safeJson(data: PushEventLike['data']): unknown {
  try {
    return data?.json();
  } catch {
    return undefined;
  }
}
