/*
 * Drives a screen's route map state through map creation, markers, the route line, the camera fit
 * and outgoing links, with recording doubles in place of the platform. The doubles go into the
 * registry before a state is made, and fake time stands in for the wait before the camera fit.
 * Most cases build a state with stateFor, hand it a map through created, then read what the state
 * would draw or what the doubles recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Directions } from '../platform/directions';
import type { LatLng } from '../platform/latLng';
import { RecordingMapView } from '../platform/testing/mapView';
import { ScriptedDirections } from '../platform/testing/directions';
import { RecordingUrlLauncher } from '../platform/testing/urlLauncher';
import { UrlLauncher } from '../platform/urlLauncher';
import { registry } from '../toolkit/registry';
import type { JsonValue } from '../utilities/network_services/jsonRules';
import type { BookingFields } from '../utilities/bookingFields';
import { rideBookingOf } from './rideBooking';
import { LosslessNumber } from 'lossless-json';
import {
  CAMERA_FIT_DELAY_MS,
  navigationLink,
  routeBounds,
  RouteMapState,
  type RouteMapOptions,
} from './routeMapState';

const real = (text: string) => new LosslessNumber(text);
/**
 * Runs from the booking's pickup point to its drop-off point, with one bend between them.
 */
const ROUTE: LatLng[] = [
  { latitude: 6.5, longitude: 3.4 },
  { latitude: 6.45, longitude: 3.45 },
  { latitude: 6.4, longitude: 3.5 },
];
/**
 * Zero coordinates count as no fix yet, so a driver here adds no car and the expected markers are
 * the pins alone.
 */
const AT_REST = { latitude: 0, longitude: 0, bearing: 0 };

/**
 * The given values are spread last and win over the defaults: { droplat: null } leaves a booking
 * that has a pickup point but no drop-off point.
 */
function booking(values: Record<string, JsonValue> = {}): BookingFields {
  return new Map<string, JsonValue>(
    Object.entries({
      pickuplat: real('6.5'),
      pickuplng: real('3.4'),
      pickupaddress: 'Allen Avenue, Ikeja',
      droplat: real('6.4'),
      droplng: real('3.5'),
      dropaddress: 'Admiralty Way, Lekki',
      ...values,
    }),
  );
}

let directions: ScriptedDirections;
let launcher: RecordingUrlLauncher;

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  // Must be in place before stateFor runs, since RouteMapState looks up Directions while it is
  // being constructed. The launcher is looked up only when a link is opened.
  directions = registry.provide(Directions, new ScriptedDirections());
  launcher = registry.provide(UrlLauncher, new RecordingUrlLauncher());
  // Keeps expected failures out of the test output and lets a case check the logged message.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Sets all three icons, because a marker is left out until its picture is set; without these calls
 * the marker lists would be empty even with valid points.
 */
function stateFor(shown: BookingFields | undefined, options: Partial<RouteMapOptions> = {}): RouteMapState {
  const state = new RouteMapState({
    booking: () => shown,
    animateCamera: true,
    showDriver: true,
    ...options,
  });
  state.setPickupIcon();
  state.setDropIcon();
  state.setDriverCurrentLocationIcon();
  return state;
}

const mapView = () =>
  new RecordingMapView({ initialCamera: { target: ROUTE[0]!, zoom: 11 }, showZoomControls: false });

async function created(state: RouteMapState, view = mapView()): Promise<RecordingMapView> {
  state.onMapCreated(view);
  // Covers the whole delay before the camera fit. The async form also lets pending promises
  // settle, so the route answer and the camera move are both done when this returns.
  await vi.advanceTimersByTimeAsync(CAMERA_FIT_DELAY_MS);
  return view;
}

