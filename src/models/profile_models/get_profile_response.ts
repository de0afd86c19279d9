/*
 * Reads the driver's profile, with the role as a nested record, from the usual envelope.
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
import { Role } from '../auth_models/role';

/** The driver's full profile. Mind the keys: `licenseno` but `licenceimage`. */
const getProfileDataFields = {
  driverid: integer,
  firstname: text,
  lastname: text,
  countrycode: text,
  phone: text,
  email: text,
  vehicletypeid: integer,
  vehiclename: text,
  vehicleno: text,
  licenseno: text,
  licenseexpirydate: text,
  licenceimage: text,
  driverimage: text,
  role: nested(Role),
  isvehicletypeset: flag,
  isvehicleset: flag,
  islicenseset: flag,
  isonline: flag,
};
export type GetProfileData = RecordOf<typeof getProfileDataFields>;
/**
 * A key spelled differently from the table raises no error: with `licenseimage` sent in place of
 * `licenceimage`, the field would simply read as undefined. Check spellings against a real answer
 * when changing the table.
 */
export const GetProfileData = defineRecord(getProfileDataFields);

export type GetProfileResponse = ResponseEnvelope<GetProfileData>;
export const GetProfileResponse = envelope(GetProfileData);

export const getProfileResponseFromJson = parserOf(GetProfileResponse);
