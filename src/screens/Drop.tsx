import { BookingUnavailable } from '../components/BookingUnavailable';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { MapIcon } from '../components/icons';
import { LocationRow } from '../components/LocationRow';
import { ProgressPage } from '../components/ProgressPage';
import { RiderPanel } from '../components/RiderPanel';
import { RideStageLayout, RideStagePanels } from '../components/RideStageLayout';
import { RouteMap } from '../components/RouteMap';
import { ShadowButton } from '../components/ShadowButton';
import { WhitePanel } from '../components/WhitePanel';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { useRideMap } from '../hooks/useRideMap';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { useStageBooking } from '../hooks/useStageBooking';
import { tr } from '../languages';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { dropPoint, pickupPoint, shownText } from '../utilities/bookingFields';

/** The trip under way: navigate to the drop-off point and end the trip there. */
export function Drop() {
  const bookingId = useRouteArgs('Drop');
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const stage = useStageBooking(bookings, bookingId);
  const map = useRideMap(bookings, common);

  if (stage.state === 'loading') return <ProgressPage />;

  const endTrip = () => {
    map.resetMapReady();
    void bookings.endTrip(bookingId);
  };
  const actions = <ButtonPrimary text={tr('endTrip')} onPressed={endTrip} />;
  if (stage.state === 'failed') {
    return (
      <RideStageLayout actions={actions} busy={isLoading} busyLine={busyLine}>
        <BookingUnavailable onRetry={stage.retry} />
      </RideStageLayout>
    );
  }

  const { booking } = stage;
  // The route on the map runs from the pickup point, and so does the navigation.
  const navigateToDrop = () => {
    const pickup = pickupPoint(booking);
    const drop = dropPoint(booking);
    if (!pickup || !drop) return;
    void map.handleRouteToGoogleMap(pickup.latitude, pickup.longitude, drop.latitude, drop.longitude);
  };
  return (
    <RideStageLayout actions={actions} busy={isLoading} busyLine={busyLine}>
      <RouteMap state={map} booking={booking} />
      <RideStagePanels>
        <WhitePanel>
          <LocationRow label={tr('dropoffLocation')} address={shownText(booking.get('dropaddress'))} />
        </WhitePanel>
        <ShadowButton icon={<MapIcon />} text={tr('goToMap')} bold onPressed={navigateToDrop} />
        <WhitePanel>
          <RiderPanel booking={booking} />
        </WhitePanel>
      </RideStagePanels>
    </RideStageLayout>
  );
}
