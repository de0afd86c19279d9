/*
 * Reads the details of a single booking from its envelope, and can write the record back with its
 * keys in table order.
 */
import {
  any,
  defineRecord,
  flag,
  integer,
  parserOf,
  real,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** One booking with rider, places, fare and status. */
const bookingDetailsDataFields = {
  bookingid: integer,
  bookingno: text,
  createdondate: text,
  bookingdate: text,
  iscashpayment: flag,
  pickuplat: real,
  pickuplng: real,
  pickupaddress: text,
  droplat: real,
  droplng: real,
  dropaddress: text,
  vehicletypeid: integer,
  vehicletype: text,
  vehicletypeimage: text,
  customerid: integer,
  firstname: text,
  lastname: text,
  email: text,
  customerimage: text,
  phone: text,
  bookingstatusid: integer,
  status: text,
  tripdistance: any,
  triptime: any,
  basecost: any,
  tax: any,
  tripcost: any,
  rating: any,
};
export type BookingDetailsData = RecordOf<typeof bookingDetailsDataFields>;
/**
 * Absent fields are undefined in the record but null in the written JSON.
 */
export const BookingDetailsData = defineRecord(bookingDetailsDataFields);

export type BookingDetailsResponse = ResponseEnvelope<BookingDetailsData>;
/**
 * An absent payload is different: the written envelope then has no `data` key, while an absent
 * `message` is still written as null.
 */
export const BookingDetailsResponse = envelope(BookingDetailsData);

export const bookingDetailsResponseFromJson = parserOf(BookingDetailsResponse);
