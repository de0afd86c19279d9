/*
 * Runs the whole app against a loopback HTTP server and platform doubles, and follows a ride
 * request from its arrival to the moment the driver leaves it. A request comes in either as a
 * channel message given to the common controller or as push data passed to the navigator, and both
 * end on the same screen. Controllers and doubles are rebuilt in the shared registry for each
 * test, while the server lives through the file. Only the interval functions are faked, so the
 * countdown moves when a test ticks it. The first group checks what is displayed; the second
 * checks what is posted and that closing leaves no countdown behind.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import type { AppNavigator } from '../routes';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { RxMap } from '../toolkit/rx';

const ACCEPT = '/rm/api/acceptBooking';
const REJECT = '/rm/api/driverCancelledBooking';

/** A request as the broker carries it: reals with a fraction, distances as numbers or texts. */
function requestText(fields: Record<string, string> = {}): string {
  // Values here are pieces of JSON source, not strings to be encoded: a text carries its own
  // quotes, and 1500.0 keeps the fraction that JSON.stringify would drop.
  const all: Record<string, string> = {
    bookingid: '77',
    bookingno: '"BK-0077"',
    bookingstatusid: '1',
    pickuplat: '6.5244',
    pickuplng: '3.3792',
    pickupaddress: '"Allen Avenue, Ikeja"',
    droplat: '6.45',
    droplng: '3.4',
    dropaddress: '"Admiralty Way, Lekki"',
    pickupdistance: '1.5',
    tripdistance: '2.5',
    totaldistance: '4.0',
    tripcost: '1500.0',
    ...fields,
  };
  // Nothing is escaped or quoted on the way, so an override must itself be valid JSON. Passing
  // 'null' sends a JSON null under the key; it does not remove the key.
  return `{${Object.entries(all)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

/** A push message's data: every value a text. */
function pushData(fields: Record<string, string> = {}) {
  // Builds a new map on each call, so a test that changes its data cannot affect another one.
  return new RxMap<string, string>(
    Object.entries({
      bookingid: '77',
      bookingno: 'BK-0077',
      bookingstatusid: '1',
      pickuplat: '6.5244',
      pickuplng: '3.3792',
      pickupaddress: 'Allen Avenue, Ikeja',
      droplat: '6.45',
      droplng: '3.4',
      dropaddress: 'Admiralty Way, Lekki',
      pickupdistance: '1.5',
      tripdistance: '2.5',
      totaldistance: '4.0',
      tripcost: '1500',
      ...fields,
    }),
  );
}

let server: LoopbackServer;
let doubles: PlatformDoubles;
let navigator: AppNavigator;
let common: CommonController;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The countdown runs on fake time; the screen's own loading and the camera fit on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Resetting comes first, because the doubles and both controllers are put into this same
  // registry below.
  registry.reset();
  // The server is shared by the tests, so its record is emptied in place; otherwise the assertions
  // on the full list of requests would see earlier calls.
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 't', userId: 57 } });
  navigator = doubles.navigator;
  common = registry.put(new CommonController({ baseOrigin: server.origin }), { permanent: true });
  // The screen makes its own BookingController when none is registered. Putting one here keeps
  // accept and reject calls on the loopback server.
  registry.put(new BookingController({ baseOrigin: server.origin }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/** A request arriving over the channel, as the broker hands it over. */
async function requestArrives(text = requestText()) {
  act(() => common.onBookingDataUpdate(text));
  return screen.findByRole('heading', { name: 'New Booking' });
}

/** A request opened from a tapped notification some seconds after it arrived. */
async function openedFromPush(elapsed: number, data = pushData()) {
  // The timer is started before the navigation, so the screen's first render already reads the
  // elapsed seconds. The second argument is the connection, absent here, which the screen hands on
  // when the driver rejects.
  act(() => {
    common.isFromNotification.value = true;
    common.startTimer(elapsed);
    navigator.offAll('BookingConfirmation', [data, undefined]);
  });
  return screen.findByRole('heading', { name: 'New Booking' });
}

/**
 * Found by name because the line shown while an answer is outstanding is a progressbar too.
 */
const badge = () => screen.getByRole('progressbar', { name: 'Countdown' });
const fareBox = () => within(screen.getByRole('region', { name: 'Trip Fare' }));
/**
 * The async form lets promises settle between timer steps, and act applies the resulting renders
 * before the next assertion.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000));

describe('BookingConfirmation: what the driver sees', () => {
  it('shows the request from the channel with its fare, distances, places and number', async () => {
    renderApp(registry);
    await requestArrives();

    expect(screen.getByText('Booking ID : BK-0077')).toBeInTheDocument();
    expect(screen.getByText('Allen Avenue, Ikeja')).toBeInTheDocument();
    expect(screen.getByText('Admiralty Way, Lekki')).toBeInTheDocument();
    // The fraction is shown as it stood in the message; an ordinary number would have printed as
    // 1500.
    expect(fareBox().getByText('NGN 1500.0')).toBeInTheDocument();
    expect(fareBox().getByText('Pickup : 1.5 mi')).toBeInTheDocument();
    expect(fareBox().getByText('Drop : 2.5 mi')).toBeInTheDocument();
    expect(fareBox().getByText('4.0 mi')).toBeInTheDocument();
    // The screen lets later messages through from its opening effect, which runs after it shows.
    await vi.waitFor(() => expect(common.isNavigating.value).toBe(false));
  });

  // Each row holds a function rather than an opened screen: the table is built while the tests are
  // being collected, before beforeEach has created the controllers.
  it.each([
    [
      'numbers over the channel',
      () => requestArrives(requestText({ tripdistance: '2.5', pickupdistance: '2.5' })),
    ],
    [
      'texts over the channel',
      () => requestArrives(requestText({ tripdistance: '"2.5"', pickupdistance: '"2.5"' })),
    ],
    [
      'texts of a push message',
      () => openedFromPush(2, pushData({ tripdistance: '2.5', pickupdistance: '2.5' })),
    ],
  ])('shows distances given as %s as "2.5 mi"', async (_, open) => {
    renderApp(registry);
    await open();
    expect(fareBox().getByText('Pickup : 2.5 mi')).toBeInTheDocument();
    expect(fareBox().getByText('Drop : 2.5 mi')).toBeInTheDocument();
  });

  // An empty text counts as absent just like null, as the drop address shows. The trip distance is
  // left at its default to prove that one missing value does not blank its neighbours.
  it('shows the dash for an absent fare, distance, booking number or address', async () => {
    renderApp(registry);
    await requestArrives(
      requestText({
        bookingno: 'null',
        pickupaddress: 'null',
        dropaddress: '""',
        tripcost: 'null',
        pickupdistance: 'null',
        totaldistance: 'null',
      }),
    );

    expect(screen.getByText('Booking ID : —')).toBeInTheDocument();
    // The rows are separate elements, so their texts join without a space between them in this
    // string.
    expect(screen.getByRole('region', { name: 'Trip Fare' })).toHaveTextContent(
      'Trip Fare : —Pickup : —Drop : 2.5 miTrip Distance : —',
    );
    // The fare, the trip distance and the two addresses.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  // Both figures come from one window of 25 seconds: 25 - 10 leaves 15, and 10 / 25 is 40 %. The
  // ring therefore shows time used, while the number shows time left.
  it('opened 10 s late from a push message shows 15 seconds left and a ring 40 % full', async () => {
    renderApp(registry);
    await openedFromPush(10);

    expect(badge()).toHaveTextContent('15');
    expect(badge()).toHaveAttribute('aria-valuenow', '40');
    await tick(1);
    expect(badge()).toHaveTextContent('14');
  });

  it('tells a screen reader the time left at 10 and at 5 seconds only', async () => {
    renderApp(registry);
    await requestArrives();
    const spoken = () => document.querySelector('[aria-live="assertive"]')?.textContent;
    const heard: (string | null | undefined)[] = [];
    // With a window of 25 seconds, "10 seconds left" is due at second 15 and "5 seconds left" at
    // second 20. Stopping at 22 covers both while the request is still open.
    for (let second = 1; second <= 22; second += 1) {
      await tick(1);
      // Only changes are recorded. The first empty text is kept because at(-1) of an empty list is
      // undefined, and a missing live region would record nothing and fail the comparison.
      if (heard.at(-1) !== spoken()) heard.push(spoken());
    }
    expect(heard).toEqual(['', '10 seconds left', '5 seconds left']);
  });

  it('pins the two places on the map and moves the camera at once, without a car', async () => {
    act(() => {
      // This position lies outside the box spanned by the two places, so including the driver
      // would change the bounds expected below.
      common.currentLatitude.value = 6.6;
      common.currentLongitude.value = 3.3;
    });
    renderApp(registry);
    await requestArrives();
    // The map is created some time after the heading appears, so the wait throws until a view
    // exists.
    const view = await vi.waitFor(() => {
      const view = doubles.maps.views.at(-1);
      if (!view) throw new Error('no map made yet');
      return view;
    });
    await vi.waitFor(() => expect(view.cameraMoves).toHaveLength(1), { timeout: 2000 });

    expect(view.markers.map((marker) => marker.id)).toEqual(['pickup', 'drop']);
    // The corners mix both places: the southwest takes the drop's latitude 6.45 and the pickup's
    // longitude 3.3792, the northeast the pickup's 6.5244 and the drop's 3.4.
    expect(view.cameraMoves).toEqual([
      {
        update: {
          kind: 'bounds',
          southwest: { latitude: 6.45, longitude: 3.3792 },
          northeast: { latitude: 6.5244, longitude: 3.4 },
          padding: 60,
        },
        animate: false,
      },
    ]);
  });

  it('a booking without coordinates still shows the request and a map without pins', async () => {
    renderApp(registry);
    // Each place loses just one half of its pair, which is enough to leave it without a pin. With
    // no complete pair, no directions are requested either.
    await requestArrives(requestText({ pickuplat: 'null', droplng: 'null' }));
    const view = await vi.waitFor(() => {
      const view = doubles.maps.views.at(-1);
      if (!view) throw new Error('no map made yet');
      return view;
    });
    await tick(1);
    // The countdown value counts elapsed seconds upwards, so above zero means that it is running.
    expect(common.countdown.value).toBeGreaterThan(0);

    expect(fareBox().getByText('NGN 1500.0')).toBeInTheDocument();
    expect(view.markers).toEqual([]);
    expect(doubles.directions.requests).toEqual([]);
  });
});

describe('BookingConfirmation: accept, reject and closing', () => {
  const states = () => ({
    countdown: common.countdown.value,
    timer: common.countdownTimer,
    isFromNotification: common.isFromNotification.value,
  });
  // What every way of closing must leave behind. A timer still set would fail toEqual, since
  // undefined matches only an undefined or absent property.
  const CLOSED = { countdown: 0, timer: undefined, isFromNotification: false };

  it('accepts with the booking id as the push message gave it and opens the ride', async () => {
    server.reply('POST', ACCEPT, { body: { status: 200, message: 'Accepted', data: {} } });
    const user = userEvent.setup();
    renderApp(registry);
    await openedFromPush(3);

    await user.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await vi.waitFor(() => expect(navigator.currentScreen?.name).toBe('ReachedPickupLocation'));

    // Push data holds texts, so the id is sent in quotes and reaches the next screen as '77'. A
    // channel request sends its id as a number.
    expect(server.requests.map((request) => request.text)).toEqual(['{"bookingid":"77"}']);
    expect(navigator.currentScreen?.args).toBe('77');
    expect(states()).toEqual(CLOSED);
  });

  it('keeps the request in sight, inert, under a line saying what is done while the answer is outstanding, and stays on a refusal', async () => {
    let answer!: () => void;
    // The reply is a promise that stays pending until the test calls answer, which holds the
    // screen in its busy state for as long as the checks need.
    server.reply(
      'POST',
      REJECT,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { status: 409, message: 'Already taken', data: {} } });
        }),
    );
    const user = userEvent.setup();
    renderApp(registry);
    await requestArrives();

    await user.click(screen.getByRole('button', { name: 'REJECT' }));
    expect(await screen.findByRole('progressbar', { name: 'Rejecting…' })).toHaveTextContent('Rejecting…');
    expect(screen.queryByRole('button', { name: 'REJECT' })).toBeNull();
    // answer is assigned only when the request reaches the server; calling it earlier would fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer();

    expect(await screen.findByRole('button', { name: 'REJECT' })).toBeInTheDocument();
    expect(doubles.toast.shown).toEqual(['Already taken']);
    expect(navigator.currentScreen?.name).toBe('BookingConfirmation');
    // A refusal does not end the request, so its countdown must go on.
    expect(common.countdownTimer).toBeDefined();
  });

  // Each case starts 5 seconds into the window, so a tick of 20 reaches the end at 25. A
  // withdrawal is the same booking sent again with status 4.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a rejection',
      async () => {
        server.reply('POST', REJECT, { body: { status: 200, message: 'Rejected', data: {} } });
        const user = userEvent.setup();
        await user.click(screen.getByRole('button', { name: 'REJECT' }));
      },
    ],
    [
      'a withdrawal',
      async () => act(() => common.onBookingDataUpdate(requestText({ bookingstatusid: '4' }))),
    ],
    ['the end of the countdown', () => tick(20)],
  ])('closing for %s leaves the countdown at 0 and its timer cancelled', async (_, close) => {
    renderApp(registry);
    await openedFromPush(5);
    // The stack entry itself is kept and compared by identity, so the wait ends on any change of
    // screen, whatever its name.
    const shown = navigator.currentScreen;

    await close();
    await vi.waitFor(() => expect(navigator.currentScreen).not.toBe(shown));

    expect(states()).toEqual(CLOSED);
    // Longer than a full window, so an interval that survived the closing would show up as a value
    // above 0.
    await tick(30);
    expect(common.countdown.value).toBe(0);
  });

  it.each([
    ['two', ['78']],
    ['three', ['78', '79']],
  ])(
    '%s requests in a row: the last has the one countdown with its full window, and what ACCEPT sends is the one shown',
    async (_, later) => {
      server.reply('POST', ACCEPT, { body: { status: 200, message: 'Accepted', data: {} } });
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      renderApp(registry);
      await openedFromPush(5);
      for (const bookingid of later) {
        await tick(3);
        act(() => common.onBookingDataUpdate(requestText({ bookingid })));
        // The channel delivers the id as a number, so it is turned into text for the comparison.
        await vi.waitFor(() => expect(String(common.bookingData.get('bookingid'))).toBe(bookingid));
      }
      await screen.findByRole('button', { name: 'ACCEPT' });
      // The push opening had reached 5 and moved on by 3 before the next request came; the new one
      // must start again from 0. toMatchObject leaves the timer out, as it is rightly running
      // here.
      expect(states()).toMatchObject({ countdown: 0, isFromNotification: false });
      // One second short of the window. The screen that was replaced ends only its own request
      // number when it is cleaned up, so the newer countdown must come through untouched: 24
      // ticks, value 24.
      await tick(24);
      expect(common.countdown.value).toBe(24);
      expect(navigator.currentScreen?.name).toBe('BookingConfirmation');

      await user.click(screen.getByRole('button', { name: 'ACCEPT' }));
      await vi.waitFor(() => expect(navigator.currentScreen?.name).toBe('ReachedPickupLocation'));
      // The id of the last request, without quotes because it came over the channel as a number.
      expect(server.requests.at(-1)?.text).toBe(`{"bookingid":${later.at(-1)}}`);
      expect(states()).toEqual(CLOSED);
      // A timer of an earlier request left running would end the accepted ride here.
      await tick(40);
      expect(navigator.currentScreen?.name).toBe('ReachedPickupLocation');
    },
  );
});
