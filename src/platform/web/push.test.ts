/*
 * Tests web push on both sides, service worker and page, along with local notifications and the
 * query for the push key. Hand-made fakes stand in for the worker scope, its windows, the push
 * manager, the service worker container and the Notification constructor, while mailboxes are
 * backed by a fake IndexedDB. A test hands the fakes to the code, fires an event or speaks as the
 * other side, and then reads what the fakes recorded. Where a message has to travel from the
 * worker to a page opened later, both get the same mailbox.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../pushMessaging';
import { createWebLocalNotifications } from './localNotifications';
import { PushMailbox, readPushPayload, type NotificationData, type WorkerToPage } from './pushChannel';
import { createWebPushMessaging } from './pushMessaging';
import { askedPushPublicKey } from './pushPublicKey';
import { servePushWorker, type PushWorkerScope, type WindowClientLike } from './pushWorker';

let mailboxes = 0;
/**
 * A new name per call keeps a handler switched on, or a message left behind, in one test from
 * showing up in another.
 */
const freshMailbox = () => new PushMailbox(`push-mailbox-${(mailboxes += 1)}`);

/**
 * Shared by the tests below; its `bookingid` of 77 is where the expected tag `booking-77` comes
 * from.
 */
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
    // `toEqual` takes an undefined property for an absent one, but not `null`: a `missing: null`
    // kept in `data` would fail the second case.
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
  type Shown = { body?: string; data?: NotificationData; tag?: string };
  const shown: { title: string; options: Shown }[] = [];
  const opened: string[] = [];
  const scope = {
    // Holds one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: Shown) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Hands back every window whatever query is passed, so telling visible pages from hidden
      // ones is left to the worker code.
      matchAll: async () => windows,
      openWindow: async (url: string) => opened.push(url),
    },
  } as PushWorkerScope;
  // Plays the browser's part in `waitUntil`: it collects the promises handed over and resolves
  // once they have, so a test can check results right after awaiting. `Promise.all` reads the list
  // as soon as the listener returns, so a promise handed over later is not waited for. An event
  // type without a listener does nothing.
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
    // The hidden window comes first, so a worker that simply took the first client would fail.
    const worker = fakeScope([new FakeWindow('hidden'), page]);
    const mailbox = freshMailbox();
    // With the handler switched on, the visible page is the one reason left for it not to run.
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

    // This push arrives with the handler still switched off. It must be shown all the same, which
    // is why two notifications are expected below against one handler call.
    await worker.push(request);
    expect(handler).not.toHaveBeenCalled();
    await mailbox.enableBackgroundHandler();
    await worker.push(request);

    expect(handler).toHaveBeenCalledExactlyOnceWith(request);
    expect(worker.shown).toHaveLength(2);
    expect(worker.shown[0]).toEqual({
      title: 'New booking',
      options: { body: 'Pickup at Ikeja', data: { kind: 'push', message: request }, tag: 'booking-77' },
    });
  });

  it('shows a withdrawal in place of its request, and a message of no booking on its own', async () => {
    const worker = fakeScope([]);
    servePushWorker(worker.scope, async () => undefined, freshMailbox());
    const withdrawal = { ...request, data: { bookingstatusid: '4', bookingid: '77' } };
    const news = { ...request, data: {} };
    await worker.push(withdrawal);
    await worker.push(news);
    // Browsers replace a notification that has the same tag, so the shared `booking-77` lets the
    // withdrawal take the place of its request. The news has no booking id and gets no tag, so it
    // replaces nothing. The fake scope does not replace by tag, hence two entries.
    expect(worker.shown.map((shown) => shown.options.tag)).toEqual(['booking-77', undefined]);
  });

  it('on a tap focuses an open page, or opens one that finds the message in the mailbox', async () => {
    const page = new FakeWindow('hidden');
    const running = fakeScope([page]);
    servePushWorker(running.scope, async () => undefined, freshMailbox());
    await running.click({ kind: 'push', message: request });
    expect(page.focused).toBe(true);
    expect(page.received).toEqual([{ kind: 'push-opened', message: request }]);

    // With no window to post to, the tapped message can reach the page through this mailbox, which
    // the worker and the page object share.
    const mailbox = freshMailbox();
    const closed = fakeScope([]);
    servePushWorker(closed.scope, async () => undefined, mailbox);
    await closed.click({ kind: 'push', message: request });
    expect(closed.opened).toEqual(['/']);
    const app = createWebPushMessaging({
      workerUrl: '/service-worker.js',
      mailbox,
      container: new EventTarget() as ServiceWorkerContainer,
    });
    await expect(app.initialMessage()).resolves.toEqual(request);
    // Asking again gives the same message, although the check below finds the mailbox empty: the
    // page object has to keep the answer itself.
    await expect(app.initialMessage()).resolves.toEqual(request);
    await expect(mailbox.takeOpeningMessage()).resolves.toBeUndefined();
  });
});

