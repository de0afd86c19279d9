/*
 * Reads the driver's current ride, with the customer as a nested record of its own, out of the
 * usual envelope.
 */
import {
  any,
  defineRecord,
  flag,
  integer,
  nested,
  parserOf,
  real,
  text,
  type RecordOf,
} from '../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../utilities/network_services/responseEnvelope';

/**
 * With `any` throughout, an id sent as `7` or `"7"` is read either way and keeps its form.
 */
const customerinfoFields = {
  customerid: any,
  firstname: any,
  lastname: any,
  countrycode: any,
  phone: any,
  image: any,
};
export type Customerinfo = RecordOf<typeof customerinfoFields>;
/**
 * Must stand above the ride's table, which uses this codec while the module loads.
 */
export const Customerinfo = defineRecord(customerinfoFields);

/** The driver's current ride; `bookingid` is absent when there is none. */
const driverCurrentStatusDataFields = {
  bookingid: integer,
  bookingno: text,
  bookingstatusid: integer,
  pickuplat: real,
  pickuplng: real,
  pickupaddress: text,
  droplat: real,
  droplng: real,
  dropaddress: text,
  tripdistance: any,
  basecost: any,
  tax: any,
  tripcost: any,
  iscashpayment: flag,
  customerinfo: nested(Customerinfo),
};
export type DriverCurrentStatusData = RecordOf<typeof driverCurrentStatusDataFields>;
/**
 * `"data":{}` still gives a record, so its presence alone does not mean there is a ride.
 */
export const DriverCurrentStatusData = defineRecord(driverCurrentStatusDataFields);

export type DriverCurrentStatusResponse = ResponseEnvelope<DriverCurrentStatusData>;
export const DriverCurrentStatusResponse = envelope(DriverCurrentStatusData);

export const driverCurrentStatusResponseFromJson = parserOf(DriverCurrentStatusResponse);
