import { DRIVER_TOPIC_PREFIX, type Broker } from '../broker/broker';
import { notFound, outOfOrder } from '../http/refusal';
import { writeJson } from '../json';
import type { BookingRow, Bookings } from '../store/bookings';
import type { Drivers } from '../store/drivers';
import type { Notifications } from '../store/notifications';
import type { WebPush } from '../push/webPush';
import { mqttBooking } from './bookingRecords';
import { BookingStatus } from './bookingStatus';
import { ridePushMessage } from './ridePush';
import { offerOf, rideNear, withTexts, type RideTexts } from './riderFactory';

/** Where a driver who never reported a position is offered rides: central Lagos. */
const DEFAULT_POSITION = { lat: 6.5244, lng: 3.3792 };

export interface DispatcherDeps {
  drivers: Drivers;
  bookings: Bookings;
  notifications: Notifications;
  broker: Broker;
  push: WebPush;
  /** How long an offer waits for the driver's answer before it lapses. */
  offerLapseMs: number;
  log: (line: string) => void;
}

/** Offers rides to drivers over the broker and takes them back. */
export class Dispatcher {
  private readonly lapseTimers = new Map<number, NodeJS.Timeout>();

  constructor(private readonly deps: DispatcherDeps) {}

  /** `cash` fixes how the rider pays (by default riders choose, mostly cash); `texts` the addresses and name. */
  offer(driverId: number, choice: { cash?: boolean; texts?: RideTexts } = {}): BookingRow {
    const { drivers, bookings, notifications } = this.deps;
    const driver = drivers.byId(driverId);
    if (!driver) throw notFound('Driver');
    if (bookings.current(driverId)) throw outOfOrder(`Driver ${driverId} is on a ride`);
    if (bookings.openOffer(driverId)) throw outOfOrder(`Driver ${driverId} already has an open request`);
    if (!this.reaches(driverId)) {
      throw outOfOrder(
        `Driver ${driverId}'s app is not subscribed to ${DRIVER_TOPIC_PREFIX}${driverId} and has no push subscription, so no offer would reach it`,
      );
    }
    const position =
      driver.lat !== null && driver.lng !== null ? { lat: driver.lat, lng: driver.lng } : DEFAULT_POSITION;
    const ride = withTexts(rideNear(position), choice.texts);
    const now = Date.now();
    const booking = bookings.insertOffer(
      offerOf(ride, driver, { offeredAt: now, expiresAt: now + this.deps.offerLapseMs, cash: choice.cash }),
    );
    notifications.add(
      driverId,
      'New ride request',
      `Pickup at ${booking.pickupaddress}, ${booking.tripdistance} mi trip`,
    );
    this.scheduleLapse(booking.id);
    this.publish(booking, BookingStatus.offered);
    this.deps.log(`dispatch: offered ${booking.bookingno} (booking ${booking.id}) to driver ${driverId}`);
    return booking;
  }

  /**
   * Whether an offer made now reaches the driver's app: its request subscription is live, or the
   * browser it runs in has a push subscription (a closed app is woken by the push message).
   */
  reaches(driverId: number): boolean {
    return (
      this.deps.broker.listeners(`${DRIVER_TOPIC_PREFIX}${driverId}`) > 0 || this.deps.push.reaches(driverId)
    );
  }

  /**
   * The rider cancels. Before the driver has answered, the offer is withdrawn on the broker;
   * after acceptance the ride is cancelled and the app learns of it from its next call.
   */
  withdraw(bookingId: number): BookingRow {
    const { bookings } = this.deps;
    const booking = bookings.byId(bookingId);
    if (!booking) throw notFound();
    if (
      booking.statusid === BookingStatus.offered &&
      bookings.move(bookingId, booking.statusid, BookingStatus.withdrawn)
    ) {
      this.clearLapse(bookingId);
      this.publish(booking, BookingStatus.withdrawn);
      this.deps.log(`dispatch: withdrew ${booking.bookingno} from driver ${booking.driver_id}`);
    } else if (
      (booking.statusid === BookingStatus.accepted || booking.statusid === BookingStatus.arrived) &&
      bookings.move(bookingId, booking.statusid, BookingStatus.cancelledByRider, {
        cancel_reason: 'Cancelled by rider',
      })
    ) {
      this.deps.log(`dispatch: rider cancelled ${booking.bookingno} of driver ${booking.driver_id}`);
    } else {
      throw outOfOrder(`Booking ${bookingId} can no longer be withdrawn`);
    }
    return bookings.byId(bookingId)!;
  }

  /** Offers still open from an earlier run lapse when the rest of their window has passed. */
  resumeOpenOffers(): void {
    for (const booking of this.deps.bookings.openOffers()) {
      this.scheduleLapse(booking.id, Date.parse(booking.offer_expires_at) - Date.now());
    }
  }

  /** The driver answered; the offer no longer needs to lapse. */
  answered(bookingId: number): void {
    this.clearLapse(bookingId);
  }

  close(): void {
    for (const timer of this.lapseTimers.values()) clearTimeout(timer);
    this.lapseTimers.clear();
  }

  private scheduleLapse(bookingId: number, afterMs = this.deps.offerLapseMs): void {
    const timer = setTimeout(
      () => {
        this.lapseTimers.delete(bookingId);
        if (this.deps.bookings.move(bookingId, BookingStatus.offered, BookingStatus.lapsed)) {
          this.deps.log(`dispatch: offer ${bookingId} lapsed`);
        }
      },
      Math.max(0, afterMs),
    );
    this.lapseTimers.set(bookingId, timer);
  }

  private clearLapse(bookingId: number): void {
    clearTimeout(this.lapseTimers.get(bookingId));
    this.lapseTimers.delete(bookingId);
  }

  /** On the broker for an open app, and as a push message for one that is closed or hidden. */
  private publish(booking: BookingRow, bookingstatusid: number): void {
    const topic = `${DRIVER_TOPIC_PREFIX}${booking.driver_id}`;
    this.deps.broker
      .publish(topic, writeJson(mqttBooking(booking, bookingstatusid)))
      .catch((error: Error) => this.deps.log(`dispatch: publish on ${topic} failed: ${error.message}`));
    void this.deps.push.send(booking.driver_id, ridePushMessage(booking, bookingstatusid));
  }
}