describe('route map: camera fit', () => {
  // Latitude and longitude are compared separately, so a corner can mix both points: pickup (6.5,
  // 3.4) and drop-off (6.4, 3.5) give southwest (6.4, 3.4) and northeast (6.5, 3.5). With equal
  // points the box shrinks to that one point.
  it.each<[string, LatLng, LatLng, LatLng, LatLng]>([
    [
      'pickup north-west of the drop-off',
      { latitude: 6.5, longitude: 3.4 },
      { latitude: 6.4, longitude: 3.5 },
      { latitude: 6.4, longitude: 3.4 },
      { latitude: 6.5, longitude: 3.5 },
    ],
    [
      'both at one point',
      { latitude: 6.45, longitude: 3.4 },
      { latitude: 6.45, longitude: 3.4 },
      { latitude: 6.45, longitude: 3.4 },
      { latitude: 6.45, longitude: 3.4 },
    ],
    [
      'pickup south-east of the drop-off',
      { latitude: -1.2, longitude: 36.9 },
      { latitude: -1.1, longitude: 36.8 },
      { latitude: -1.2, longitude: 36.8 },
      { latitude: -1.1, longitude: 36.9 },
    ],
  ])('%s: the smallest box with 60 px padding', (_, pickup, drop, southwest, northeast) => {
    expect(routeBounds(pickup, drop)).toEqual({ kind: 'bounds', southwest, northeast, padding: 60 });
  });

  it.each([
    ['animated on the ride screens', true],
    ['at once on the request screen', false],
  ])('fits one second after the map exists, %s', async (_, animate) => {
    const state = stateFor(booking(), { animateCamera: animate });
    const view = mapView();
    state.onMapCreated(view);
    // Stops at 999 ms, where no move may have happened yet; the one millisecond further on sets
    // off the fit.
    await vi.advanceTimersByTimeAsync(CAMERA_FIT_DELAY_MS - 1);
    expect(view.cameraMoves).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(view.cameraMoves).toEqual([
      {
        update: routeBounds({ latitude: 6.5, longitude: 3.4 }, { latitude: 6.4, longitude: 3.5 }),
        animate,
      },
    ]);
  });

  it('a closed screen fits nothing, and a failed move is only logged', async () => {
    const closed = stateFor(booking());
    const first = mapView();
    closed.onMapCreated(first);
    // Closing comes before the delay has run out, so the pending timer is cleared. The later wait
    // in created moves the shared fake clock past the first map's time too, which shows that its
    // fit is really gone.
    closed.dispose();
    const failing = mapView();
    failing.cameraError = new Error('map gone');
    await created(stateFor(booking()), failing);

    expect(first.cameraMoves).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('route map: camera fit failed: map gone');
  });

  it('a map made after mapReady was replaced is fitted through its own controller', async () => {
    const state = stateFor(booking());
    const first = await created(state);
    // The fit reads mapReady when its timer fires, not when the map is made. The reset therefore
    // comes after the first fit has run and before the second map is created, so that each map
    // gets exactly one move.
    state.resetMapReady();
    const second = await created(state);

    expect(first.cameraMoves).toHaveLength(1);
    expect(second.cameraMoves).toHaveLength(1);
  });
});

describe('route map: markers and the route line', () => {
  it('draws nothing before the map exists, then both pins with their addresses', async () => {
    const shown = booking();
    const state = stateFor(shown);
    // The booking and the icons are complete here; the list is empty only because isMapCreated is
    // still false.
    expect(state.markers(rideBookingOf(shown), AT_REST)).toEqual([]);

    await created(state);

    expect(state.markers(rideBookingOf(shown), AT_REST)).toEqual([
      {
        id: 'pickup',
        position: { latitude: 6.5, longitude: 3.4 },
        icon: '/images/pickupMarker.svg',
        anchor: { x: 0.5, y: 1 },
        title: 'Allen Avenue, Ikeja',
      },
      {
        id: 'drop',
        position: { latitude: 6.4, longitude: 3.5 },
        icon: '/images/dropMarker.svg',
        anchor: { x: 0.5, y: 1 },
        title: 'Admiralty Way, Lekki',
      },
    ]);
  });

  // The car needs both coordinates to differ from 0: (6.52, 0) and (0, 3.37) each draw nothing,
  // while (6.52, 3.37) does. Even at a fix it stays away where showDriver is false.
  it.each<[string, { latitude: number; longitude: number }, boolean, boolean]>([
    ['before the first fix', { latitude: 0, longitude: 0 }, true, false],
    ['with the latitude known and the longitude still 0', { latitude: 6.52, longitude: 0 }, true, false],
    ['with the longitude known and the latitude still 0', { latitude: 0, longitude: 3.37 }, true, false],
    ['at a fix', { latitude: 6.52, longitude: 3.37 }, true, true],
    ['at a fix on the request screen', { latitude: 6.52, longitude: 3.37 }, false, false],
  ])('the car %s', async (_, position, showDriver, drawn) => {
    const shown = booking();
    const state = stateFor(shown, { showDriver });
    await created(state);

    const car = state
      .markers(rideBookingOf(shown), { ...position, bearing: 135 })
      .find((m) => m.id === 'driverCurrentLocation');

    expect(car).toEqual(
      drawn
        ? {
            id: 'driverCurrentLocation',
            position,
            icon: '/images/car.svg',
            anchor: { x: 0.5, y: 0.5 },
            rotation: 135,
            title: 'My current location',
          }
        : undefined,
    );
  });

  // Each pin stands on its own: losing the drop-off coordinates still leaves the pickup pin. In
  // the last row one bad value per point is enough to drop both, although the other half of each
  // pair is valid.
  it.each<[string, Record<string, JsonValue>, string[]]>([
    [
      'coordinates as texts',
      { pickuplat: '6.5', pickuplng: '3.4', droplat: '6.4', droplng: '3.5' },
      ['pickup', 'drop'],
    ],
    ['no drop-off coordinates', { droplat: null, droplng: null }, ['pickup']],
    ['coordinates that are not numbers', { pickuplat: 'north', droplng: '' }, []],
  ])('a booking with %s draws the pins it can place', async (_, values, ids) => {
    const shown = booking(values);
    const state = stateFor(shown);
    await created(state);
    expect(state.markers(rideBookingOf(shown), AT_REST).map((marker) => marker.id)).toEqual(ids);
  });

  it('asks for the pickup-to-drop-off driving route and draws it as the dashed black line', async () => {
    directions.route = ROUTE;
    const state = stateFor(booking());
    // The line depends on the loaded flag, which turns true only once a route with points has
    // arrived.
    expect(state.lines()).toEqual([]);

    await created(state);

    expect(directions.requests).toEqual([
      {
        origin: { latitude: 6.5, longitude: 3.4 },
        destination: { latitude: 6.4, longitude: 3.5 },
        avoidFerries: true,
      },
    ]);
    expect(state.lines()).toEqual([{ id: 'poly', points: ROUTE, color: '#000000', width: 3, dashed: true }]);
  });

  it('no route leaves markers only; a booking without points asks for none', async () => {
    const withoutRoute = stateFor(booking());
    await created(withoutRoute);
    const withoutPoints = stateFor(booking({ pickuplat: null }));
    await created(withoutPoints);

    expect(withoutRoute.lines()).toEqual([]);
    expect(withoutRoute.isRouteLoaded.value).toBe(false);
    // The one request comes from the first state; the booking without a pickup point returns
    // before the directions are asked.
    expect(directions.requests).toHaveLength(1);
  });

  it('a map made again asks again and draws the route once, not twice end to end', async () => {
    directions.route = ROUTE;
    const state = stateFor(booking());
    await created(state);
    await created(state);

    expect(directions.requests).toHaveLength(2);
    // The second answer replaces the stored points, so three remain; appending would leave six,
    // with a stroke from the drop-off back to the pickup.
    expect(state.lines()[0]?.points).toEqual(ROUTE);
  });

  // With setUpOnce the second onMapCreated returns at once, before it completes mapReady, asks for
  // a route or starts a fit timer. The line from the first creation remains.
  it('on the pickup screen a second creation neither asks for the route nor fits the camera again', async () => {
    directions.route = ROUTE;
    const state = stateFor(booking(), { setUpOnce: true });
    const first = await created(state);
    const second = await created(state);

    expect(directions.requests).toHaveLength(1);
    expect(first.cameraMoves).toHaveLength(1);
    expect(second.cameraMoves).toEqual([]);
    expect(state.lines()).toHaveLength(1);
  });
});

