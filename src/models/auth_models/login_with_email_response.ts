/*
 * Reads the sign-in answer: one field table yields both the record's type and its codec, the codec
 * is wrapped in the status and message envelope, and the exported parser applies the result to
 * JSON text.
 */
import {
  defineRecord,
  flag,
  integer,
  nested,
  parserOf,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';
import { Role } from './role';

/** The driver summary returned at sign-in; code verification answers with the same fields. */
export const driverSummaryFields = {
  driverid: integer,
  firstname: text,
  lastname: text,
  countrycode: text,
  phone: text,
  email: text,
  imagepath: text,
  role: nested(Role),
  isvehicletypeset: flag,
  isvehicleset: flag,
  islicenseset: flag,
  isonline: flag,
  token: text,
};
export type LoginWithEmailData = RecordOf<typeof driverSummaryFields>;
/**
 * The type and the codec share one name on purpose of use: a single import serves as both.
 */
export const LoginWithEmailData = defineRecord(driverSummaryFields);

export type LoginWithEmailResponse = ResponseEnvelope<LoginWithEmailData>;
export const LoginWithEmailResponse = envelope(LoginWithEmailData);

export const loginWithEmailResponseFromJson = parserOf(LoginWithEmailResponse);
