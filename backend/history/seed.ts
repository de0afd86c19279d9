import { notFound } from '../http/refusal';
import { BookingStatus } from '../rides/bookingStatus';
import { offerOf, rideNear } from '../rides/riderFactory';
import type { Services } from '../services';

const HOUR_MS = 3_600_000;
/** Past rides lie this far apart, newest first, so a few weeks of history cover several days. */
const RIDE_SPACING_MS = 11 * HOUR_MS;
const NOTIFICATION_SPACING_MS = 9 * HOUR_MS;
const LAGOS = { lat: 6.5244, lng: 3.3792 };

/** Most rides are paid, some wait for payment, some were cancelled: every label shows. */
const OUTCOMES = [
  BookingStatus.completed,
  BookingStatus.completed,
  BookingStatus.paymentPending,
  BookingStatus.completed,
  BookingStatus.cancelledByRider,
  BookingStatus.completed,
  BookingStatus.cancelledByDriver,
] as const;

export interface SeededHistory {
  rides: number;
  notifications: number;
  /** Fares of the paid rides with their drop-off times, newest first. */
  earnings: { bookingno: string; dropoffat: string; amount: number }[];
}

/**
 * Gives a driver a past: `rides` ended rides counting back from now, and `notifications`
 * notifications likewise. A browser test then finds full lists without driving every ride.
 */
export function seedHistory(
  { drivers, bookings, notifications }: Services,
  driverId: number,
  counts: { rides: number; notifications: number },
  now = Date.now(),
): SeededHistory {
  const driver = drivers.byId(driverId);
  if (!driver) throw notFound('Driver');
  const earnings: SeededHistory['earnings'] = [];
  for (let index = 0; index < counts.rides; index += 1) {
    const ride = rideNear(LAGOS);
    const start = now - (index + 1) * RIDE_SPACING_MS;
    const booking = bookings.insertOffer(offerOf(ride, driver, { offeredAt: start, expiresAt: start }));
    const outcome = OUTCOMES[index % OUTCOMES.length]!;
    const ended = outcome === BookingStatus.completed || outcome === BookingStatus.paymentPending;
    const dropoffat = new Date(start + ride.tripMinutes * 60_000).toISOString();
    bookings.move(booking.id, BookingStatus.offered, outcome, ended ? { dropoff_at: dropoffat } : {});
    if (outcome === BookingStatus.completed) {
      earnings.push({ bookingno: booking.bookingno, dropoffat, amount: booking.tripcost });
    }
  }
  for (let index = 0; index < counts.notifications; index += 1) {
    notifications.add(
      driverId,
      `Notice ${counts.notifications - index}`,
      `A message for the driver, number ${counts.notifications - index}.`,
      new Date(now - index * NOTIFICATION_SPACING_MS).toISOString(),
    );
  }
  return { rides: counts.rides, notifications: counts.notifications, earnings };
}
