import { BookingUnavailable } from '../components/BookingUnavailable';
import { BorderBox } from '../components/BorderBox';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { BookmarkIcon } from '../components/icons';
import { LocationRow } from '../components/LocationRow';
import { ProgressPage } from '../components/ProgressPage';
import { RideOutcomeLabel } from '../components/RideOutcomeLabel';
import { RiderPanel } from '../components/RiderPanel';
import { BookingController } from '../controllers/bookingController';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { useStageBooking } from '../hooks/useStageBooking';
import { tr } from '../languages';
import { useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { shownText, valueText, type BookingFields } from '../utilities/bookingFields';
import { rideOutcome } from '../utilities/rideOutcome';
import './TripDetails.css';

/** The details wait this long after opening, so the screen is in place before the indicator. */
const FETCH_DELAY_MS = 50;

function statusOf(booking: BookingFields): number | undefined {
  const text = valueText(booking.get('bookingstatusid'));
  return text === undefined ? undefined : Number(text);
}

function Cards({ booking }: { booking: BookingFields }) {
  const status = statusOf(booking);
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
              {shownText(booking.get('bookingno'))}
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
          <LocationRow
            label={tr('pickupLocation')}
            address={shownText(booking.get('pickupaddress'))}
            joinsNext
          />
          <LocationRow label={tr('dropoffLocation')} address={shownText(booking.get('dropaddress'))} />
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
