/*
 * Shows the last stage of a ride and closes it. The booking id from the route becomes a stage
 * through useStageBooking, and RideStageFrame passes the loaded booking to PaymentBoxes. The
 * button there hands back whether the ride is paid in cash, and that flag decides the way out: a
 * cash ride is recorded with the controller first, while another ride is left at once.
 */
import type { ReactNode } from 'react';
import { BorderBox } from '../components/BorderBox';
import { BusyScreen } from '../components/BusyScreen';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { BookmarkIcon } from '../components/icons';
import { LocationRow } from '../components/LocationRow';
import { RiderPanel } from '../components/RiderPanel';
import { RideStageFrame } from '../components/RideStageFrame';
import { BookingController } from '../controllers/bookingController';
import type { RideBooking } from '../controllers/rideBooking';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { useStageBooking } from '../hooks/useStageBooking';
import { useSystemBack } from '../hooks/useSystemBack';
import { tr } from '../languages';
import { useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './BookingDetails.css';

/** The end of a ride: the payment's state, the places and the rider, and "Ride Completed". */
export function BookingDetails() {
  const bookingId = useRouteArgs('BookingDetails');
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const stage = useStageBooking(bookings, bookingId);
  const leave = () => bookings.leaveRide();
  // The back gesture is easily made by mistake: it must not leave a cash ride unrecorded.
  const paymentDue = stage.state !== 'loaded' || stage.booking.isCashPayment;
  // While the stage is not loaded, paymentDue is true, so the gesture does nothing until the
  // booking is known to be a non-cash one.
  useSystemBack(() => {
    if (!paymentDue) leave();
  });

  // For a cash ride the screen is left only when handlePaymentComplete resolves to a truthy value;
  // otherwise the driver stays here and can press the button again. For a non-cash ride the first
  // test already holds, so no call is made.
  const complete = async (cash: boolean) => {
    if (!cash || (await bookings.handlePaymentComplete(bookingId))) leave();
  };
  // Given to RideStageFrame as a function, so the app bar and the busy cover wrap whatever content
  // the frame puts in.
  const page = (content: ReactNode) => (
    <BusyScreen busy={isLoading} line={busyLine}>
      <main className="booking-details">
        <CustomMultiAppbar title={tr('bookingDetails')} onBack={leave} />
        <div className="booking-details__body">{content}</div>
      </main>
    </BusyScreen>
  );

  return (
    <RideStageFrame stage={stage} page={page}>
      {(booking) => <PaymentBoxes booking={booking} onCompleted={(cash) => void complete(cash)} />}
    </RideStageFrame>
  );
}

function PaymentBoxes({
  booking,
  onCompleted,
}: {
  booking: RideBooking;
  onCompleted: (cash: boolean) => void;
}) {
  const cash = booking.isCashPayment;
  // Undefined for a non-cash ride, which hides the "Collect" line. The test below is against
  // undefined and not for truthiness, so an amount of 0 would still be shown.
  const amount = cash ? booking.amountToCollect : undefined;
  return (
    <>
      {amount !== undefined && <p className="booking-details__collect">Collect {amount} in cash</p>}
      <BorderBox>
        <div className="booking-details__payment">
          <span className="booking-details__bookmark">
            <BookmarkIcon />
          </span>
          <div className="booking-details__payment-text">
            <p className="booking-details__payment-status">
              {tr('paymentStatus')} : {cash ? tr('pending') : tr('paid')}
            </p>
            <p className="booking-details__number">
              {tr('orderId')} : {booking.number}
            </p>
          </div>
        </div>
      </BorderBox>
      <BorderBox>
        <section className="booking-details__places" aria-label={tr('location')}>
          <h2 className="booking-details__heading">{tr('location')}</h2>
          <LocationRow label={tr('pickupLocation')} address={booking.pickup.address} joinsNext />
          <LocationRow label={tr('dropoffLocation')} address={booking.drop.address} />
        </section>
      </BorderBox>
      <BorderBox>
        <RiderPanel booking={booking} />
      </BorderBox>
      <ButtonPrimary text={tr('rideCompleted')} onPressed={() => onCompleted(cash)} />
    </>
  );
}
