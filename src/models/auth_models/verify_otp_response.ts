/*
 * Reads the answer to code verification with the field table of the sign-in summary, so a key
 * added or retyped there changes both answers at once.
 */
import { defineRecord, parserOf, type RecordOf } from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';
import { driverSummaryFields } from './login_with_email_response';

export type VerifyOtpData = RecordOf<typeof driverSummaryFields>;
export const VerifyOtpData = defineRecord(driverSummaryFields);

export type VerifyOtpResponse = ResponseEnvelope<VerifyOtpData>;
export const VerifyOtpResponse = envelope(VerifyOtpData);

export const verifyOtpResponseFromJson = parserOf(VerifyOtpResponse);
