/*
 * Draws one booking from a list of past rides as a card and hands that same booking back when its
 * details button is pressed. The card holds no state: its texts come from the booking and the
 * translations, and the outcome label works from the status id alone.
 */
import { memo } from 'react';
import { tr } from '../languages';
import type { AllBookings } from '../models/booking_models/all_bookings_response';
import { formatDateTime } from '../utilities/dateTimeText';
import { LocationRow } from './LocationRow';
import { RideOutcomeLabel } from './RideOutcomeLabel';
import './PastRideCard.css';

/**
 * With the usual pattern letters this reads like "Thursday, 5 Mar 2026 - 02:05 PM"; hh counts
 * twelve hours, so the final a is needed.
 */
export const BOOKING_DATE_PATTERN = 'EEEE, d MMM yyyy - hh:mm a';

export interface PastRideCardProps {
  readonly booking: AllBookings;
  /**
   * Pass a stable function: memo compares props by identity, and a new one on each render redraws
   * every card.
   */
  readonly onViewDetails: (booking: AllBookings) => void;
}

/** One past booking: when, how it ended, and where from and to. */
export const PastRideCard = memo(function PastRideCard({ booking, onViewDetails }: PastRideCardProps) {
  return (
    <article className="past-ride-card" aria-label={booking.bookingno ?? tr('myOrders')}>
      <div className="past-ride-card__head">
        <div className="past-ride-card__when">
          <span className="past-ride-card__caption">{tr('dateAndTime')}</span>
          <span className="past-ride-card__date">
            {formatDateTime(booking.bookingdate, BOOKING_DATE_PATTERN)}
          </span>
        </div>
        <RideOutcomeLabel bookingstatusid={booking.bookingstatusid} />
      </div>
      <h3 className="past-ride-card__caption past-ride-card__location">{tr('location')}</h3>
      <LocationRow label={tr('pickupLocation')} address={booking.pickupaddress ?? ''} joinsNext />
      <LocationRow label={tr('dropoffLocation')} address={booking.dropaddress ?? ''} />
      <button type="button" className="past-ride-card__details" onClick={() => onViewDetails(booking)}>
        {tr('viewDetails')}
      </button>
    </article>
  );
});
