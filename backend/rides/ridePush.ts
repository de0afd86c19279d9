import { writeJson } from '../json';
import type { PushMessage } from '../push/webPush';
import type { BookingRow } from '../store/bookings';
import { mqttBooking } from './bookingRecords';
import { BookingStatus } from './bookingStatus';

/**
 * The push twin of a request message: the broker message's keys with text values (reals keep
 * their written form, "6.5244", "12.0"), and a notification for the driver to tap.
 */
export function ridePushMessage(booking: BookingRow, bookingstatusid: number): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(mqttBooking(booking, bookingstatusid))) {
    if (value === null) continue;
    data[key] = typeof value === 'string' ? value : writeJson(value);
  }
  const notification =
    bookingstatusid === BookingStatus.withdrawn
      ? {
          title: 'Ride request withdrawn',
          body: `The rider cancelled the pickup at ${booking.pickupaddress}`,
        }
      : {
          title: 'New ride request',
          body: `Pickup at ${booking.pickupaddress}, ${booking.tripdistance} mi trip`,
        };
  return { messageId: `${booking.bookingno}-${bookingstatusid}`, notification, data };
}
