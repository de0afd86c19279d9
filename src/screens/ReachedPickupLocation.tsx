/*
 * Builds the stage in which the driver heads for the pickup point. RoadStageFrame receives the
 * controllers, the booking id and the two stage actions, then calls the child function with a
 * booking and a map object to fill the panels. Arrival and cancelling go to BookingController with
 * the route's id; calling and navigating go through the map object.
 */
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomTextButton } from '../components/CustomTextButton';
import { PhoneIcon } from '../components/icons';
import { LocationRow } from '../components/LocationRow';
import { RiderPanel } from '../components/RiderPanel';
import { RideStagePanels } from '../components/RideStageLayout';
import { RoadStageFrame } from '../components/RoadStageFrame';
import { ShadowButton } from '../components/ShadowButton';
import { WhitePanel } from '../components/WhitePanel';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';

const CAPTION = { fontSize: 14, fontWeight: 600, color: 'var(--on-accent)' } as const;

/** On the way to the pickup point: call the rider, navigate there, report arrival or cancel. */
export function ReachedPickupLocation() {
  const bookingId = useRouteArgs('ReachedPickupLocation');
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());

  return (
    <RoadStageFrame
      bookings={bookings}
      common={common}
      bookingId={bookingId}
      advance={{
        text: tr('reachedPickupLocation'),
        // The id is handed on exactly as the route gave it, number or string, and the request body
        // keeps that form.
        onPressed: () => void bookings.handleReachedPickupLocation(bookingId),
      }}
      moreActions={
        <CustomTextButton
          text={tr('cancel')}
          onPressed={() => void bookings.confirmCancelBooking(bookingId)}
        />
      }
    >
      {(booking, map) => {
        // Reads the driver's position at the tap rather than subscribing to it, so the link starts
        // from the latest coordinates and movement causes no redraw here. A booking without a
        // pickup point makes the tap do nothing. With the driver at 6.6, 3.35 and the pickup at
        // 6.5244, 3.3792, those four numbers go out in that order, latitude before longitude.
        const navigateToPickup = () => {
          const pickup = booking.pickup.point;
          if (!pickup) return;
          void map.handleRouteToGoogleMap(
            common.currentLatitude.value,
            common.currentLongitude.value,
            pickup.latitude,
            pickup.longitude,
          );
        };
        return (
          <RideStagePanels>
            <WhitePanel>
              <LocationRow label={tr('pickupLocation')} address={booking.pickup.address} />
            </WhitePanel>
            <div className="ride-stage__pair">
              <ShadowButton
                icon={<PhoneIcon />}
                text={tr('call')}
                onPressed={() => void map.launchCallLink(booking.rider.dialNumber)}
              />
              <ButtonPrimary text={tr('goToMap')} textStyle={CAPTION} onPressed={navigateToPickup} />
            </div>
            <WhitePanel>
              <RiderPanel booking={booking} />
            </WhitePanel>
          </RideStagePanels>
        );
      }}
    </RoadStageFrame>
  );
}
