import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../pushMessaging';
import { createWebLocalNotifications } from './localNotifications';
import { PushMailbox, readPushPayload, type NotificationData, type WorkerToPage } from './pushChannel';
import { createWebPushMessaging } from './pushMessaging';
import { servePushWorker, type PushWorkerScope, type WindowClientLike } from './pushWorker';

let mailboxes = 0;
const freshMailbox = () => new PushMailbox(`push-mailbox-${(mailboxes += 1)}`);

const request: PushMessage = {
  messageId: 'm-7',
  notification: { title: 'New booking', body: 'Pickup at Ikeja' },
  data: { bookingstatusid: '1', bookingid: '77' },
};

describe('readPushPayload', () => {
  it.each([
    ['a full message', request, request],
    [
      'data values that are not text',
      { data: { bookingid: 77, pickuplat: 6.5, missing: null } },
      { messageId: undefined, notification: undefined, data: { bookingid: '77', pickuplat: '6.5' } },
    ],
    [
      'a notification without body',
      { notification: { title: 'Hi' } },
      { messageId: undefined, notification: { title: 'Hi', body: undefined }, data: {} },
    ],
    ['no payload at all', undefined, { messageId: undefined, notification: undefined, data: {} }],
  ])('reads %s', (_, payload, expected) => {
    expect(readPushPayload(payload)).toEqual(expected);
  });
});

class FakeWindow implements WindowClientLike {
  readonly received: WorkerToPage[] = [];
  focused = false;
  constructor(readonly visibilityState: DocumentVisibilityState) {}
  postMessage(message: WorkerToPage): void {
    this.received.push(message);
  }
  async focus(): Promise<unknown> {
    this.focused = true;
    return this;
  }
}

/** A service worker scope that keeps its listeners and lets the test fire push and click events. */
function fakeScope(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: never) => void>();
  const shown: { title: string; options: { body?: string; data?: NotificationData } }[] = [];
  const opened: string[] = [];
  const scope = {
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: { body?: string; data?: NotificationData }) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => opened.push(url),
    },
  } as PushWorkerScope;
  const fire = async (type: string, event: object) => {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
    await Promise.all(work);
  };
  return {
    scope,
    shown,
    opened,
    push: (payload: unknown) => fire('push', { data: { json: () => payload } }),
    click: (data: NotificationData) =>
      fire('notificationclick', { notification: { data, close: () => undefined } }),
  };
}

describe('servePushWorker', () => {
  it('hands a message to a visible page instead of showing it or running the handler', async () => {
    const page = new FakeWindow('visible');
    const worker = fakeScope([new FakeWindow('hidden'), page]);
    const mailbox = freshMailbox();
    await mailbox.enableBackgroundHandler();
    const handler = vi.fn(async () => undefined);
    servePushWorker(worker.scope, handler, mailbox);

    await worker.push(request);

    expect(page.received).toEqual([{ kind: 'push-foreground', message: request }]);
    expect(worker.shown).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('shows a background message and runs the handler only once the app switched it on', async () => {
    const worker = fakeScope([new FakeWindow('hidden')]);
    const mailbox = freshMailbox();
    const handler = vi.fn(async () => undefined);
    servePushWorker(worker.scope, handler, mailbox);

    await worker.push(request);
    expect(handler).not.toHaveBeenCalled();
    await mailbox.enableBackgroundHandler();
    await worker.push(request);

    expect(handler).toHaveBeenCalledExactlyOnceWith(request);
    expect(worker.shown).toHaveLength(2);
    expect(worker.shown[0]).toEqual({
      title: 'New booking',
      options: { body: 'Pickup at Ikeja', data: { kind: 'push', message: request } },
    });
  });

  it('on a tap focuses an open page, or opens one that finds the message in the mailbox', async () => {
    const page = new FakeWindow('hidden');
    const running = fakeScope([page]);
    servePushWorker(running.scope, async () => undefined, freshMailbox());
    await running.click({ kind: 'push', message: request });
    expect(page.focused).toBe(true);
    expect(page.received).toEqual([{ kind: 'push-opened', message: request }]);

    const mailbox = freshMailbox();
    const closed = fakeScope([]);
    servePushWorker(closed.scope, async () => undefined, mailbox);
    await closed.click({ kind: 'push', message: request });
    expect(closed.opened).toEqual(['/']);
    const app = createWebPushMessaging({
      workerUrl: '/push-worker.js',
      mailbox,
      container: new EventTarget() as ServiceWorkerContainer,
    });
    await expect(app.initialMessage()).resolves.toEqual(request);
    await expect(app.initialMessage()).resolves.toEqual(request);
    await expect(mailbox.takeOpeningMessage()).resolves.toBeUndefined();
  });
});

/** A service worker container whose worker the test speaks for. */
function fakeContainer() {
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
  });
  const fromWorker = (data: WorkerToPage) => container.dispatchEvent(new MessageEvent('message', { data }));
  return {
    container: container as unknown as ServiceWorkerContainer,
    register: container.register,
    fromWorker,
  };
}

