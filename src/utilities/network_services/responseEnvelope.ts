import { Toast } from '../../platform/toast';
import { registry } from '../../toolkit/registry';
import { defineRecord, integer, nested, text, type RecordCodec } from './jsonRules';

/** The application status of an answer the backend accepted. */
export const SUCCESS_STATUS = 200;

/** The shape of every answer: application status, a text for people, and the call's payload. */
export interface ResponseEnvelope<D> {
  readonly status?: number;
  readonly message?: string;
  readonly data?: D;
}

/** The record of an answer whose payload is read by `data`. */
export function envelope<D>(data: RecordCodec<D>): RecordCodec<ResponseEnvelope<D>> {
  return defineRecord({ status: integer, message: text, data: nested(data) });
}

/** True when the backend accepted the call. */
export function isAccepted(response: ResponseEnvelope<unknown>): boolean {
  return response.status === SUCCESS_STATUS;
}

/** What a refused call shows the driver: the backend's message, or nothing when it sent none. */
export function showRefusal(response: ResponseEnvelope<unknown>): void {
  if (response.message !== undefined) registry.find(Toast).show(response.message);
}
