/*
 * Moves a booking through its statuses on the driver's calls and words the answer or refusal. The
 * public stage methods follow one pattern: `own` loads the driver's booking, the status is
 * checked, and `advance` writes the new status only if the old one still holds. A cash ride goes
 * offered, accepted, arrived, onTrip, ended, completed; a card ride skips ended. Answers to an
 * offer also stop the dispatcher's lapse timer, and completion adds a notification.
 */
import type { Answer } from '../http/envelope';
import { notFound, outOfOrder, Refusal } from '../http/refusal';
import type { BookingRow, Bookings } from '../store/bookings';
import type { Notifications } from '../store/notifications';
import { BookingStatus as S } from './bookingStatus';
import type { Dispatcher } from './dispatcher';

/**
 * Refusal texts for statuses that mean the same whichever call is made. Statuses left out, such as
 * accepted or onTrip, give undefined here, so the callers fall back with `??` to a text suited to
 * their own stage.
 */
const CLOSED_MESSAGES: Record<number, string> = {
  [S.rejected]: 'You have rejected this ride request',
  [S.withdrawn]: 'The rider has withdrawn this ride request',
  [S.cancelledByDriver]: 'You have cancelled this ride',
  [S.cancelledByRider]: 'The rider has cancelled this ride',
  [S.lapsed]: 'This ride request has expired',
  [S.completed]: 'This ride is already completed',
};

/** The stages of a ride, each reachable only from the one before it. */
export class RideStages {
  constructor(
    private readonly bookings: Bookings,
    private readonly notifications: Notifications,
    private readonly dispatcher: Dispatcher,
  ) {}

  accept(driverId: number, bookingId: number): Answer {
    const booking = this.own(driverId, bookingId);
    // The expiry time is checked here too, so acceptance doesn't depend on the lapse timer having
    // fired. An offer expiring exactly now is already too late. The result of the move is not
    // needed: if the timer got there first, the refusal is the same.
    if (booking.statusid === S.offered && Date.parse(booking.offer_expires_at) <= Date.now()) {
      this.bookings.move(booking.id, S.offered, S.lapsed);
      throw outOfOrder(CLOSED_MESSAGES[S.lapsed]!);
    }
    if (booking.statusid !== S.offered) {
      throw outOfOrder(CLOSED_MESSAGES[booking.statusid] ?? 'You have already accepted this ride');
    }
    // Comes after the status check, so accepting the same ride twice is answered with "already
    // accepted" and not with this text.
    if (this.bookings.current(driverId))
      throw outOfOrder('Finish your current ride before accepting another');
    this.advance(booking, S.offered, S.accepted);
    // Only after the move has succeeded; if `advance` throws, the lapse timer keeps running.
    this.dispatcher.answered(booking.id);
    return { message: 'Ride accepted. Head to the pickup point', data: {} };
  }

  /** The driver's no to an offer, or a cancellation of an accepted ride before the trip starts. */
  cancel(driverId: number, bookingId: number, reason: string): Answer {
    const booking = this.own(driverId, bookingId);
    if (booking.statusid === S.offered) {
      this.advance(booking, S.offered, S.rejected, reason);
      this.dispatcher.answered(booking.id);
      return { message: 'Ride request rejected', data: {} };
    }
    if (booking.statusid === S.accepted || booking.statusid === S.arrived) {
      // Passes on the status that was just read, so a rider's cancellation arriving in between
      // makes the move fail instead of being overwritten.
      this.advance(booking, booking.statusid, S.cancelledByDriver, reason);
      return { message: 'Ride cancelled', data: {} };
    }
    if (booking.statusid === S.onTrip || booking.statusid === S.ended) {
      throw outOfOrder('A ride cannot be cancelled once the trip has started');
    }
    throw outOfOrder(CLOSED_MESSAGES[booking.statusid] ?? 'This ride cannot be cancelled');
  }

  arrive(driverId: number, bookingId: number): Answer {
    const booking = this.own(driverId, bookingId);
    if (booking.statusid !== S.accepted) {
      throw outOfOrder(
        booking.statusid === S.offered
          ? 'Accept the ride before reporting arrival'
          : (CLOSED_MESSAGES[booking.statusid] ?? 'Arrival has already been reported'),
      );
    }
    this.advance(booking, S.accepted, S.arrived);
    return { message: 'Arrival reported to the rider', data: {} };
  }

