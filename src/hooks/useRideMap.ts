import { useEffect, useState } from 'react';
import type { BookingController } from '../controllers/bookingController';
import type { CommonController } from '../controllers/commonController';
import { RouteMapState } from '../controllers/routeMapState';
import { bookingOf } from '../utilities/bookingFields';

export interface RideMapOptions {
  /** The map set-up runs on the first creation of the map only (the pickup screen). */
  readonly setUpOnce?: boolean;
}

/**
 * The route map of a ride stage on the road, and what such a screen does when it opens: the
 * three marker pictures and the location check (once, under React's double mount too). When
 * the screen closes the ready signal is left fresh for the next map made.
 */
export function useRideMap(
  bookings: BookingController,
  common: CommonController,
  { setUpOnce = false }: RideMapOptions = {},
): RouteMapState {
  const [map] = useState(
    () =>
      new RouteMapState({
        booking: () => bookingOf(bookings.orderDetails.value),
        animateCamera: true,
        showDriver: true,
        setUpOnce,
      }),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      map.setPickupIcon();
      map.setDropIcon();
      map.setDriverCurrentLocationIcon();
      void common.onInitCheckLocationEnabled();
    });
    return () => {
      cancelAnimationFrame(frame);
      map.resetMapReady();
      map.dispose();
    };
  }, [map, common]);

  return map;
}
