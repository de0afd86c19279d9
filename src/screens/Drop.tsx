/*
 * Shows the drop-off place and the rider during a trip, and offers two actions. RoadStageFrame
 * gets the "End Trip" action and calls the render function with the booking and a map helper. "Go
 * To Map" uses both, turning the booking's two points into a navigation request.
 */
import { MapIcon } from '../components/icons';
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

/** The trip under way: navigate to the drop-off point and end the trip there. */
export function Drop() {
  const bookingId = useRouteArgs('Drop');
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());

  return (
    <RoadStageFrame
      bookings={bookings}
      common={common}
      bookingId={bookingId}
      advance={{ text: tr('endTrip'), onPressed: () => void bookings.endTrip(bookingId) }}
    >
      {(booking, map) => {
        // The route on the map runs from the pickup point, and so does the navigation.
        const navigateToDrop = () => {
          const pickup = booking.pickup.point;
          const drop = booking.drop.point;
          // Either point can be absent, and then the press launches nothing. The test is on the
          // point objects, so a coordinate of 0 still counts as present.
          if (!pickup || !drop) return;
          // Origin first, then destination, each as latitude and longitude. A pickup at 6.5244,
          // 3.3792 and a drop at 6.45, 3.4 give origin=6.5244,3.3792 and destination=6.45,3.4.
          void map.handleRouteToGoogleMap(pickup.latitude, pickup.longitude, drop.latitude, drop.longitude);
        };
        return (
          <RideStagePanels>
            <WhitePanel>
              <LocationRow label={tr('dropoffLocation')} address={booking.drop.address} />
            </WhitePanel>
            <ShadowButton icon={<MapIcon />} text={tr('goToMap')} bold onPressed={navigateToDrop} />
            <WhitePanel>
              <RiderPanel booking={booking} />
            </WhitePanel>
          </RideStagePanels>
        );
      }}
    </RoadStageFrame>
  );
}
