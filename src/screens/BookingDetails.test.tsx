/*
 * Covers the last screen of a ride, where the driver confirms a cash payment or simply leaves. A
 * test sets the server's answer for the booking details, opens the screen through a fresh
 * RideStageWorld, and compares the outcome with a single snapshot of the stack, the position
 * reports and the channel. The central rule is that Ride Completed on a cash ride leaves only
 * after the payment call succeeds, while a ride already paid leaves without any call.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackServer } from '../testing/loopbackServer';
import { DETAILS, detailsAnswer, ok, RideStageWorld } from '../testing/rideStageWorld';

/**
 * Kept without the /rm prefix, because world.bodies is given the path in this form; replies are
 * registered with the prefix added.
 */
const PAID = '/api/paymentReceived';

let server: LoopbackServer;
let world: RideStageWorld;
let streamCancelled: boolean;
let channelLeft: number;

beforeAll(async () => {
  server = await RideStageWorld.start();
});
afterAll(() => server.close());
// The spies go on after setUp, on the controller of the new world, and the two recorded values are
// reset so that no test inherits another's result.
beforeEach(() => {
  world = new RideStageWorld(server);
  world.setUp();
  streamCancelled = false;
  channelLeft = 0;
  // The real methods are replaced, so nothing is stopped or disconnected; the spies only note that
  // the call was made.
  vi.spyOn(world.common, 'stopPositionReports').mockImplementation(() => (streamCancelled = true));
  vi.spyOn(world.common, 'unsubscribeAndDisconnectToMQTT').mockImplementation(async () => {
    channelLeft += 1;
  });
});
afterEach(() => world.tearDown());

async function opened(cash: string | undefined) {
  // The values are pieces of JSON source: 'true' is a boolean and 'null' a null, while undefined
  // leaves the field out.
  server.reply('POST', DETAILS, detailsAnswer({ iscashpayment: cash, bookingstatusid: '8' }));
  world.open('BookingDetails');
  // The address comes from the details answer, so finding it means the payment type is known
  // before the test acts.
  await screen.findByText('Admiralty Way, Lekki');
}

/** Left the ride: position stream stopped, the channel kept for the next request, Home alone on the stack. */
function leftTheRide() {
  // Reads the current values on each call, so it can be polled inside a wait. Comparing all three
  // together also catches a ride left only halfway.
  return { screens: world.screens(), streamCancelled, channelLeft };
}
const LEFT = { screens: ['Home'], streamCancelled: true, channelLeft: 0 };