const KEY_A = 'BJ4Apz2yKHaZLT5DEaAiZf_Ir-P9cay1eZ0kYBHbRU65_llqlENNPJqnqJ1HE5rWFG-fbvlBGREQzIlwUcScbo8';
const KEY_B = 'BOwzJ1-Nv0ZkbwQn5VtWX9vuKmDX5q-4BrCvIfYDfmGBWg0oIu_aQqkRRuFvt8uu2QKmGmKg-nHuIOn5M3FEJ9E';

function keyBytes(key: string): ArrayBuffer {
  // `atob` knows only the standard alphabet, so the URL-safe `-` and `_` are mapped back first.
  // The single `=` suits a text whose length is three more than a multiple of four, for example 87
  // characters, which decode to 65 bytes.
  const text = atob(key.replace(/-/g, '+').replace(/_/g, '/') + '=');
  return Uint8Array.from(text, (char) => char.charCodeAt(0)).buffer;
}

/** The browser's push manager: at most one subscription, bound to the key it was made with. */
function fakePushManager(existingKey: string | undefined) {
  const subscribed: string[] = [];
  let unsubscribed = 0;
  // Reports its key as a buffer, as browsers do, although keys are passed around as text here.
  // Code that compares the two has to bring them to one form first.
  const subscriptionWith = (key: string): PushSubscription =>
    ({
      options: { applicationServerKey: keyBytes(key), userVisibleOnly: true },
      toJSON: () => ({ endpoint: `https://push.example.com/${key}`, keys: { p256dh: 'p', auth: 'a' } }),
      unsubscribe: async () => {
        unsubscribed += 1;
        // `current` is declared further down, which works because this body runs only after that
        // declaration has been reached.
        current = null;
        return true;
      },
    }) as unknown as PushSubscription;
  let current: PushSubscription | null = existingKey ? subscriptionWith(existingKey) : null;
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      // Expects the key as text: a buffer would turn into `[object ArrayBuffer]`, which `atob`
      // rejects.
      subscribed.push(String(options.applicationServerKey));
      current = subscriptionWith(String(options.applicationServerKey));
      return current;
    },
  } as unknown as PushManager;
  return {
    pushManager,
    subscribed,
    // A getter, because a plain property would keep the 0 that the counter held when the object
    // was built. The `subscribed` array needs none, being shared by reference.
    get unsubscribed() {
      return unsubscribed;
    },
  };
}

