/*
 * Reads the sign-up answer through a codec built from its own field table, with the role handled
 * by the shared `Role` codec.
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

/** The summary returned by sign-up: no `imagepath`, but the operator's approval flag. */
const registrationDataFields = {
  driverid: integer,
  firstname: text,
  lastname: text,
  countrycode: text,
  phone: text,
  email: text,
  role: nested(Role),
  isvehicletypeset: flag,
  isvehicleset: flag,
  islicenseset: flag,
  isadminapproved: flag,
  isonline: flag,
  token: text,
};
export type RegistrationData = RecordOf<typeof registrationDataFields>;
/**
 * A key outside the table, such as an `imagepath`, is not carried into the JSON that `toJson`
 * writes.
 */
export const RegistrationData = defineRecord(registrationDataFields);

export type RegistrationResponse = ResponseEnvelope<RegistrationData>;
/**
 * Null or missing `data` reads as no payload.
 */
export const RegistrationResponse = envelope(RegistrationData);

export const registrationResponseFromJson = parserOf(RegistrationResponse);
