/*
 * Drives NotificationController through its paging against a loopback server that serves a list of
 * a chosen length. The first page is loaded directly; later ones come from placing the scroll
 * position near the end and calling the listener, as a scrolling list would. The offsets the
 * server received show when a page was asked for, and the list, total and flags show what was done
 * with the answer. The last block swaps in a bad reply after a good first page, to see what
 * survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../platform/preferenceStore';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { bodiesSentTo, scrollToEnd, servePages, skipsSentTo } from '../testing/pagedBackend';
import { registry } from '../toolkit/registry';
import { NotificationController } from './notificationController';

const PATH = '/rm/api/getDriverNotifications';

/**
 * Ids start at 1 while the index starts at 0, so a complete list of 9 reads 1 to 9 and a gap,
 * repeat or wrong order shows up in the ids.
 */
const notification = (index: number) => ({
  notificationid: index + 1,
  notificationtitle: `Title ${index + 1}`,
  notificationbody: 'Body',
  createdondate: '2024-06-09T10:00:00Z',
  fullcount: '0',
});

let server: LoopbackServer;
let toast: RecordingToast;
let errors: ReturnType<typeof vi.spyOn>;
let controller: NotificationController;

beforeEach(async () => {
  registry.reset();
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 't' }));
  toast = registry.provide(Toast, new RecordingToast());
  // Silences the expected failure logs and keeps them countable for the cases that check what was
  // logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = await startLoopbackServer();
  controller = new NotificationController({ baseOrigin: server.origin, log: () => undefined });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

/** Opens the list, then scrolls to its end `times` times, each after the previous page arrived. */
async function openAndScroll(times: number, short = 0): Promise<void> {
  // A new controller holds offset 0, so this is the first page.
  await controller.getNotifications(controller.skip.value);
  for (let i = 0; i < times; i += 1) {
    // The position has to be set before the listener runs, because the listener decides from it
    // whether the end is reached.
    scrollToEnd(controller.scrollController, short);
    await controller.scrollListener();
  }
}

describe('paging the notifications', () => {
  // These rows fit one rule: another page is asked for while the last offset is not above the
  // total. With 10 entries, offset 0 leads to 10, and 10 leads to 20 because 10 is not above 10;
  // at 20 the third scroll asks for nothing. With 9, the second scroll finds offset 10 above 9 and
  // stops.
  it.each([
    [9, 2, [0, 10]],
    [10, 3, [0, 10, 20]],
    [25, 5, [0, 10, 20, 30]],
  ])('with %i in all, %i scrolls to the end ask for offsets %j', async (count, scrolls, skips) => {
    servePages(server, PATH, 'allNotifications', count, notification);
    await openAndScroll(scrolls);
    expect(skipsSentTo(server, PATH)).toEqual(skips);
    expect(bodiesSentTo(server, PATH).every((body) => body.limit === 10)).toBe(true);
    // The requests beyond the last entry add nothing, so the list still holds exactly the ids 1 to
    // count, in order.
    expect(controller.notificationList.value.map((n) => n.notificationid)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
    expect(controller.totalNotifications.value).toBe(count);
  });

  // The end has a tolerance of one pixel: 1 px short still loads the page at offset 10, 1.5 px
  // short does not.
  it.each([
    [0, true],
    [0.5, true],
    [1, true],
    [1.5, false],
    [40, false],
  ])('a list %f px short of its end is at its end: %s', async (short, asks) => {
    servePages(server, PATH, 'allNotifications', 25, notification);
    await openAndScroll(1, short);
    expect(skipsSentTo(server, PATH)).toEqual(asks ? [0, 10] : [0]);
  });

  it('asks for one page at a time however often the end is reached meanwhile', async () => {
    servePages(server, PATH, 'allNotifications', 25, notification);
    await controller.getNotifications(0);
    // The three calls start without waiting for one another, so the later two run while the first
    // page is still on its way. The fetching flag is already true when the loop is done, before an
    // answer can arrive, and that is what holds them back.
    const pending = [1, 2, 3].map(() => {
      scrollToEnd(controller.scrollController);
      return controller.scrollListener();
    });
    expect(controller.isFetchingMore.value).toBe(true);
    await Promise.all(pending);
    expect(skipsSentTo(server, PATH)).toEqual([0, 10]);
    expect(controller.isFetchingMore.value).toBe(false);
  });

  it('shows the full-screen indicator for the first page only', async () => {
    servePages(server, PATH, 'allNotifications', 25, notification);
    // Records the changes of isLoading. Three pages are loaded, yet one true and one false are
    // expected, since later pages use isFetchingMore instead.
    const seen: boolean[] = [];
    controller.isLoading.subscribe(() => seen.push(controller.isLoading.value));
    await openAndScroll(2);
    expect(seen).toEqual([true, false]);
    expect(controller.isFirstLoad.value).toBe(false);
  });
});

describe('answers the list cannot take as they are', () => {
  it('appends the entries of an answer without a total, logs it and keeps the count', async () => {
    servePages(server, PATH, 'allNotifications', 25, notification);
    await openAndScroll(0);
    // Replaces the paged reply after 10 of 25 entries have arrived. This answer brings one more
    // entry but no total, so the list grows to 11 while the count stays 25.
    server.reply('POST', PATH, { body: { status: 200, data: { allNotifications: [notification(10)] } } });
    scrollToEnd(controller.scrollController);
    await controller.scrollListener();
    expect(controller.notificationList.length).toBe(11);
    expect(controller.totalNotifications.value).toBe(25);
    expect(errors).toHaveBeenCalledWith('notifications: loading failed: the answer has no total');
    expect(toast.shown).toEqual([]);
  });

  // The last two columns are the toasts shown and the number of errors logged. A refusal is told
  // to the driver and not logged; an HTTP failure or an entry that is no object, here 7, is logged
  // once and shows nothing.
  it.each([
    ['refused', { body: { status: 401, message: 'Session expired' } }, ['Session expired'], 0],
    ['failing over HTTP', { status: 502, body: 'Bad gateway' }, [], 1],
    ['unreadable', { body: { status: 200, data: { allNotifications: [7], total: 1 } } }, [], 1],
  ])('%s: list unchanged, indicator and fetching flag cleared', async (_case, reply, toasts, logged) => {
    servePages(server, PATH, 'allNotifications', 25, notification);
    // Zero scrolls loads just the first page, so 10 is the length the failed second page must
    // leave.
    await openAndScroll(0);
    server.reply('POST', PATH, reply);
    scrollToEnd(controller.scrollController);
    await controller.scrollListener();
    expect(controller.notificationList.length).toBe(10);
    expect(toast.shown).toEqual(toasts);
    expect(errors).toHaveBeenCalledTimes(logged);
    expect(controller.isFetchingMore.value).toBe(false);
    expect(controller.isLoading.value).toBe(false);
  });

  // A failed first page must still end the full-screen indicator, or the driver would be left
  // looking at it over an empty list.
  it('clears the indicator when the first page fails', async () => {
    server.reply('POST', PATH, { status: 500 });
    await controller.getNotifications(0);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.notificationList.length).toBe(0);
  });
});