describe('route map: links', () => {
  it('builds the navigation link from the maps origin with the shortest coordinate texts', () => {
    expect(
      navigationLink(
        { latitude: 6.5244, longitude: 3.3792 },
        { latitude: 6.45, longitude: 3.4 },
        'https://maps.example',
      ),
    ).toBe(
      'https://maps.example/maps/dir/?api=1&origin=6.5244,3.3792&destination=6.45,3.4&travelmode=driving&dir_action=navigate',
    );
    // JavaScript prints 1e-7 in exponent form, so that value is written with 20 decimals and its
    // trailing zeros are cut, giving 0.0000001. Whole numbers such as 3 and 0 are used as printed.
    expect(navigationLink({ latitude: 1e-7, longitude: -0.5 }, { latitude: 3, longitude: 0 }, '')).toBe(
      '/maps/dir/?api=1&origin=0.0000001,-0.5&destination=3,0&travelmode=driving&dir_action=navigate',
    );
  });

  it.each([
    ['opens it in an external app when it can be opened', true, 'external'],
    ['drops it when nothing can open it', false, undefined],
  ])('asks the launcher first, then %s', async (_, launchable, mode) => {
    launcher.launchable = () => launchable;
    await stateFor(booking()).handleRouteToGoogleMap(6.5244, 3.3792, 6.45, 3.4);

    // The check is recorded once in both rows; only the launch depends on its answer.
    expect(launcher.checked).toEqual([expect.stringContaining('origin=6.5244,3.3792&destination=6.45,3.4&')]);
    expect(launcher.launched.map((launch) => launch.mode)).toEqual(mode ? [mode] : []);
  });

  it('hands the call link to the launcher in its default mode without asking', async () => {
    const state = stateFor(booking());
    await state.launchCallLink('+2348012345678');
    // A booking without a phone number is logged and goes no further, so the launcher's list holds
    // just the first call.
    await state.launchCallLink(undefined);

    expect(launcher.checked).toEqual([]);
    expect(launcher.launched).toEqual([{ url: 'tel: +2348012345678', mode: 'default' }]);
  });
});
