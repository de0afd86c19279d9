import { defineRecord, parserOf, type RecordOf } from '../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../utilities/network_services/responseEnvelope';

/** A payload nobody reads: the record only says that `data` was an object. */
const emptyDataFields = {};
export type EmptyData = RecordOf<typeof emptyDataFields>;
export const EmptyData = defineRecord(emptyDataFields);

export type EmptyResponse = ResponseEnvelope<EmptyData>;
export const EmptyResponse = envelope(EmptyData);

export const emptyResponseFromJson = parserOf(EmptyResponse);
