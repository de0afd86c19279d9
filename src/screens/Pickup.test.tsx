/*
 * Tests the pickup stage against a loopback server, with doubles for the map, the directions and
 * the phone link. The server is started once for all tests, while the world around it is built and
 * torn down for each one. The tests go through the three ways on from this screen: calling the
 * rider, opening the PIN screen and cancelling, and check the navigator's stack and the request
 * bodies as well as the visible text.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackServer } from '../testing/loopbackServer';
import { DETAILS, detailsAnswer, ok, RideStageWorld } from '../testing/rideStageWorld';

let server: LoopbackServer;
let world: RideStageWorld;

beforeAll(async () => {
  server = await RideStageWorld.start();
});
afterAll(() => server.close());
beforeEach(() => {
  world = new RideStageWorld(server);
  world.setUp();
  // The status is passed with quotation marks inside the string, while the band is expected to
  // show it without them.
  server.reply('POST', DETAILS, detailsAnswer({ bookingstatusid: '6', status: '"Arrived at pickup"' }));
});
afterEach(() => world.tearDown());

/**
 * The address comes from the booking details, so waiting for it means that the answer has arrived
 * and the stage's buttons can be used.
 */
async function opened() {
  world.open('Pickup');
  await screen.findByText('Allen Avenue, Ikeja');
}

describe('Pickup', () => {
  it("shows the backend's status in the band and rings the rider from the round green button", async () => {
    const user = userEvent.setup();
    await opened();

    expect(screen.getByText('Booking Status : Arrived at pickup')).toBeInTheDocument();
    const rider = within(screen.getByRole('region', { name: 'Customer details' }));
    await user.click(rider.getByRole('button', { name: 'Call' }));

    await vi.waitFor(() =>
      expect(world.doubles.urlLauncher.launched).toEqual([{ url: 'tel: +2348031234567', mode: 'default' }]),
    );
  });

  it('"Start Trip" opens the PIN screen on top; back returns without a second route or camera fit', async () => {
    world.doubles.directions.route = [
      { latitude: 6.5244, longitude: 3.3792 },
      { latitude: 6.45, longitude: 3.4 },
    ];
    const user = userEvent.setup();
    await opened();
    // Keeps the first map view, so that the end of the test can tell whether it is still the same
    // object.
    const first = await vi.waitFor(() => {
      const view = world.doubles.maps.views.at(-1);
      if (!view) throw new Error('no map made yet');
      return view;
    });
    // The camera fit comes some time after the map is made, so the wait is longer than the
    // default. Leaving before it had happened would make the later count of one meaningless.
    await vi.waitFor(() => expect(first.cameraMoves).toHaveLength(1), { timeout: 2500 });

    await user.click(screen.getByRole('button', { name: 'Start Trip' }));
    expect(world.screens()).toEqual(['Pickup', 'RideOtp']);
    // The booking id travels to the PIN screen as its route argument; 9 is also the id sent when a
    // ride is cancelled.
    expect(world.navigator.currentScreen?.args).toBe(9);
    expect(await screen.findByRole('heading', { name: 'PIN Verification' })).toBeInTheDocument();

    // A refused PIN check leaves Pickup as it was under the PIN screen: its map stays.
    server.reply('POST', '/rm/api/verifyTripOTP', { body: { status: 500, message: 'Try later', data: {} } });
    await user.type(screen.getByRole('textbox', { name: 'Digit 1 of 4' }), '1234');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByRole('heading', { name: 'PIN Verification' });
    await user.click(screen.getByRole('button', { name: 'Back' }));

    expect(world.screens()).toEqual(['Pickup']);
    // Gives a delayed second fit the time to happen. Checked at once, the counts below would still
    // be one even if a fit were pending.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(world.doubles.maps.views.at(-1)).toBe(first);
    expect(first.cameraMoves).toHaveLength(1);
    expect(world.doubles.directions.requests).toHaveLength(1);
    expect(world.bodies('/api/getDriverBookingDetails')).toHaveLength(1);
  });

  it('"Cancel" asks first: "Keep ride" and the system back keep it, "Cancel ride" ends it', async () => {
    server.reply('POST', '/rm/api/driverCancelledBooking', ok('Ride cancelled'));
    const user = userEvent.setup();
    await opened();
    const dialog = () => screen.findByRole('dialog', { name: 'Cancel this ride?' });

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Keep ride' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await dialog();
    // The system back must close the dialog and not the screen under it, so the stack still holds
    // Pickup and no cancellation has been sent.
    act(() => world.navigator.systemBack());
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.screens()).toEqual(['Pickup']);
    expect(world.bodies('/api/driverCancelledBooking')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Cancel ride' }));

    await vi.waitFor(() => expect(world.screens()).toEqual(['Home']));
    expect(world.bodies('/api/driverCancelledBooking')).toEqual(['{"bookingid":9,"reason":"."}']);
  });
});
