import type { LatLng } from '../platform/latLng';
import {
  ABSENT_TEXT,
  amountToCollect,
  bookingIdOf,
  dropPoint,
  pickupPoint,
  riderName,
  shownText,
  valueText,
  type BookingFields,
  type BookingId,
} from '../utilities/bookingFields';

/** A place of the ride: the address as shown, as the map's pin names it, and where it is. */
export interface RidePlace {
  /** The address, or the dash. */
  readonly address: string;
  /** The address as it came, for the pin's title; undefined when there is none. */
  readonly title: string | undefined;
  readonly point: LatLng | undefined;
}

/**
 * A booking as the ride's screens read it, whichever source it came from (the request channel's
 * map, a push message's texts or a details answer's record): every text exactly as they show it.
 */
export interface RideBooking {
  /** The id to send back: a number stays a number, a text a text. */
  readonly id: BookingId | undefined;
  /** The booking's number as shown ("BK000020"), or the dash. */
  readonly number: string;
  /** The backend's status text, or the dash. */
  readonly status: string;
  /** The status code as written, for the past ride's outcome. */
  readonly statusId: string | undefined;
  /** The total fare as "NGN 1500.0", or the dash. */
  readonly fare: string;
  /** The fare in the app's money format for collecting cash; undefined when it is no amount. */
  readonly amountToCollect: string | undefined;
  /** Only a JSON true makes a cash ride; absent or null is paid already. */
  readonly isCashPayment: boolean;
  readonly pickup: RidePlace;
  readonly drop: RidePlace;
  /** The distances as "2.5 mi", or the dash: to the pickup point, of the trip, in all. */
  readonly distances: { readonly toPickup: string; readonly trip: string; readonly total: string };
  readonly rider: {
    /** First name, a blank and last name; the dash with neither. */
    readonly name: string;
    /** The phone number as shown, or the dash. */
    readonly phone: string;
    /** The number to dial; undefined when there is none. */
    readonly dialNumber: string | undefined;
  };
}

function withUnit(fields: BookingFields, key: string, form: (text: string) => string): string {
  const text = valueText(fields.get(key));
  return text === undefined || text === '' ? ABSENT_TEXT : form(text);
}

const miles = (text: string) => `${text} mi`;

/** Whether the fields name this very booking (after a failed fetch, only such may stand in for it). */
export function isBooking(fields: BookingFields, bookingId: BookingId): boolean {
  return valueText(fields.get('bookingid')) === String(bookingId);
}

/** Reads a booking's fields once, so no screen reads it by key. */
export function rideBookingOf(fields: BookingFields): RideBooking {
  return {
    id: bookingIdOf(fields.get('bookingid')),
    number: shownText(fields.get('bookingno')),
    status: shownText(fields.get('status')),
    statusId: valueText(fields.get('bookingstatusid')),
    fare: withUnit(fields, 'tripcost', (text) => `NGN ${text}`),
    amountToCollect: amountToCollect(fields),
    isCashPayment: fields.get('iscashpayment') === true,
    pickup: {
      address: shownText(fields.get('pickupaddress')),
      title: valueText(fields.get('pickupaddress')),
      point: pickupPoint(fields),
    },
    drop: {
      address: shownText(fields.get('dropaddress')),
      title: valueText(fields.get('dropaddress')),
      point: dropPoint(fields),
    },
    distances: {
      toPickup: withUnit(fields, 'pickupdistance', miles),
      trip: withUnit(fields, 'tripdistance', miles),
      total: withUnit(fields, 'totaldistance', miles),
    },
    rider: {
      name: riderName(fields),
      phone: shownText(fields.get('phone')),
      dialNumber: valueText(fields.get('phone')),
    },
  };
}
