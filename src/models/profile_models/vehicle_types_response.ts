/*
 * Reads the list of vehicle types, a payload whose only field is the list itself.
 */
import {
  defineRecord,
  integer,
  listOf,
  parserOf,
  text,
  type RecordOf,
} from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** One type of vehicle the backend offers. */
const vehicletypesFields = {
  vehicletypeid: integer,
  name: text,
  imagename: text,
  imagepath: text,
};
export type Vehicletypes = RecordOf<typeof vehicletypesFields>;
/**
 * Must be defined before the payload's table, because `listOf` takes it at load time.
 */
export const Vehicletypes = defineRecord(vehicletypesFields);

/**
 * With `"data":{}` the list is undefined, not `[]`, so readers must allow for both.
 */
const vehicleTypesDataFields = { vehicletypes: listOf(Vehicletypes) };
export type VehicleTypesData = RecordOf<typeof vehicleTypesDataFields>;
export const VehicleTypesData = defineRecord(vehicleTypesDataFields);

export type VehicleTypesResponse = ResponseEnvelope<VehicleTypesData>;
export const VehicleTypesResponse = envelope(VehicleTypesData);

export const vehicleTypesResponseFromJson = parserOf(VehicleTypesResponse);
