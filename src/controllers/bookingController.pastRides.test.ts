/*
 * Runs the past-rides list of `BookingController` against a loopback HTTP server that hands out
 * bookings in pages. `beforeEach` resets the registry and builds the server, the toast recorder
 * and both controllers, so no list, offset or total carries over between tests. A test scripts the
 * server, calls `visit` to open the list and scroll, then compares the offsets sent with the list,
 * the total and the loading flag. The failing answers at the end check that the list stays as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../platform/preferenceStore';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { AppNavigator } from '../routes';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { bodiesSentTo, scrollToEnd, servePages, skipsSentTo } from '../testing/pagedBackend';
import { registry } from '../toolkit/registry';
import { BookingController } from './bookingController';
import { CommonController } from './commonController';

const PATH = '/rm/api/getDriverBookings';

/**
 * `index` counts from zero but the ids from one: index 0 gives booking 1, `BK1`. The coordinates
 * have fractions on purpose, since an answer with a whole-number latitude is not taken into the
 * list.
 */
const booking = (index: number) => ({
  bookingid: index + 1,
  bookingno: `BK${index + 1}`,
  bookingdate: '2024-06-09T13:05:00Z',
  bookingstatusid: 10,
  pickuplat: 6.5,
  pickuplng: 3.3,
  pickupaddress: 'From',
  droplat: 6.6,
  droplng: 3.4,
  dropaddress: 'To',
});

let server: LoopbackServer;
let toast: RecordingToast;
let errors: ReturnType<typeof vi.spyOn>;
let controller: BookingController;

beforeEach(async () => {
  registry.reset();
  registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 't', userId: 5 }));
  toast = registry.provide(Toast, new RecordingToast());
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The server has to be listening before the controllers are built, because both take its origin
  // as their base.
  server = await startLoopbackServer();
  registry.put(new CommonController({ baseOrigin: server.origin }));
  controller = registry.put(new BookingController({ baseOrigin: server.origin, log: () => undefined }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

/** Opens the list as the screen does, then scrolls to its end `times` times. */
async function visit(times: number): Promise<void> {
  controller.resetPastRides();
  await controller.getAllBookings(0);
  for (let i = 0; i < times; i += 1) {
    // Awaiting the listener lets one page land before the next scroll, so the offsets arrive in a
    // fixed order.
    scrollToEnd(controller.scrollController);
    await controller.scrollListener();
  }
}

describe('paging the past rides', () => {
  // A further page is expected as long as the last offset does not exceed the total. With 10
  // bookings, offset 10 equals the total, so 20 is still asked for; after 20 the remaining scrolls
  // send nothing. With 25, offset 30 comes back empty and ends it.
  it.each([
    [25, 5, [0, 10, 20, 30]],
    [10, 4, [0, 10, 20]],
    [3, 2, [0, 10]],
  ])('with %i bookings, %i scrolls to the end ask for offsets %j', async (count, scrolls, skips) => {
    servePages(server, PATH, 'allBookings', count, booking);
    await visit(scrolls);
    expect(skipsSentTo(server, PATH)).toEqual(skips);
    expect(bodiesSentTo(server, PATH)[0]).toEqual({ status: 'Past', skip: 0, limit: 10 });
    expect(controller.bookingList.length).toBe(count);
    expect(controller.totalBookings.value).toBe(count);
  });

  it('starts over on every visit, each booking once, with the indicator for the first page', async () => {
    servePages(server, PATH, 'allBookings', 25, booking);
    await visit(2);
    const seen: boolean[] = [];
    // Subscribed after the first visit, so `seen` records the second one alone.
    controller.isLoadingPastRides.subscribe(() => seen.push(controller.isLoadingPastRides.value));
    await visit(0);
    expect(controller.bookingList.value.map((b) => b.bookingid)).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 1),
    );
    expect(controller.skip.value).toBe(0);
    expect(seen).toEqual([true, false]);
  });

  it('appends the bookings of an answer without a total and keeps the count', async () => {
    servePages(server, PATH, 'allBookings', 25, booking);
    await visit(0);
    // Replaces the paged reply for the second request: indexes 10 and 11 are bookings 11 and 12,
    // which makes 10 + 2 = 12 in the list while the total stays 25.
    server.reply('POST', PATH, { body: { status: 200, data: { allBookings: [booking(10), booking(11)] } } });
    scrollToEnd(controller.scrollController);
    await controller.scrollListener();
    expect(controller.bookingList.length).toBe(12);
    expect(controller.totalBookings.value).toBe(25);
    expect(errors).toHaveBeenCalledWith('past bookings: loading failed: the answer has no total');
  });

  // A refusal shows the backend's message. An answer that cannot be decoded shows no toast, and
  // its total of 1 adds nothing to the list.
  it.each([
    ['refused', { body: { status: 401, message: 'Session expired' } }, ['Session expired']],
    [
      'with a whole-number latitude',
      { body: { status: 200, data: { allBookings: [{ pickuplat: 6 }], total: 1 } } },
      [],
    ],
  ])('%s: list unchanged, indicator cleared', async (_case, reply, toasts) => {
    server.reply('POST', PATH, reply);
    await visit(0);
    expect(controller.bookingList.length).toBe(0);
    expect(controller.isLoadingPastRides.value).toBe(false);
    expect(toast.shown).toEqual(toasts);
  });
});
