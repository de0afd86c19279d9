/*
 * Runs the route map and the rider panel against platform doubles, so map views, markers and
 * direction requests can be inspected without a real map. The map tests follow a view from its
 * delayed creation, through pins, route line and driver updates, to its destruction. They share
 * one registry, which is reset around each test, and the CommonController through which the driver
 * is moved. The panel tests only check the text drawn from a booking's fields.
 */
import { act, render, screen } from '@testing-library/react';
import { LosslessNumber } from 'lossless-json';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonController } from '../controllers/commonController';
import { RouteMapState } from '../controllers/routeMapState';
import { rideBookingOf } from '../controllers/rideBooking';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { renderWithRegistry } from '../testing/renderApp';
import { RegistryProvider } from '../toolkit/react/registryContext';
import { registry } from '../toolkit/registry';
import type { BookingFields } from '../utilities/bookingFields';
import { RiderPanel } from './RiderPanel';
import { RouteMap } from './RouteMap';

/**
 * Pickup coordinates are lossless numbers and drop-off ones plain strings, so both forms pass
 * through the booking reader.
 */
const BOOKING: BookingFields = new Map<string, string | LosslessNumber>([
  ['pickuplat', new LosslessNumber('6.5244')],
  ['pickuplng', new LosslessNumber('3.3792')],
  ['pickupaddress', 'Allen Avenue, Ikeja'],
  ['droplat', '6.45'],
  ['droplng', '3.4'],
  ['dropaddress', 'Admiralty Way, Lekki'],
]);

let doubles: PlatformDoubles;
let common: CommonController;

// The doubles and the controller must be registered before any render, because RouteMap looks up
// its map factory and CommonController while rendering.
beforeEach(() => {
  registry.reset();
  doubles = registerPlatformDoubles(registry);
  common = registry.put(new CommonController(), { permanent: true });
});

afterEach(() => registry.reset());

/**
 * RouteMap only watches the icons and never sets them, so they are set here; every call gives a
 * fresh state.
 */
function rideMap(): RouteMapState {
  const state = new RouteMapState({ booking: () => BOOKING, animateCamera: true, showDriver: true });
  state.setPickupIcon();
  state.setDropIcon();
  state.setDriverCurrentLocationIcon();
  return state;
}

describe('RouteMap', () => {
  it('opens on the pickup point at zoom 11, then shows both pins and the car as the driver moves', async () => {
    doubles.directions.route = [
      { latitude: 6.5244, longitude: 3.3792 },
      { latitude: 6.45, longitude: 3.4 },
    ];
    renderWithRegistry(registry, <RouteMap state={rideMap()} booking={rideBookingOf(BOOKING)} />);
    // The map is made after a paint and arrives through a promise, so its view has to be waited
    // for.
    await vi.waitFor(() => expect(doubles.maps.views[0]?.markers).toHaveLength(2));
    const view = doubles.maps.views[0]!;

    expect(view.options).toEqual({
      initialCamera: { target: { latitude: 6.5244, longitude: 3.3792 }, zoom: 11 },
      showZoomControls: false,
    });
    await vi.waitFor(() => expect(view.polylines.map((line) => line.id)).toEqual(['poly']));

    // act flushes the renders and effects these three values cause, so the marker can be checked
    // right after without waiting.
    act(() => {
      common.currentLatitude.value = 6.6;
      common.currentLongitude.value = 3.35;
      common.bearing.value = 90;
    });
    expect(view.marker('driverCurrentLocation')).toMatchObject({
      position: { latitude: 6.6, longitude: 3.35 },
      rotation: 90,
    });
    expect(screen.getByRole('region', { name: 'Route map' })).toBeInTheDocument();
  });

  // StrictMode runs the effect, its cleanup and the effect again. The first pass must leave no
  // live map and must not report one, or a second directions request would be counted.
  it('makes one live map under StrictMode and destroys it when the screen closes', async () => {
    const view = render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <RouteMap state={rideMap()} booking={rideBookingOf(BOOKING)} />
        </RegistryProvider>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(doubles.maps.views.filter((map) => !map.destroyed)).toHaveLength(1));
    expect(doubles.directions.requests).toHaveLength(1);

    view.unmount();
    // An empty list would pass this check too; the wait above has already proved that a view
    // existed.
    expect(doubles.maps.views.every((map) => map.destroyed)).toBe(true);
  });

  it('makes the map once the screen has painted, so its first frame carries only the text', () => {
    // Faked before the render, so the map's own scheduling uses these clocks; promises stay real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      renderWithRegistry(registry, <RouteMap state={rideMap()} booking={rideBookingOf(BOOKING)} />);
      // It stays undefined until the frame runs, so the check for 0 also fails if no frame came.
      let madeInFirstFrame: number | undefined;
      // Registered after the map's own effect, so it runs after any animation callback of the map.
      requestAnimationFrame(() => (madeInFirstFrame = doubles.maps.views.length));
      // 17 ms is just over one frame at 60 Hz: enough for the frame callback and the map creation
      // that follows it.
      act(() => void vi.advanceTimersByTime(17));
      expect(madeInFirstFrame).toBe(0);
      expect(doubles.maps.views).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests that wait on real timers do not
      // hang.
      vi.useRealTimers();
    }
  });

  it('makes no map for a screen closed before it painted', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const view = renderWithRegistry(
        registry,
        <RouteMap state={rideMap()} booking={rideBookingOf(BOOKING)} />,
      );
      // No frame has run yet, so the cleanup has to cancel the scheduled creation; a full second
      // then shows that nothing was left pending.
      view.unmount();
      act(() => void vi.advanceTimersByTime(1000));
      expect(doubles.maps.views).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('RiderPanel', () => {
  // A null last name is dropped without a trailing space, and a missing name or phone becomes a
  // dash.
  it.each<[string, Record<string, string | null>, string, string]>([
    [
      'a full name',
      { firstname: 'Adaeze', lastname: 'Okafor', phone: '+2348012345678' },
      'Adaeze Okafor',
      '+2348012345678',
    ],
    ['a first name only', { firstname: 'Adaeze', lastname: null }, 'Adaeze', '—'],
    ['nothing', {}, '—', '—'],
  ])('shows %s', (_, values, name, phone) => {
    renderWithRegistry(registry, <RiderPanel booking={rideBookingOf(new Map(Object.entries(values)))} />);
    const panel = screen.getByRole('region', { name: 'Customer details' });
    // The headings and values run together because text content puts no space between neighbouring
    // elements.
    expect(panel).toHaveTextContent(`Customer detailsPickup Customer Detail${name}${phone}`);
    // No onCall is passed, so the call button must be absent.
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  });
});
