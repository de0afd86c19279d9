/*
 * Opens the ride stage screens against a loopback server and checks what they show while the
 * booking loads, once it arrives, and when the fetch fails or answers with wrong types. One server
 * lives for the whole run, while each test gets a new `RideStageWorld` on it. A test sets the held
 * booking and the server's reply first, then opens the screen, then reads the page together with
 * the request bodies, toasts and log lines the world recorded.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackServer } from '../testing/loopbackServer';
import { bookingText, DETAILS, detailsAnswer, RideStageWorld } from '../testing/rideStageWorld';

let server: LoopbackServer;
let world: RideStageWorld;

beforeAll(async () => {
  server = await RideStageWorld.start();
});
afterAll(() => server.close());
beforeEach(() => {
  world = new RideStageWorld(server);
  world.setUp();
});
afterEach(() => world.tearDown());

const SCREENS = ['ReachedPickupLocation', 'Pickup', 'Drop', 'BookingDetails'] as const;

/** What each stage shows of a booking once it is loaded. */
const SHOWS: Record<(typeof SCREENS)[number], string> = {
  ReachedPickupLocation: 'Allen Avenue, Ikeja',
  Pickup: 'Allen Avenue, Ikeja',
  Drop: 'Admiralty Way, Lekki',
  BookingDetails: 'Admiralty Way, Lekki',
};

/** Whether the text was ever on the page from now on, even for one frame. */
function everShown(text: string): () => boolean {
  // Stays true once set, so text that appears and is removed again still counts. Only changes
  // trigger the check: text already on the page is noticed at the next mutation.
  let seen = false;
  const observer = new MutationObserver(() => {
    seen ||= document.body.textContent.includes(text);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  // Calling the result ends the watch, so it can be asked only once, after everything of interest
  // has happened.
  return () => {
    observer.disconnect();
    return seen;
  };
}

/**
 * The values are raw JSON, which is why the texts carry their own quotes and the id does not. Both
 * addresses are the same, so one search covers screens that show the pickup and screens that show
 * the drop.
 */
const EARLIER = { bookingid: '5', pickupaddress: '"Old Ride Street"', dropaddress: '"Old Ride Street"' };

describe('a ride stage opening', () => {
  it.each(SCREENS)(
    '%s shows the spinner, then the booking fetched for its id, never the one held before',
    async (name) => {
      world.holdBooking(EARLIER);
      // Assigned only when the request reaches the server, so waiting for it to be defined proves
      // the fetch began, and the reply is held back until the spinner has been seen.
      let answer!: () => void;
      server.reply(
        'POST',
        DETAILS,
        () =>
          new Promise((resolve) => {
            answer = () => resolve(detailsAnswer() as never);
          }),
      );

      // The watch starts before the screen opens, or a first frame showing the old booking would
      // be missed.
      const earlierShown = everShown('Old Ride Street');
      world.open(name);

      await vi.waitFor(() => expect(answer).toBeDefined());
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      answer();

      expect(await screen.findByText(SHOWS[name])).toBeInTheDocument();
      expect(earlierShown()).toBe(false);
      expect(world.bodies('/api/getDriverBookingDetails')).toEqual(['{"bookingid":9}']);
    },
  );

  // Six cases: each of the four stages with nothing held, and two of them with booking 5 held
  // while booking 9 is asked for.
  it.each([
    ...SCREENS.map((name) => [name, 'no booking held', undefined] as const),
    ['Drop', "another ride's booking held", EARLIER] as const,
    ['BookingDetails', "another ride's booking held", EARLIER] as const,
  ])('%s with %s and a failed fetch says so, and Try again fetches once more', async (name, _, held) => {
    if (held) world.holdBooking(held);
    // The refusal is in the JSON body's own `status`, whose message reaches the toast; the 502
    // further down is an HTTP failure instead.
    server.reply('POST', DETAILS, { body: { status: 500, message: 'Database unavailable', data: {} } });
    const user = userEvent.setup();
    world.open(name);

    expect(await screen.findByRole('alert')).toHaveTextContent('This booking could not be loaded.');
    expect(world.doubles.toast.shown).toEqual(['Database unavailable']);
    expect(screen.queryByText('Old Ride Street')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Customer details' })).toBeNull();

    // Replaced before the click, so the second request for the same id succeeds.
    server.reply('POST', DETAILS, detailsAnswer());
    await user.click(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText(SHOWS[name])).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(world.bodies('/api/getDriverBookingDetails')).toEqual(['{"bookingid":9}', '{"bookingid":9}']);
  });

  it('a failed fetch keeps showing the same booking when it is the one held', async () => {
    // Only the status is overridden, so the held booking keeps the id the screen opens for, unlike
    // `EARLIER`.
    world.holdBooking({ status: '"Arrived at pickup"' });
    server.reply('POST', DETAILS, { status: 502, body: 'Bad gateway' });
    world.open('Pickup');

    expect(await screen.findByText('Booking Status : Arrived at pickup')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['Pickup', 'Drop', 'ReachedPickupLocation'] as const)(
    '%s without its booking offers only Try again and Home, which keeps the ride',
    async (name) => {
      server.reply('POST', DETAILS, { body: { status: 404, message: 'Not found', data: {} } });
      const user = userEvent.setup();
      world.open(name);
      await screen.findByRole('alert');
      // Compares the full list of buttons in page order, so a stage action offered without its
      // booking would fail here.
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
        'Try again',
        'Go to Home Page',
      ]);
      await user.click(screen.getByRole('button', { name: 'Go to Home Page' }));
      // Home is the sole entry left on the stack, and no status update was posted, so leaving does
      // not alter the ride.
      expect(world.doubles.navigator.stack.value.map((entry) => entry.name)).toEqual(['Home']);
      expect(world.bodies('/api/updateBookingStatus')).toEqual([]);
    },
  );
});

describe('a booking answered with the wrong types', () => {
  // A read the record rules refuse is logged; an answer that simply holds no booking is not.
  const WRONG: Array<[string, string, boolean]> = [
    ['a text id and worded coordinates', bookingText({ bookingid: '"9"', pickuplat: '"north"' }), true],
    ['a flag as a text', bookingText({ iscashpayment: '"yes"' }), true],
    ['a name as an object', bookingText({ firstname: '{"given":"Ngozi"}' }), true],
    ['a list for the booking', '[1,2]', true],
    ['no booking at all', 'null', false],
  ];
  // `TripDetails` joins only here, as it has no entry in `SHOWS`. Five screens with five answers
  // make 25 cases.
  const ALL = [...SCREENS, 'TripDetails'] as const;

  it.each(ALL.flatMap((name) => WRONG.map(([what, data, logged]) => [name, what, data, logged] as const)))(
    '%s with %s shows the message and keeps the screen',
    async (name, _what, data, logged) => {
      // The body is built as text so that each `data` fragment goes in exactly as written, such as
      // a list or `null`.
      server.reply('POST', DETAILS, { body: `{"status":200,"message":"Booking details","data":${data}}` });
      world.open(name);

      expect(await screen.findByRole('alert')).toHaveTextContent('This booking could not be loaded.');
      expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
      // The exact list means one failure line for a refused read, and none when `data` is `null`.
      expect(world.logged.filter((line) => line.includes('failed'))).toEqual(
        logged ? [expect.stringMatching(/^booking details: loading failed: /)] : [],
      );
    },
  );
});
