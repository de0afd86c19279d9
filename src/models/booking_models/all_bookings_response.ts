/*
 * Reads one page of bookings: each list element goes through the booking codec, the page codec
 * adds the paging numbers, and the envelope wraps the page.
 */
import {
  any,
  defineRecord,
  integer,
  listOf,
  parserOf,
  real,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** One past booking of the driver. */
const allBookingsFields = {
  bookingid: integer,
  bookingno: text,
  createdondate: text,
  bookingdate: text,
  bookingstatusid: integer,
  fullcount: text,
  status: text,
  pickuplat: real,
  pickuplng: real,
  pickupaddress: text,
  droplat: real,
  droplng: real,
  dropaddress: text,
  tripdistance: any,
  triptime: any,
  basecost: any,
  tax: any,
  tripcost: any,
  name: text,
  firstname: text,
  lastname: text,
  countrycode: text,
  phone: text,
  imagepath: text,
};
export type AllBookings = RecordOf<typeof allBookingsFields>;
/**
 * The `any` fields keep the form they were sent in, so `"12.4"` and `25` both pass. Coordinates
 * are stricter: a latitude of `6` instead of `6.5244` makes the whole page fail.
 */
export const AllBookings = defineRecord(allBookingsFields);

/** One page of past bookings; paging stops at `total`. */
const allBookingsDataFields = {
  allBookings: listOf(AllBookings),
  skip: integer,
  limit: integer,
  total: integer,
};
export type AllBookingsData = RecordOf<typeof allBookingsDataFields>;
/**
 * An empty list reads as `[]`, a missing one as undefined.
 */
export const AllBookingsData = defineRecord(allBookingsDataFields);

export type AllBookingsResponse = ResponseEnvelope<AllBookingsData>;
export const AllBookingsResponse = envelope(AllBookingsData);

export const allBookingsResponseFromJson = parserOf(AllBookingsResponse);
