/*
 * Sends one push event through the real worker code with a fake worker scope, and checks that the
 * promise given to `waitUntil` stays pending until the handler's preference write is finished. The
 * store holds each write back until `release`, which makes the waiting visible. The IndexedDB
 * replacement is imported first, so that it is in place before the other modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore, type PreferenceValue } from '../platform/preferenceStore';
import type { PushMessage } from '../platform/pushMessaging';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { PushMailbox } from '../platform/web/pushChannel';
import { servePushWorker, type PushWorkerScope } from '../platform/web/pushWorker';
import { registry } from '../toolkit/registry';
import { backgroundMessageHandler } from './pushNotification';

/** A store whose writes reach "disk" only when the test lets them, as a slow device store would. */
class GatedStore extends MemoryPreferenceStore {
  private readonly waiting: Array<() => void> = [];

  /**
   * Nothing reaches the parent store at this point: the write is queued, and the caller's promise
   * resolves after `release` has run it and the parent's own promise has resolved.
   */
  override set(key: string, value: PreferenceValue): Promise<void> {
    return new Promise((resolve) => this.waiting.push(() => void super.set(key, value).then(resolve)));
  }

  release(): void {
    // `splice(0)` empties the queue as it hands over the writes, so each one runs once and a write
    // queued later waits for the next `release`.
    for (const write of this.waiting.splice(0)) write();
  }
}

const message: PushMessage = {
  messageId: 'm-7',
  notification: { title: 'New booking', body: 'Pickup at Ikeja' },
  data: { bookingstatusid: '1' },
};

/** Fires one push event at a worker with no page open; resolves when the event's work is done. */
function pushWithNoPageOpen(handler: (message: PushMessage) => Promise<void>, mailbox: PushMailbox) {
  let listener: ((event: never) => void) | undefined;
  const scope = {
    // Keeps the push listener and ignores the other event types, so the event can be fired by hand
    // below.
    addEventListener: (type: string, each: (event: never) => void) => {
      if (type === 'push') listener = each;
    },
    registration: { showNotification: async () => undefined },
    clients: { matchAll: async () => [], openWindow: async () => undefined },
  } as unknown as PushWorkerScope;
  servePushWorker(scope, handler, mailbox);
  const work: Promise<unknown>[] = [];
  listener?.({ data: { json: () => message }, waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
  return Promise.all(work);
}

let store: GatedStore;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  registry.reset();
  store = registry.provide(PreferenceStore, new GatedStore());
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('the background push handler in the push worker', () => {
  it('keeps the push event open until notificationTime is stored', async () => {
    const mailbox = new PushMailbox('push-mailbox-handler');
    await mailbox.enableBackgroundHandler();
    let done = false;
    const event = pushWithNoPageOpen(backgroundMessageHandler, mailbox).then(() => (done = true));

    // Gives the handler real time to get as far as its write. Checked at once, `done` would be
    // false even if nothing held the event open.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    expect(store.disk.has('notificationTime')).toBe(false);

    store.release();
    await event;
    expect(store.disk.get('notificationTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+$/);
  });
});
