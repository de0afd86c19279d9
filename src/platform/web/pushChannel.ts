import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PushMessage } from '../pushMessaging';

/**
 * What the page and the push worker share: the shape of their messages, how a push payload
 * reads, and the few values one context leaves for the other in IndexedDB (either may be
 * stopped at any moment, so nothing is kept only in memory).
 */
export type WorkerToPage =
  | { kind: 'push-foreground'; message: PushMessage }
  | { kind: 'push-opened'; message: PushMessage }
  | { kind: 'local-notification-tap'; id: number };

/** What a notification shown by the worker carries, to tell on a tap what it stood for. */
export type NotificationData = { kind: 'push'; message: PushMessage } | { kind: 'local'; id: number };

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return kind === 'push-foreground' || kind === 'push-opened' || kind === 'local-notification-tap';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a push payload `{ messageId, notification: { title, body }, data }`; data values become text. */
export function readPushPayload(payload: unknown): PushMessage {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const notification = record.notification as Record<string, unknown> | undefined;
  const rawData = typeof record.data === 'object' && record.data !== null ? record.data : {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawData)) {
    if (value !== null && value !== undefined)
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: text(record.messageId),
    notification:
      typeof notification === 'object' && notification !== null
        ? { title: text(notification.title), body: text(notification.body) }
        : undefined,
    data,
  };
}

const OPENING_MESSAGE = 'opening-message';
const BACKGROUND_HANDLER = 'background-handler-enabled';

export class PushMailbox {
  private readonly store: UseStore;

  constructor(databaseName = 'push-mailbox') {
    this.store = createStore(databaseName, 'entries');
  }

  /** The worker keeps the message whose tap starts the app, for the page to pick up. */
  keepOpeningMessage(message: PushMessage): Promise<void> {
    return set(OPENING_MESSAGE, message, this.store);
  }

  /** The page takes it once: a later start must not act on the same tap again. */
  async takeOpeningMessage(): Promise<PushMessage | undefined> {
    const message = await get<PushMessage>(OPENING_MESSAGE, this.store);
    if (message) await del(OPENING_MESSAGE, this.store);
    return message;
  }

  enableBackgroundHandler(): Promise<void> {
    return set(BACKGROUND_HANDLER, true, this.store);
  }

  async isBackgroundHandlerEnabled(): Promise<boolean> {
    return (await get<boolean>(BACKGROUND_HANDLER, this.store)) === true;
  }
}
