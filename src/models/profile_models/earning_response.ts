import {
  any,
  defineRecord,
  integer,
  listOf,
  parserOf,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** The amount earned on one booking. */
const earningsFields = {
  bookingid: integer,
  bookingno: text,
  dropoffdatetime: text,
  amount: any,
  fullcount: text,
};
export type Earnings = RecordOf<typeof earningsFields>;
export const Earnings = defineRecord(earningsFields);

/** One page of earnings in a date range, with the period's total as the backend computes it. */
const earningDataFields = {
  earnings: listOf(Earnings),
  skip: integer,
  limit: integer,
  total: integer,
  totalamount: any,
};
export type EarningData = RecordOf<typeof earningDataFields>;
export const EarningData = defineRecord(earningDataFields);

export type EarningResponse = ResponseEnvelope<EarningData>;
export const EarningResponse = envelope(EarningData);

export const earningResponseFromJson = parserOf(EarningResponse);
