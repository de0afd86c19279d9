/*
 * Drives the pickup-stage screen against a loopback server and checks what the driver sees, what
 * is sent and which screen follows. One server serves the whole suite, while a RideStageWorld is
 * built and torn down around each test. A test scripts its replies first, then calls opened(),
 * then acts as the driver. Outcomes are read from the world: launched links, map views, toasts,
 * request bodies and the stack of screens.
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
  // Many assertions compare a whole list, such as exactly one toast or exactly two launches, so a
  // test needs a world that has recorded nothing yet.
  world = new RideStageWorld(server);
  world.setUp();
  // Must be registered before opened(), which waits for the address that arrives with the booking
  // details.
  server.reply('POST', DETAILS, detailsAnswer());
});
afterEach(() => world.tearDown());

/**
 * Returns once the booking is on show, because the buttons the tests press are drawn from it. The
 * id may be a number or a string, so that a test can check the form in which it is sent on.
 */
async function opened(id: number | string = 9) {
  world.open('ReachedPickupLocation', id);
  await screen.findByText('Allen Avenue, Ikeja');
}

describe('ReachedPickupLocation', () => {
  it('shows the pickup place and the rider', async () => {
    await opened();
    const rider = within(screen.getByRole('region', { name: 'Customer details' }));

    expect(screen.getByText('Pickup location')).toBeInTheDocument();
    expect(rider.getByText('Pickup Customer Detail')).toBeInTheDocument();
    expect(rider.getByText('Ngozi Okafor')).toBeInTheDocument();
    expect(rider.getByText('+2348031234567')).toBeInTheDocument();
    // The one call button is the white one beside "Go To Map", not one in the rider panel.
    expect(screen.getAllByRole('button', { name: 'Call' })).toHaveLength(1);
  });

  it('"Call" dials the rider and "Go To Map" navigates from the driver to the pickup point', async () => {
    // The navigation link takes its origin from these values at the moment of the tap, so they are
    // set before "Go To Map" is pressed.
    act(() => {
      world.common.currentLatitude.value = 6.6;
      world.common.currentLongitude.value = 3.35;
    });
    const user = userEvent.setup();
    await opened();

    await user.click(screen.getByRole('button', { name: 'Call' }));
    await user.click(screen.getByRole('button', { name: 'Go To Map' }));

    await vi.waitFor(() => expect(world.doubles.urlLauncher.launched).toHaveLength(2));
    expect(world.doubles.urlLauncher.launched[0]).toEqual({ url: 'tel: +2348031234567', mode: 'default' });
    expect(world.doubles.urlLauncher.launched[1]!.url).toMatch(
      /\/maps\/dir\/\?api=1&origin=6\.6,3\.35&destination=6\.5244,3\.3792&travelmode=driving&dir_action=navigate$/,
    );
  });

  it('draws the car once the driver has a position, turned by the heading, and fits the camera animated', async () => {
    await opened();
    // The map is made some time after the booking appears. Throwing makes waitFor try again, and
    // it leaves the returned view typed as present.
    const view = await vi.waitFor(() => {
      const view = world.doubles.maps.views.at(-1);
      if (!view) throw new Error('no map made yet');
      return view;
    });
    // Without a driver position there are just the two booking markers; the car joins them after
    // the coordinates below are set.
    await vi.waitFor(() => expect(view.markers.map((marker) => marker.id)).toEqual(['pickup', 'drop']));

    act(() => {
      world.common.currentLatitude.value = 6.51;
      world.common.currentLongitude.value = 3.37;
      world.common.bearing.value = 90;
    });

    await vi.waitFor(() => expect(view.marker('driverCurrentLocation')?.rotation).toBe(90));
    // The camera fit may come later than the one second waitFor allows by default. The list must
    // hold a single move, and that one animated.
    await vi.waitFor(() => expect(view.cameraMoves.map((move) => move.animate)).toEqual([true]), {
      timeout: 2500,
    });
  });

  // Each row holds a title, the buttons to press in order, the path, the exact request body and
  // the screen expected afterwards.
  it.each<[string, string[], string, string, string]>([
    [
      'Reached Pickup Location',
      ['Reached Pickup Location'],
      '/api/updateBookingStatus',
      '{"bookingid":"9","bookingstatusid":6}',
      'Pickup',
    ],
    [
      'Cancel, confirmed',
      ['Cancel', 'Cancel ride'],
      '/api/driverCancelledBooking',
      '{"bookingid":"9","reason":"."}',
      'Home',
    ],
  ])(
    '"%s" sends %s with the id as it came and opens the next screen',
    async (_, buttons, path, body, next) => {
      server.reply('POST', `/rm${path}`, ok());
      // The stub records whether position reports were stopped: cancelling leads to Home and must
      // stop them, while an arrival leads to Pickup and must leave them running.
      let streamCancelled = false;
      vi.spyOn(world.common, 'stopPositionReports').mockImplementation(() => (streamCancelled = true));
      const user = userEvent.setup();
      // A string id has to stay a string: '9' appears in quotes in both expected bodies.
      await opened('9');

      // "Cancel ride" exists only after "Cancel" has been pressed, so each button is looked up
      // just before its own click.
      for (const button of buttons) await user.click(await screen.findByRole('button', { name: button }));

      await vi.waitFor(() => expect(world.screens()).toEqual([next]));
      expect(world.bodies(path)).toEqual([body]);
      expect(streamCancelled).toBe(next === 'Home');
    },
  );

  it.each<[string, string, number, string[], string]>([
    [
      'a real refusal: the message, and the booking stays on show',
      'You are too far from the pickup point',
      2,
      ['ReachedPickupLocation'],
      'You are too far from the pickup point',
    ],
    [
      'refused as done already: the backend holds the arrival, so Pickup opens',
      'Arrival has already been reported',
      6,
      ['Pickup'],
      'Arrival already reported — continuing the ride',
    ],
  ])('a refused arrival report, %s', async (_, message, held, screens, shown) => {
    // The refusal travels as status 409 inside the answer's body. What follows depends on the
    // status the backend then reports: with 2 the screen stays and shows the refusal, with 6, the
    // value an arrival report sends, the ride moves on to Pickup.
    world.server.reply('POST', '/rm/api/updateBookingStatus', { body: { status: 409, message, data: {} } });
    world.server.reply(
      'GET',
      '/rm/api/getDriverCurrentStatus',
      ok('Current ride', { bookingid: 9, bookingstatusid: held }),
    );
    const user = userEvent.setup();
    await opened();

    await user.click(screen.getByRole('button', { name: 'Reached Pickup Location' }));

    await vi.waitFor(() => expect(world.doubles.toast.shown).toEqual([shown]));
    expect(world.screens()).toEqual(screens);
    // Holds in both rows, since the address is also shown on Pickup once that screen has opened.
    expect(await screen.findByText('Allen Avenue, Ikeja')).toBeInTheDocument();
  });

  it('with location access missing on opening, leaves the channel and shows the location dialog', async () => {
    // Set before opening, because the permission is looked at when the screen opens.
    world.doubles.location.permissionStatus = 'denied';
    await opened();
    await vi.waitFor(() => expect(world.navigator.current?.name).toBe('LocationPermission'));
  });
});
