import './rideStage.css';

/** What a ride-stage screen says when its booking could not be fetched and none is held. */
export const BOOKING_UNAVAILABLE = 'This booking could not be loaded.';
export const TRY_AGAIN = 'Try again';

/** The short message that stands in for a booking's panels, with the way to fetch it again. */
export function BookingUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="booking-unavailable" role="alert">
      <p className="booking-unavailable__text">{BOOKING_UNAVAILABLE}</p>
      <button type="button" className="booking-unavailable__retry" onClick={onRetry}>
        {TRY_AGAIN}
      </button>
    </div>
  );
}
