/*
 * Opens the bookings list from the menu against scripted posts and checks its cards, its empty
 * message and the way into a booking's details and back. One generator, booking, feeds both the
 * list pages and the details reply, so the two agree on any given id. The expected dates are local
 * times, so these tests pass only in a time zone one hour ahead of UTC.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonController } from '../controllers/commonController';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { openFromMenu } from '../testing/menuScreens';
import { pageOf, scriptPosts } from '../testing/scriptedPosts';
import { registry } from '../toolkit/registry';

// Screens load as chunks of their own, which takes longer than the default wait on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Picked by index modulo 3, in step with DATES: 10 shows as Completed, 9 as Payment pending and 4
 * as Cancelled.
 */
const STATUSES = [10, 9, 4];
/**
 * Three ways a date may arrive. 13:05Z becomes 02:05 PM local; 14:05 without a zone is taken as
 * local already and reads the same; 00:30 at +05:00 is 19:30 UTC the day before, hence 08:30 PM on
 * 6 January.
 */
const DATES = ['2024-06-09T13:05:00Z', '2024-06-09 14:05:00', '2024-01-07T00:30:00+05:00'];

const booking = (index: number) => ({
  bookingid: 100 + index,
  bookingno: `BK${100 + index}`,
  bookingdate: DATES[index % 3],
  bookingstatusid: STATUSES[index % 3],
  pickupaddress: `${index} Awolowo Road`,
  dropaddress: `${index} Allen Avenue`,
});

/**
 * Turns the id back into the index: 101 gives booking(1), so the details show the same number and
 * status as the card.
 */
const details = (id: number) => ({
  status: 200,
  message: 'ok',
  data: {
    ...booking(id - 100),
    firstname: 'Amaka',
    lastname: 'Okafor',
    phone: '+2348012345678',
  },
});

let doubles: PlatformDoubles;

beforeEach(() => {
  // Empties the registry first, so that a controller left by an earlier test cannot bring its
  // bookings along.
  registry.reset();
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 't', userId: 5 } });
  registry.put(new CommonController(), { permanent: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Any path other than the list's is answered as a details request, so the body must then hold a
 * bookingid. The returned object records the posts in sent.
 */
function serve(count: number) {
  return scriptPosts((path, body) =>
    path === '/api/getDriverBookings'
      ? pageOf('allBookings', count, booking)(body)
      : details(Number(body.bookingid)),
  );
}

const open = () => openFromMenu(doubles, 'MyOrders');

describe('MyOrders', () => {
  it('shows each booking with its local date, outcome in colour and places', async () => {
    serve(3);
    open();
    const cards = await screen.findAllByRole('article');
    expect(
      cards.map((card) => [
        within(card).getByText(/\d{4} - /).textContent,
        within(card).getByText(/Completed|Payment pending|Cancelled/).className,
      ]),
    ).toEqual([
      ['Sunday, 9 Jun 2024 - 02:05 PM', 'ride-outcome-label ride-outcome-label--completed'],
      ['Sunday, 9 Jun 2024 - 02:05 PM', 'ride-outcome-label ride-outcome-label--pending'],
      ['Saturday, 6 Jan 2024 - 08:30 PM', 'ride-outcome-label ride-outcome-label--cancelled'],
    ]);
    expect(within(cards[0]!).getByText('0 Awolowo Road')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('0 Allen Avenue')).toBeInTheDocument();
  });

  it('with no past bookings shows its message', async () => {
    serve(0);
    open();
    expect(
      await screen.findByText('Bookings will appear here. But at the moment their are no bookings.'),
    ).toBeInTheDocument();
    // The message replaces the list altogether; an empty list beside it would fail here.
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  // An undefined payment means that the payment line must be absent, as for the cancelled booking.
  it.each([
    [0, 'Completed', 'Payment Status : Paid'],
    [1, 'Payment pending', 'Payment Status : Pending'],
    [2, 'Cancelled', undefined],
  ])('View Details of card %i opens that booking: %s, payment %s', async (index, label, payment) => {
    const posts = serve(3);
    open();
    const cards = await screen.findAllByRole('article');
    // Kept so that the same DOM node can be looked for after coming back.
    const list = screen.getByRole('list', { name: 'My Bookings' });
    fireEvent.click(within(cards[index]!).getByRole('button', { name: 'View Details' }));
    const status = await screen.findByText('Booking Status :', { exact: false });
    expect(status).toHaveTextContent(`Booking Status : ${label}`);
    expect(screen.getByRole('heading', { name: 'Trip details' })).toBeInTheDocument();
    expect(screen.getByText(`BK${100 + index}`)).toBeInTheDocument();
    expect(screen.getByText('Amaka Okafor')).toBeInTheDocument();
    if (payment) expect(screen.getByText(payment)).toBeInTheDocument();
    else expect(screen.queryByText(/Payment Status/)).not.toBeInTheDocument();
    expect(posts.sent.at(-1)).toEqual({
      path: '/api/getDriverBookingDetails',
      body: { bookingid: 100 + index },
    });

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    // The list under the details stayed as it was: rebuilt, it would lose its entries' laid-out
    // sizes, and the offset it restores would land elsewhere.
    expect(screen.getByRole('list', { name: 'My Bookings' })).toBe(list);
    // A single list request shows that returning from the details did not start the visit over.
    expect(posts.sent.filter((post) => post.path === '/api/getDriverBookings')).toHaveLength(1);
  });
});
