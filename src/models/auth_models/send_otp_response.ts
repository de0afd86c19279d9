/*
 * Reads the answer to a request for a code, with one text field inside the usual envelope.
 */
import { defineRecord, parserOf, text, type RecordOf } from '../../utilities/network_services/jsonRules';
import { envelope, type ResponseEnvelope } from '../../utilities/network_services/responseEnvelope';

/** The code that was sent; read and never used. */
const sendOtpDataFields = { otp: text };
export type SendOtpData = RecordOf<typeof sendOtpDataFields>;
/**
 * `otp` is text, so a code sent as a bare number is refused.
 */
export const SendOtpData = defineRecord(sendOtpDataFields);

export type SendOtpResponse = ResponseEnvelope<SendOtpData>;
export const SendOtpResponse = envelope(SendOtpData);

export const sendOtpResponseFromJson = parserOf(SendOtpResponse);
