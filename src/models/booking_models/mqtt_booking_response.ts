import {
  any,
  defineRecord,
  integer,
  parserOf,
  real,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';

/**
 * A ride request as the broker delivers it. The request channel keeps `toJson` of it, so the
 * map the request screen reads always has exactly these sixteen keys.
 */
const mqttBookingResponseFields = {
  bookingid: integer,
  bookingno: text,
  bookingstatusid: integer,
  scheduletime: text,
  customer: text,
  phone: text,
  pickuplat: real,
  pickuplng: real,
  pickupaddress: text,
  droplat: real,
  droplng: real,
  dropaddress: text,
  pickupdistance: any,
  tripdistance: any,
  totaldistance: any,
  tripcost: any,
};
export type MqttBookingResponse = RecordOf<typeof mqttBookingResponseFields>;
export const MqttBookingResponse = defineRecord(mqttBookingResponseFields);

/** Reads a request message text. */
export const mqttBookingResponseFromJson = parserOf(MqttBookingResponse);
