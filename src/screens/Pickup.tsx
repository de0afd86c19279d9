import { BookingUnavailable } from '../components/BookingUnavailable';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomTextButton } from '../components/CustomTextButton';
import { LocationRow } from '../components/LocationRow';
import { ProgressPage } from '../components/ProgressPage';
import { RiderPanel } from '../components/RiderPanel';
import { RideStageLayout, RideStagePanels } from '../components/RideStageLayout';
import { RouteMap } from '../components/RouteMap';
import { WhitePanel } from '../components/WhitePanel';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { useRideMap } from '../hooks/useRideMap';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { useStageBooking } from '../hooks/useStageBooking';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { shownText, valueText } from '../utilities/bookingFields';
import './Pickup.css';

/** At the pickup point: call the rider, take their trip PIN, or cancel. */
export function Pickup() {
  const bookingId = useRouteArgs('Pickup');
  const navigator = useController(AppNavigator);
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const stage = useStageBooking(bookings, bookingId);
  // Back from the PIN screen the map is made again; it neither refetches the route nor refits.
  const map = useRideMap(bookings, common, { setUpOnce: true });

  if (stage.state === 'loading') return <ProgressPage />;

  const startTrip = () => {
    map.resetMapReady();
    void navigator.to('RideOtp', bookingId);
  };
  const actions = (
    <>
      <ButtonPrimary text={tr('startTrip')} onPressed={startTrip} />
      <CustomTextButton text={tr('cancel')} onPressed={() => void bookings.confirmCancelBooking(bookingId)} />
    </>
  );
  if (stage.state === 'failed') {
    return (
      <RideStageLayout actions={actions} busy={isLoading} busyLine={busyLine}>
        <BookingUnavailable onRetry={stage.retry} />
      </RideStageLayout>
    );
  }

  const { booking } = stage;
  return (
    <RideStageLayout actions={actions} busy={isLoading} busyLine={busyLine}>
      <RouteMap state={map} booking={booking} />
      <p className="pickup__status">
        {tr('bookingStatus')} : {shownText(booking.get('status'))}
      </p>
      <RideStagePanels>
        <WhitePanel>
          <LocationRow label={tr('pickupLocation')} address={shownText(booking.get('pickupaddress'))} />
        </WhitePanel>
        <WhitePanel>
          <RiderPanel
            booking={booking}
            onCall={() => void map.launchCallLink(valueText(booking.get('phone')))}
          />
        </WhitePanel>
      </RideStagePanels>
    </RideStageLayout>
  );
}
