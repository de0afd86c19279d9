import { useEffect, useMemo, useState } from 'react';
import type { BookingController } from '../controllers/bookingController';
import { isBooking, rideBookingOf, type RideBooking } from '../controllers/rideBooking';
import type { BookingId } from '../routes';
import { useRx } from '../toolkit/react/useRx';
import { bookingOf } from '../utilities/bookingFields';

/** Where a stage screen's booking stands: being fetched, on show, or not to be had. */
export type StageBooking =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly booking: RideBooking }
  | { readonly state: 'failed'; readonly retry: () => void };

/**
 * Fetches the screen's booking after its first frame, or `delayMs` after opening where given
 * (once, under React's double mount too), and again on each retry. Until this screen's own
 * fetch has settled it counts as loading, so a booking an earlier screen left in `orderDetails`
 * never shows for a moment.
 */
export function useStageBooking(
  bookings: BookingController,
  bookingId: BookingId,
  delayMs?: number,
): StageBooking {
  const orderDetails = useRx(bookings.orderDetails);
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<{ attempt: number; stored: boolean }>();

  useEffect(() => {
    let open = true;
    const fetch = () => {
      void bookings.getOrderDetails(bookingId).then((stored) => {
        if (open) setSettled({ attempt, stored });
      });
    };
    if (delayMs !== undefined) {
      const timer = setTimeout(fetch, delayMs);
      return () => {
        open = false;
        clearTimeout(timer);
      };
    }
    const frame = requestAnimationFrame(fetch);
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [bookings, bookingId, attempt, delayMs]);

  const held = useMemo(() => bookingOf(orderDetails), [orderDetails]);
  const shown = useMemo(() => held && rideBookingOf(held), [held]);
  if (settled?.attempt !== attempt) return { state: 'loading' };
  if (held && shown && (settled.stored || isBooking(held, bookingId)))
    return { state: 'loaded', booking: shown };
  return { state: 'failed', retry: () => setAttempt(attempt + 1) };
}