describe('WebPushMessaging', () => {
  it('registers the worker once and routes its messages to the foreground and opened listeners', async () => {
    const { container, register, fromWorker } = fakeContainer();
    const push = createWebPushMessaging({
      workerUrl: '/push-worker.js',
      workerType: 'module',
      container,
      mailbox: freshMailbox(),
    });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    const openedSubscription = push.onMessageOpenedApp((m) => opened.push(m));
    await push.initialize();
    await push.initialize();

    fromWorker({ kind: 'push-foreground', message: request });
    fromWorker({ kind: 'push-opened', message: request });
    openedSubscription.cancel();
    fromWorker({ kind: 'push-opened', message: request });

    expect(register).toHaveBeenCalledExactlyOnceWith('/push-worker.js', { type: 'module', scope: '/' });
    expect(foreground).toEqual([request]);
    expect(opened).toEqual([request]);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reads the browser answer %s as %s', async (answer, expected) => {
    const push = createWebPushMessaging({
      workerUrl: '/push-worker.js',
      notifications: { requestPermission: async () => answer },
      container: fakeContainer().container,
    });
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it('gives no device token without a push service key, and switches the background handler on', async () => {
    const mailbox = freshMailbox();
    const push = createWebPushMessaging({
      workerUrl: '/push-worker.js',
      container: fakeContainer().container,
      mailbox,
    });
    await expect(push.deviceToken()).resolves.toBeUndefined();
    push.setBackgroundMessageHandler(async () => undefined);
    await vi.waitFor(async () => expect(await mailbox.isBackgroundHandlerEnabled()).toBe(true));
  });

  it('fails to initialise where the browser has no service workers', async () => {
    const push = createWebPushMessaging({ workerUrl: '/push-worker.js', container: undefined });
    await expect(push.initialize()).rejects.toThrow('push: this browser has no service workers');
  });
});

/** The Notification constructor as the page sees it, remembering what is on show by tag. */
function fakeNotificationApi(permission: NotificationPermission) {
  const onShow = new Map<string, { title: string; body?: string; onclick: (() => void) | null }>();
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      onShow.set(options.tag ?? '', Object.assign(this, { title, body: options.body }));
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, onShow };
}

describe('WebLocalNotifications', () => {
  const channel = { id: 'channel_id_2', name: 'Rides' };

  it('replaces a notification shown with the same id and reports taps', async () => {
    const { api, onShow } = fakeNotificationApi('granted');
    const notifications = createWebLocalNotifications({
      notifications: api,
      container: fakeContainer().container,
    });
    const taps: number[] = [];
    await notifications.initialize({ defaultIcon: '/images/appLogo.png', onTap: (n) => taps.push(n.id) });

    await notifications.show({ id: 0, title: 'First', body: 'one', channel });
    await notifications.show({ id: 0, title: 'Second', body: 'two', channel });
    onShow.get('0')?.onclick?.();

    expect([...onShow.keys()]).toEqual(['0']);
    expect(onShow.get('0')).toMatchObject({ title: 'Second', body: 'two' });
    expect(taps).toEqual([0]);
  });

  it.each([
    ['before initialising', 'granted', false, 'notifications: show() before initialize()'],
    ['without permission', 'denied', true, 'notifications: permission not granted'],
  ] as const)('refuses to show %s', async (_, permission, initialise, error) => {
    const notifications = createWebLocalNotifications({
      notifications: fakeNotificationApi(permission).api,
      container: fakeContainer().container,
    });
    if (initialise) await notifications.initialize({ defaultIcon: '', onTap: () => undefined });
    await expect(notifications.show({ id: 0, title: 't', body: 'b', channel })).rejects.toThrow(error);
  });
});
