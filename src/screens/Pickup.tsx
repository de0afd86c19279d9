/*
 * Fills the road-stage frame with what belongs to the pickup stage. The booking id from the route
 * goes to the frame, to the PIN screen and to the cancel confirmation, so the three work on the
 * same ride. The frame passes the booking and the map to the child function, which draws the
 * status and the panels from them; the rider's call goes through that map object, while cancelling
 * goes through the booking controller.
 */
import { CustomTextButton } from '../components/CustomTextButton';
import { LocationRow } from '../components/LocationRow';
import { RiderPanel } from '../components/RiderPanel';
import { RideStagePanels } from '../components/RideStageLayout';
import { RoadStageFrame } from '../components/RoadStageFrame';
import { WhitePanel } from '../components/WhitePanel';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import './Pickup.css';

/** At the pickup point: call the rider, take their trip PIN, or cancel. */
export function Pickup() {
  const bookingId = useRouteArgs('Pickup');
  const navigator = useController(AppNavigator);
  const common = useController(CommonController);
  // The factory serves the case where no BookingController is registered yet; the frame and the
  // cancel button must share this one instance.
  const bookings = useControllerOrPut(BookingController, () => new BookingController());

  return (
    <RoadStageFrame
      bookings={bookings}
      common={common}
      bookingId={bookingId}
      advance={{ text: tr('startTrip'), onPressed: () => void navigator.to('RideOtp', bookingId) }}
      moreActions={
        <CustomTextButton
          text={tr('cancel')}
          onPressed={() => void bookings.confirmCancelBooking(bookingId)}
        />
      }
      // Back from the PIN screen the map is made again; it neither refetches the route nor refits.
      setUpOnce
    >
      {(booking, map) => (
        <>
          <p className="pickup__status">
            {tr('bookingStatus')} : {booking.status}
          </p>
          <RideStagePanels>
            <WhitePanel>
              <LocationRow label={tr('pickupLocation')} address={booking.pickup.address} />
            </WhitePanel>
            <WhitePanel>
              <RiderPanel
                booking={booking}
                onCall={() => void map.launchCallLink(booking.rider.dialNumber)}
              />
            </WhitePanel>
          </RideStagePanels>
        </>
      )}
    </RoadStageFrame>
  );
}
