/*
 * Runs the Drop screen against a loopback server and platform doubles, and checks what it shows,
 * the map link it launches and the way "End Trip" leads on to the payment screen. One server
 * serves the whole file, while each test gets a fresh RideStageWorld. The details answer is set
 * before a test opens the screen, since opening it loads the booking.
 */
import { act, screen } from '@testing-library/react';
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
  server.reply('POST', DETAILS, detailsAnswer({ bookingstatusid: '7', status: '"Trip started"' }));
});
afterEach(() => world.tearDown());

/**
 * Waiting for the drop-off address means the booking is on screen. Without that wait, the checks
 * that a button is absent would also pass on a page still loading.
 */
async function opened() {
  world.open('Drop');
  await screen.findByText('Admiralty Way, Lekki');
}

describe('Drop', () => {
  it('shows the drop-off place and the rider, with no call button and no cancel', async () => {
    await opened();
    expect(screen.getByText('Dropoff location')).toBeInTheDocument();
    expect(screen.getByText('Ngozi Okafor')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('"Go To Map" navigates from the pickup point, not from where the driver is', async () => {
    // The driver is put at 6.47, 3.39, away from the pickup point at 6.5244, 3.3792, so the origin
    // in the link shows which of the two was used.
    act(() => {
      world.common.currentLatitude.value = 6.47;
      world.common.currentLongitude.value = 3.39;
    });
    const user = userEvent.setup();
    await opened();

    await user.click(screen.getByRole('button', { name: 'Go To Map' }));

    // The button's handler does not wait for the launch, so the link may arrive after the click
    // has resolved.
    await vi.waitFor(() => expect(world.doubles.urlLauncher.launched).toHaveLength(1));
    expect(world.doubles.urlLauncher.launched[0]).toEqual({
      url: expect.stringMatching(
        /\/maps\/dir\/\?api=1&origin=6\.5244,3\.3792&destination=6\.45,3\.4&travelmode=driving&dir_action=navigate$/,
      ) as string,
      mode: 'external',
    });
  });

  it('"End Trip" opens the payment screen and shows the backend\'s message over it', async () => {
    server.reply('POST', '/rm/api/endTrip', ok('Trip ended. Collect NGN 1500.0 in cash from the rider'));
    const user = userEvent.setup();
    await opened();

    await user.click(screen.getByRole('button', { name: 'End Trip' }));

    await vi.waitFor(() => expect(world.screens()).toEqual(['BookingDetails']));
    // The booking id travels as the route argument, and the same 9 is sent in the request body
    // below.
    expect(world.navigator.currentScreen?.args).toBe(9);
    expect(world.bodies('/api/endTrip')).toEqual(['{"bookingid":9}']);
    expect(world.doubles.toast.shown).toEqual(['Trip ended. Collect NGN 1500.0 in cash from the rider']);
    expect(await screen.findByText('Payment Status : Pending')).toBeInTheDocument();
  });
});