describe('BookingDetails', () => {
  it('shows the payment, the booking number, both places and the rider', async () => {
    await opened('true');
    expect(screen.getByRole('heading', { name: 'Booking details' })).toBeInTheDocument();
    expect(screen.getByText('Payment Status : Pending')).toBeInTheDocument();
    expect(screen.getByText('Booking ID : BK000009')).toBeInTheDocument();
    const places = within(screen.getByRole('region', { name: 'Location' }));
    expect(places.getByText('Pickup location')).toBeInTheDocument();
    expect(places.getByText('Allen Avenue, Ikeja')).toBeInTheDocument();
    expect(places.getByText('Dropoff location')).toBeInTheDocument();
    expect(screen.getByText('Ngozi Okafor')).toBeInTheDocument();
  });

  it('a cash ride records the payment, shows the message, then leaves the ride for Home', async () => {
    server.reply('POST', `/rm${PAID}`, ok('Payment received. Ride completed'));
    const user = userEvent.setup();
    await opened('true');

    await user.click(screen.getByRole('button', { name: 'Ride Completed' }));

    // Leaving follows the server's answer, so this outcome has to be waited for.
    await vi.waitFor(() => expect(leftTheRide()).toEqual(LEFT));
    expect(world.bodies(PAID)).toEqual(['{"bookingid":9}']);
    expect(world.doubles.toast.shown).toEqual(['Payment received. Ride completed']);
  });

  // Only a true value makes a cash ride. False, a missing field and null all count as paid.
  it.each([
    ['false', 'false'],
    ['absent', undefined],
    ['null', 'null'],
  ])('iscashpayment %s: "Paid", and Ride Completed leaves at once without a call', async (_, cash) => {
    const user = userEvent.setup();
    await opened(cash);
    expect(screen.getByText('Payment Status : Paid')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ride Completed' }));

    // Checked without waiting, since no call stands between the tap and leaving.
    expect(leftTheRide()).toEqual(LEFT);
    expect(world.bodies(PAID)).toEqual([]);
  });

  // The back arrow leaves even when cash is still to be recorded, whereas the system back is
  // tested here on a paid ride because it is held on an unrecorded cash ride.
  it.each([
    [
      'the back arrow on a cash ride',
      'true',
      (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Back' })),
    ],
    [
      'the system back on a ride paid already',
      'false',
      async () => act(() => world.doubles.systemBack.press()),
    ],
  ])('%s leaves the ride without recording a payment', async (_, cash, goBack) => {
    const user = userEvent.setup();
    await opened(cash);

    await goBack(user);

    expect(leftTheRide()).toEqual(LEFT);
    expect(world.bodies(PAID)).toEqual([]);
  });

  it('the system back on a cash ride not yet recorded does nothing', async () => {
    await opened('true');

    // The press must change nothing: same screen, position reports still running, channel kept.
    act(() => world.doubles.systemBack.press());

    expect(leftTheRide()).toEqual({ screens: ['BookingDetails'], streamCancelled: false, channelLeft: 0 });
    expect(screen.getByRole('button', { name: 'Ride Completed' })).toBeInTheDocument();
  });

  // Commas go into the whole part only and the fraction stays as written: 2741.0 becomes 2,741.0,
  // and "900.50" keeps its last zero. A fare that is missing or not a number gives no line at all,
  // rather than a line without an amount.
  it.each<[string, Record<string, string | undefined>, string | undefined]>([
    [
      'a cash ride: the fare grouped by thousands, as written',
      { iscashpayment: 'true', tripcost: '2741.0' },
      'Collect NGN 2,741.0 in cash',
    ],
    [
      'a cash ride of a million, without a fraction',
      { iscashpayment: 'true', tripcost: '1250000' },
      'Collect NGN 1,250,000 in cash',
    ],
    [
      'a cash ride whose fare is a text',
      { iscashpayment: 'true', tripcost: '"900.50"' },
      'Collect NGN 900.50 in cash',
    ],
    ['a cash ride without a fare', { iscashpayment: 'true', tripcost: undefined }, undefined],
    ['a cash ride whose fare is no amount', { iscashpayment: 'true', tripcost: '"free"' }, undefined],
    ['a ride paid already', { iscashpayment: 'false', tripcost: '2741.0' }, undefined],
  ])('the amount to collect, %s', async (_, fields, line) => {
    // Registers its own answer instead of using opened, because the fare has to vary along with
    // the payment type.
    server.reply('POST', DETAILS, detailsAnswer({ bookingstatusid: '8', ...fields }));
    world.open('BookingDetails');
    await screen.findByText('Admiralty Way, Lekki');

    // The pattern matches any line starting with Collect, so a badly formatted amount would fail
    // here too.
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/^Collect /)).toBeNull();
  });

  // Two kinds of failure: a readable answer whose body carries status 409, and an HTTP 502 whose
  // body is not JSON.
  it.each([
    [
      'refused',
      { body: { status: 409, message: 'The payment can be confirmed only after the trip has ended' } },
    ],
    ['unreadable', { status: 502, body: 'Bad gateway' }],
  ])('a %s payment call keeps the driver here, and the button works again', async (_, refusal) => {
    server.reply('POST', `/rm${PAID}`, refusal);
    const user = userEvent.setup();
    await opened('true');

    await user.click(screen.getByRole('button', { name: 'Ride Completed' }));
    // Waiting for the call to arrive first keeps the next search from simply finding the button as
    // it was before the tap.
    await vi.waitFor(() => expect(world.bodies(PAID)).toHaveLength(1));
    const again = await screen.findByRole('button', { name: 'Ride Completed' });
    expect(leftTheRide()).toEqual({ screens: ['BookingDetails'], streamCancelled: false, channelLeft: 0 });

    // The same path now answers with success, so the second tap shows that the failed attempt left
    // nothing blocking the payment.
    server.reply('POST', `/rm${PAID}`, ok('Payment received. Ride completed'));
    await user.click(again);
    await vi.waitFor(() => expect(leftTheRide()).toEqual(LEFT));
  });
});
