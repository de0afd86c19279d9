import { BookingUnavailable } from '../components/BookingUnavailable';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomTextButton } from '../components/CustomTextButton';
import { PhoneIcon } from '../components/icons';
import { LocationRow } from '../components/LocationRow';
import { ProgressPage } from '../components/ProgressPage';
import { RiderPanel } from '../components/RiderPanel';
import { RideStageLayout, RideStagePanels } from '../components/RideStageLayout';
import { RouteMap } from '../components/RouteMap';
import { ShadowButton } from '../components/ShadowButton';
import { WhitePanel } from '../components/WhitePanel';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import type { RouteMapState } from '../controllers/routeMapState';
import { useRideMap } from '../hooks/useRideMap';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { useStageBooking } from '../hooks/useStageBooking';
import { tr } from '../languages';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { pickupPoint, shownText, valueText } from '../utilities/bookingFields';

const CAPTION = { fontSize: 14, fontWeight: 600, color: 'var(--on-accent)' } as const;

const freshSignal = (map: RouteMapState) => map.resetMapReady();

/** On the way to the pickup point: call the rider, navigate there, report arrival or cancel. */
export function ReachedPickupLocation() {
  const bookingId = useRouteArgs('ReachedPickupLocation');
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const stage = useStageBooking(bookings, bookingId);
  const map = useRideMap(bookings, common, { onClose: freshSignal });

  if (stage.state === 'loading') return <ProgressPage />;

  const actions = (
    <>
      <ButtonPrimary
        text={tr('reachedPickupLocation')}
        onPressed={() => void bookings.handleReachedPickupLocation(bookingId)}
      />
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
  const navigateToPickup = () => {
    const pickup = pickupPoint(booking);
    if (!pickup) return;
    void map.handleRouteToGoogleMap(
      common.currentLatitude.value,
      common.currentLongitude.value,
      pickup.latitude,
      pickup.longitude,
    );
  };
  return (
    <RideStageLayout actions={actions} busy={isLoading} busyLine={busyLine}>
      <RouteMap state={map} booking={booking} />
      <RideStagePanels>
        <WhitePanel>
          <LocationRow label={tr('pickupLocation')} address={shownText(booking.get('pickupaddress'))} />
        </WhitePanel>
        <div className="ride-stage__pair">
          <ShadowButton
            icon={<PhoneIcon />}
            text={tr('call')}
            onPressed={() => void map.launchCallLink(valueText(booking.get('phone')))}
          />
          <ButtonPrimary text={tr('goToMap')} textStyle={CAPTION} onPressed={navigateToPickup} />
        </div>
        <WhitePanel>
          <RiderPanel booking={booking} />
        </WhitePanel>
      </RideStagePanels>
    </RideStageLayout>
  );
}
