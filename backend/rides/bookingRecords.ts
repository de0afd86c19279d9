/*
 * Maps a stored booking row to the records sent out about it: the broker message, the full
 * details, the current status, a past booking and an earning. The functions only read their
 * arguments and build new objects, so the caller loads the row and supplies what it lacks, such as
 * the vehicle type or a total. Coordinates, distances and costs pass through `real`, while ids
 * stay plain numbers. Small helpers at the end keep shared parts alike between records.
 */
import { real, type JsonValue } from '../json';
import type { BookingRow } from '../store/bookings';
import { statusName } from './bookingStatus';

/**
 * Hides TypeScript's built-in `Record` within this module; here it takes no type arguments.
 */
type Record = { [key: string]: JsonValue };

export interface VehicleTypeInfo {
  name: string;
  imagepath: string;
}

/** What the broker carries to the driver: an offer (1) or its withdrawal (4). */
export function mqttBooking(booking: BookingRow, bookingstatusid: number): Record {
  // The status comes from the argument, not from `booking.statusid`, so a withdrawal can be marked
  // 4 whatever the row holds.
  return {
    bookingid: booking.id,
    bookingno: booking.bookingno,
    bookingstatusid,
    scheduletime: booking.bookingdate,
    customer: riderName(booking),
    phone: riderPhone(booking),
    pickuplat: real(booking.pickuplat),
    pickuplng: real(booking.pickuplng),
    pickupaddress: booking.pickupaddress,
    droplat: real(booking.droplat),
    droplng: real(booking.droplng),
    dropaddress: booking.dropaddress,
    pickupdistance: real(booking.pickupdistance),
    tripdistance: real(booking.tripdistance),
    totaldistance: real(booking.tripdistance),
    tripcost: real(booking.tripcost),
  };
}

/**
 * Without a vehicle type the two fields are null, not left out, so the set of keys stays the same.
 * A stored 1 becomes `true` for cash payment and other values become `false`.
 */
export function bookingDetails(booking: BookingRow, vehicleType: VehicleTypeInfo | undefined): Record {
  return {
    bookingid: booking.id,
    bookingno: booking.bookingno,
    createdondate: booking.created_at,
    bookingdate: booking.bookingdate,
    iscashpayment: booking.iscashpayment === 1,
    ...places(booking),
    vehicletypeid: booking.vehicletypeid,
    vehicletype: vehicleType?.name ?? null,
    vehicletypeimage: vehicleType?.imagepath ?? null,
    customerid: booking.rider_id,
    firstname: booking.rider_firstname,
    lastname: booking.rider_lastname,
    email: booking.rider_email,
    customerimage: null,
    phone: riderPhone(booking),
    bookingstatusid: booking.statusid,
    status: statusName(booking.statusid),
    tripdistance: real(booking.tripdistance),
    triptime: booking.triptime,
    basecost: real(booking.basecost),
    tax: real(booking.tax),
    tripcost: real(booking.tripcost),
    rating: null,
  };
}

/**
 * Country code and phone stay separate inside `customerinfo`, whereas `bookingDetails` joins them
 * into one text.
 */
export function currentStatus(booking: BookingRow): Record {
  return {
    bookingid: booking.id,
    bookingno: booking.bookingno,
    bookingstatusid: booking.statusid,
    ...places(booking),
    tripdistance: real(booking.tripdistance),
    basecost: real(booking.basecost),
    tax: real(booking.tax),
    tripcost: real(booking.tripcost),
    iscashpayment: booking.iscashpayment === 1,
    customerinfo: {
      customerid: booking.rider_id,
      firstname: booking.rider_firstname,
      lastname: booking.rider_lastname,
      countrycode: booking.rider_countrycode,
      phone: booking.rider_phone,
      image: null,
    },
  };
}

/**
 * `total` is the caller's count, passed on as text: 37 becomes "37".
 */
export function pastBooking(booking: BookingRow, total: number): Record {
  return {
    bookingid: booking.id,
    bookingno: booking.bookingno,
    createdondate: booking.created_at,
    bookingdate: booking.bookingdate,
    bookingstatusid: booking.statusid,
    fullcount: String(total),
    status: statusName(booking.statusid),
    ...places(booking),
    tripdistance: real(booking.tripdistance),
    triptime: booking.triptime,
    basecost: real(booking.basecost),
    tax: real(booking.tax),
    tripcost: real(booking.tripcost),
    name: riderName(booking),
    firstname: booking.rider_firstname,
    lastname: booking.rider_lastname,
    countrycode: booking.rider_countrycode,
    phone: booking.rider_phone,
    imagepath: null,
  };
}

export function earning(booking: BookingRow, total: number): Record {
  return {
    bookingid: booking.id,
    bookingno: booking.bookingno,
    dropoffdatetime: booking.dropoff_at,
    amount: real(booking.tripcost),
    fullcount: String(total),
  };
}

/**
 * Spread into three of the records above, so a renamed key changes them all. `mqttBooking` writes
 * out the same six fields itself and needs the same change.
 */
function places(booking: BookingRow): Record {
  return {
    pickuplat: real(booking.pickuplat),
    pickuplng: real(booking.pickuplng),
    pickupaddress: booking.pickupaddress,
    droplat: real(booking.droplat),
    droplng: real(booking.droplng),
    dropaddress: booking.dropaddress,
  };
}

function riderName(booking: BookingRow): string {
  return `${booking.rider_firstname} ${booking.rider_lastname}`;
}

/**
 * Joined without a separator: "+44" and "7000" give "+447000".
 */
function riderPhone(booking: BookingRow): string {
  return `${booking.rider_countrycode}${booking.rider_phone}`;
}
