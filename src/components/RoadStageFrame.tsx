import type { ReactNode } from 'react';
import type { BookingController } from '../controllers/bookingController';
import type { CommonController } from '../controllers/commonController';
import type { RideBooking } from '../controllers/rideBooking';
import type { RouteMapState } from '../controllers/routeMapState';
import { useRideMap } from '../hooks/useRideMap';
import { useStageBooking } from '../hooks/useStageBooking';
import { tr } from '../languages';
import { AppNavigator, type BookingId } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import { ButtonPrimary } from './ButtonPrimary';
import { CustomTextButton } from './CustomTextButton';
import { RideStageFrame } from './RideStageFrame';
import { RideStageLayout } from './RideStageLayout';
import { RouteMap } from './RouteMap';

export interface RoadStageFrameProps {
  readonly bookings: BookingController;
  readonly common: CommonController;
  readonly bookingId: BookingId;
  /** The button that moves the ride on, first at the bottom. */
  readonly advance: { readonly text: string; readonly onPressed: () => void };
  /** Further buttons under it (cancelling the ride). */
  readonly moreActions?: ReactNode;
  /** The map set-up runs on the first creation of the map only (a screen opened on top of it). */
  readonly setUpOnce?: boolean;
  /** What follows the map for the booking on show. */
  readonly children: (booking: RideBooking, map: RouteMapState) => ReactNode;
}

/**
 * A ride stage on the road: its booking fetched, the route map at the top, the buttons in
 * reach, and the busy cover while a stage call runs. Moving the ride on and closing the screen
 * both leave the map's ready signal fresh, so the next map made reports to it and not to this one.
 * A booking that could not be loaded offers only what works without it: fetching it again, or
 * Home, which offers the ride the backend still holds.
 */
export function RoadStageFrame({
  bookings,
  common,
  bookingId,
  advance,
  moreActions,
  setUpOnce = false,
  children,
}: RoadStageFrameProps) {
  const navigator = useController(AppNavigator);
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const stage = useStageBooking(bookings, bookingId);
  const map = useRideMap(bookings, common, { setUpOnce });

  const moveOn = () => {
    map.resetMapReady();
    advance.onPressed();
  };
  const page = (content: ReactNode) => (
    <RideStageLayout
      actions={
        stage.state === 'failed' ? (
          <CustomTextButton text={tr('goToHomePage')} onPressed={() => navigator.offAll('Home')} />
        ) : (
          <>
            <ButtonPrimary text={advance.text} onPressed={moveOn} />
            {moreActions}
          </>
        )
      }
      busy={isLoading}
      busyLine={busyLine}
    >
      {content}
    </RideStageLayout>
  );
  return (
    <RideStageFrame stage={stage} page={page}>
      {(booking) => (
        <>
          <RouteMap state={map} booking={booking} />
          {children(booking, map)}
        </>
      )}
    </RideStageFrame>
  );
}
