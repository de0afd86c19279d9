/*
 * Takes a booking id from the route, has that booking fetched through a BookingController and
 * shows it as a column of cards. useStageBooking waits a short delay and reports a stage: loading,
 * failed with a retry, or the booking itself. A numeric form of the booking's status then drives
 * both the outcome label and the payment card.
 */
import { BookingUnavailable } from '../components/BookingUnavailable';
import { BorderBox } from '../components/BorderBox';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { BookmarkIcon } from '../components/icons';
import { LocationRow } from '../components/LocationRow';
import { ProgressPage } from '../components/ProgressPage';
import { RideOutcomeLabel } from '../components/RideOutcomeLabel';
import { RiderPanel } from '../components/RiderPanel';
import { BookingController } from '../controllers/bookingController';
import type { RideBooking } from '../controllers/rideBooking';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { useStageBooking } from '../hooks/useStageBooking';
import { tr } from '../languages';
import { useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { rideOutcome } from '../utilities/rideOutcome';
import './TripDetails.css';

/** The details wait this long after opening, so the screen is in place before the indicator. */
const FETCH_DELAY_MS = 50;

/**
 * A missing id stays undefined, because Number(undefined) would give NaN. An id held as text, say
 * "7", becomes the number 7.
 */
function statusOf(booking: RideBooking): number | undefined {
  return booking.statusId === undefined ? undefined : Number(booking.statusId);
}

/**
 * Expects a booking that has already arrived; the loading and failed stages are dealt with by the
 * caller.
 */
function Cards({ booking }: { booking: RideBooking }) {
  const status = statusOf(booking);
  // The payment is a translation key. When the status yields none, the payment card is left out
  // altogether.
  const payment = rideOutcome(status).payment;
  return (
    <>
      <BorderBox>
        <div className="trip-details__card">
          <BookmarkIcon size={22} />
          <div className="trip-details__lines">
            <p className="trip-details__line">
              {tr('bookingStatus')} : <RideOutcomeLabel bookingstatusid={status} />
            </p>
            <p className="trip-details__line">
              <span className="trip-details__grey">{tr('orderId')} : </span>
              {booking.number}
            </p>
          </div>
        </div>
      </BorderBox>
      {payment && (
        <BorderBox>
          <div className="trip-details__card">
            <BookmarkIcon size={22} />
            <p className="trip-details__line">
              {tr('paymentStatus')} : {tr(payment)}
            </p>
          </div>
        </BorderBox>
      )}
      <BorderBox>
        <div className="trip-details__places">
          <h2 className="trip-details__heading">{tr('location')}</h2>
          <LocationRow label={tr('pickupLocation')} address={booking.pickup.address} joinsNext />
          <LocationRow label={tr('dropoffLocation')} address={booking.drop.address} />
        </div>
      </BorderBox>
      <BorderBox>
        <RiderPanel booking={booking} />
      </BorderBox>
    </>
  );
}

/** One past booking in full: its outcome, payment, places and rider, as the backend has it now. */
export function TripDetails() {
  const bookingId = useRouteArgs('TripDetails');
  const controller = useControllerOrPut(BookingController, () => new BookingController());
  const isLoading = useRx(controller.isLoading);
  const stage = useStageBooking(controller, bookingId, FETCH_DELAY_MS);

  // Either flag alone keeps the progress page up, without the title bar. Past this return the
  // stage can only be failed or loaded, which is what lets the last branch below read
  // stage.booking.
  if (isLoading || stage.state === 'loading') return <ProgressPage />;
  return (
    <div className="trip-details">
      <CustomMultiAppbar title={tr('tripDetails')} />
      <div className="trip-details__body">
        {stage.state === 'failed' ? (
          <BookingUnavailable onRetry={stage.retry} />
        ) : (
          <Cards booking={stage.booking} />
        )}
      </div>
    </div>
  );
}