  verifyPin(driverId: number, bookingId: number, pin: string): Answer {
    const booking = this.own(driverId, bookingId);
    if (booking.statusid !== S.arrived) {
      throw outOfOrder(
        booking.statusid === S.offered || booking.statusid === S.accepted
          ? 'The trip PIN can be checked only after arriving at the pickup point'
          : (CLOSED_MESSAGES[booking.statusid] ?? 'The trip PIN has already been verified'),
      );
    }
    // Stands before the comparison, so even the right PIN is refused once the tries are spent. The
    // status stays arrived, which is why the driver can still cancel.
    if (booking.pin_tries_left <= 0) {
      throw new Refusal(403, 'This booking is locked after 5 wrong PINs. Please cancel it');
    }
    if (pin !== booking.pin) {
      // A wrong PIN is an ordinary answer with `isVerified` false, not a thrown refusal. With 5
      // tries at the start, the first miss reports 4 left, the fourth "1 try", and the fifth
      // reaches 0 and gives the lock text.
      const left = this.bookings.spendPinTry(booking.id);
      const message =
        left > 0
          ? `Wrong PIN, ${left} ${left === 1 ? 'try' : 'tries'} left`
          : 'Wrong PIN. This booking is now locked after 5 wrong PINs';
      return { message, data: { isVerified: false } };
    }
    this.advance(booking, S.arrived, S.onTrip);
    return { message: 'PIN verified. The trip has started', data: { isVerified: true } };
  }

  endTrip(driverId: number, bookingId: number): Answer {
    const booking = this.own(driverId, bookingId);
    if (booking.statusid !== S.onTrip) {
      throw outOfOrder(
        booking.statusid === S.ended
          ? 'This trip has already ended'
          : (CLOSED_MESSAGES[booking.statusid] ??
              'The trip can end only after the trip PIN has been verified'),
      );
    }
    const fare = `NGN ${booking.tripcost}`;
    const dropoff = new Date().toISOString();
    // Cash stops at ended, which is still a current ride, until `paymentReceived` confirms the
    // money. A card ride completes here, so its notification must be added here as well.
    if (booking.iscashpayment === 1) {
      this.advance(booking, S.onTrip, S.ended, undefined, dropoff);
      return { message: `Trip ended. Collect ${fare} in cash from the rider`, data: {} };
    }
    this.advance(booking, S.onTrip, S.completed, undefined, dropoff);
    this.notifyCompleted(booking);
    return { message: `Trip ended. The rider has paid ${fare} by card`, data: {} };
  }

  paymentReceived(driverId: number, bookingId: number): Answer {
    const booking = this.own(driverId, bookingId);
    // Checked before the status, so a completed card ride gets this text and not "already been
    // confirmed".
    if (booking.iscashpayment !== 1) throw outOfOrder('This ride is not paid in cash');
    if (booking.statusid !== S.ended) {
      throw outOfOrder(
        booking.statusid === S.completed
          ? 'The payment has already been confirmed'
          : (CLOSED_MESSAGES[booking.statusid] ??
              'The payment can be confirmed only after the trip has ended'),
      );
    }
    this.advance(booking, S.ended, S.completed);
    this.notifyCompleted(booking);
    return { message: 'Payment received. Ride completed', data: {} };
  }

  /** Another driver's booking is answered exactly like one that does not exist. */
  own(driverId: number, bookingId: number): BookingRow {
    const booking = this.bookings.ofDriver(bookingId, driverId);
    if (!booking) throw notFound();
    return booking;
  }

  private advance(booking: BookingRow, from: number, to: number, reason?: string, dropoff?: string): void {
    // The move is conditional on `from`. When it fails, another call or the lapse timer has
    // changed the booking since it was read, and nothing after `advance` in the caller runs.
    if (!this.bookings.move(booking.id, from, to, { cancel_reason: reason, dropoff_at: dropoff })) {
      throw outOfOrder('This booking has just changed; please try again');
    }
  }

  private notifyCompleted(booking: BookingRow): void {
    this.notifications.add(
      booking.driver_id,
      'Ride completed',
      `${booking.bookingno}: NGN ${booking.tripcost} earned, ${booking.pickupaddress} to ${booking.dropaddress}`,
    );
  }
}
