import { useCallback, useState } from 'react';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { PastRideCard } from '../components/PastRideCard';
import { ProgressPage } from '../components/ProgressPage';
import { WindowedList } from '../components/WindowedList';
import { BookingController } from '../controllers/bookingController';
import { useOpening } from '../hooks/useOpening';
import { useScrollListener } from '../hooks/useScrollListener';
import { tr } from '../languages';
import type { AllBookings } from '../models/booking_models/all_bookings_response';
import { AppNavigator } from '../routes';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './MyOrders.css';

/** A card with two-line addresses and the gap under it, before it is measured. */
const CARD_HEIGHT = 266;

/**
 * The driver's past bookings, ten more each time the list reaches its end. Every opening starts
 * over; coming back from a booking's details finds the list where it was left.
 */
export function MyOrders() {
  const controller = useControllerOrPut(BookingController, () => new BookingController());
  const navigator = useController(AppNavigator);
  const isLoading = useRx(controller.isLoadingPastRides);
  const bookings = useRx(controller.bookingList);
  // Until the visit has started over, the list still holds the last visit's bookings: laying
  // them out only to drop them would hold up the tap.
  const [opened, setOpened] = useState(false);
  // The reset comes before the listener is attached: moving the list to the top is no scroll.
  useOpening(() => {
    controller.resetPastRides();
    void controller.getAllBookings(0);
    setOpened(true);
  });
  useScrollListener(controller.scrollController, () => controller.scrollListener());
  const viewDetails = useCallback(
    (booking: AllBookings) => {
      if (booking.bookingid !== undefined) void navigator.to('TripDetails', booking.bookingid);
    },
    [navigator],
  );

  if (isLoading || !opened) return <ProgressPage />;
  return (
    <div className="scroll-list-page">
      <CustomMultiAppbar title={tr('myOrders')} />
      {bookings.length > 0 ? (
        <WindowedList
          position={controller.scrollController}
          label={tr('myOrders')}
          className="scroll-list-page__list"
          entries={bookings}
          estimatedHeight={CARD_HEIGHT}
          renderEntry={(booking) => <PastRideCard booking={booking} onViewDetails={viewDetails} />}
        />
      ) : (
        <p className="my-orders__empty">{tr('noBookings')}</p>
      )}
    </div>
  );
}