/** A service worker container whose worker the test speaks for. */
function fakeContainer(pushManager?: PushManager) {
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => ({ pushManager }) as ServiceWorkerRegistration),
  });
  // `dispatchEvent` calls the listeners before it returns, so a test can check their effect on the
  // next line without waiting.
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
      workerUrl: '/service-worker.js',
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
    // Cancelled between two identical messages, so the single entry expected in `opened` proves
    // both that the listener worked and that it stopped.
    openedSubscription.cancel();
    fromWorker({ kind: 'push-opened', message: request });

    expect(register).toHaveBeenCalledExactlyOnceWith('/service-worker.js', { type: 'module', scope: '/' });
    expect(foreground).toEqual([request]);
    expect(opened).toEqual([request]);
  });

  // `default` is the browser's word for a question the user has not answered, hence
  // `notDetermined`.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reads the browser answer %s as %s', async (answer, expected) => {
    const push = createWebPushMessaging({
      workerUrl: '/service-worker.js',
      notifications: { requestPermission: async () => answer },
      container: fakeContainer().container,
    });
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it('gives no device token without a push service key, and switches the background handler on', async () => {
    const mailbox = freshMailbox();
    const push = createWebPushMessaging({
      workerUrl: '/service-worker.js',
      container: fakeContainer().container,
      mailbox,
    });
    await expect(push.deviceToken()).resolves.toBeUndefined();
    push.setBackgroundMessageHandler(async () => undefined);
    // The call above is not awaited, so the test polls the mailbox until the switch shows.
    await vi.waitFor(async () => expect(await mailbox.isBackgroundHandlerEnabled()).toBe(true));
  });

  // The two numbers are the expected calls of `subscribe` and `unsubscribe`. A subscription is
  // bound to its key, so the one made with KEY_B has to be dropped and made anew: one call of
  // each.
  it.each([
    ['none yet: one is made with the key', undefined, 1, 0],
    ['one made with the same key: it is kept', KEY_A, 0, 0],
    ['one made with an earlier key: it is replaced', KEY_B, 1, 1],
  ])('device token with a subscription %s', async (_case, existingKey, subscribed, unsubscribed) => {
    const browser = fakePushManager(existingKey);
    const push = createWebPushMessaging({
      workerUrl: '/service-worker.js',
      container: fakeContainer(browser.pushManager).container,
      applicationServerKey: async () => KEY_A,
    });
    // The token is the subscription's JSON as text. The fake puts the key into the endpoint, so
    // the endpoint tells which subscription the token came from.
    const token = JSON.parse((await push.deviceToken())!) as { endpoint: string };
    expect(token.endpoint).toBe(`https://push.example.com/${KEY_A}`);
    expect(browser.subscribed).toHaveLength(subscribed);
    expect(browser.unsubscribed).toBe(unsubscribed);
  });

  it('fails to initialise where the browser has no service workers', async () => {
    const push = createWebPushMessaging({ workerUrl: '/service-worker.js', container: undefined });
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
      // Keyed by tag, so a second notification with the same tag overwrites the first, as on a
      // real screen. `Object.assign` returns the instance itself, so an `onclick` set after
      // construction is visible through the map.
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
    // Id 0 has to arrive as the tag `'0'`. Code that took 0 for a missing id would leave nothing
    // under this key, and no tap would be reported.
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
    // Each case lacks one thing: the first has permission but skips this step, the second takes it
    // but has permission denied. So each error can be traced to a single cause.
    if (initialise) await notifications.initialize({ defaultIcon: '', onTap: () => undefined });
    await expect(notifications.show({ id: 0, title: 't', body: 'b', channel })).rejects.toThrow(error);
  });
});

describe('askedPushPublicKey', () => {
  const URL = 'http://127.0.0.1:8080/rm/api/pushPublicKey';

  it('asks once per run and answers every later query the same', async () => {
    const fetcher = vi.fn(async () => Response.json({ publicKey: KEY_A }));
    const key = askedPushPublicKey(URL, fetcher);
    await expect(key()).resolves.toBe(KEY_A);
    await expect(key()).resolves.toBe(KEY_A);
    expect(fetcher).toHaveBeenCalledOnce();
  });

  // The second case answers with status 200 and still has to fail, because success depends on the
  // key being in the body and not on the status alone.
  it.each([
    ['a backend without the route', () => new Response('Not found', { status: 404 }), 'HTTP 404'],
    ['an answer without a key', () => Response.json({}), 'HTTP 200'],
  ])('fails for %s, naming the setting, and asks again next time', async (_case, reply, shown) => {
    // Builds a new `Response` per call, since a response body can be read just once.
    const fetcher = vi.fn(async () => reply());
    const key = askedPushPublicKey(URL, fetcher);
    await expect(key()).rejects.toThrow(`push: no public key at ${URL} (${shown}); set PUSH_PUBLIC_KEY`);
    // The same `key` function is asked again after the backend recovers, so a remembered failure
    // would show up as a second rejection.
    fetcher.mockImplementation(async () => Response.json({ publicKey: KEY_A }));
    await expect(key()).resolves.toBe(KEY_A);
  });
});
