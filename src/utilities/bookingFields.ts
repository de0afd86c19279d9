import type { LatLng } from '../platform/latLng';
import { anyOf, isJsonObject, textForm, type JsonValue } from './network_services/jsonRules';
import { moneyFormat } from './moneyFormat';

/**
 * Reading a booking the way the screens show it. A booking reaches them as a key/value map:
 * the request channel's (values as the record wrote them), a push message's (every value a
 * text) or the `data` of a details answer (values as decoded), so every reader goes through a
 * value's text form.
 */
export type BookingFields = ReadonlyMap<string, JsonValue>;

/**
 * A booking as every ride-stage screen is opened with it: a number when it came from the backend
 * or the broker, a text when it came from a push message. It goes back to the backend unchanged.
 */
export type BookingId = number | string;

/** What a screen shows where the booking has no value. */
export const ABSENT_TEXT = '—';

/** The value's text form (a number as it was written), or undefined when there is none. */
export function valueText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textForm(anyOf(value));
}

/** The value's text form, or the dash for an absent or empty value. */
export function shownText(value: JsonValue | undefined): string {
  const text = valueText(value);
  return text === undefined || text === '' ? ABSENT_TEXT : text;
}

/** A coordinate from a number or a text alike; undefined when it is neither a finite number. */
export function coordinateOf(value: JsonValue | undefined): number | undefined {
  const text = valueText(value)?.trim();
  if (text === undefined || text === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

function pointOf(booking: BookingFields, latitudeKey: string, longitudeKey: string): LatLng | undefined {
  const latitude = coordinateOf(booking.get(latitudeKey));
  const longitude = coordinateOf(booking.get(longitudeKey));
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function pickupPoint(booking: BookingFields): LatLng | undefined {
  return pointOf(booking, 'pickuplat', 'pickuplng');
}

export function dropPoint(booking: BookingFields): LatLng | undefined {
  return pointOf(booking, 'droplat', 'droplng');
}

/** The booking id to send back: a number stays a number, a text stays a text. */
export function bookingIdOf(value: JsonValue | undefined): BookingId | undefined {
  if (typeof value === 'string') return value;
  const form = value === undefined || value === null ? undefined : anyOf(value);
  return form?.kind === 'integer' || form?.kind === 'real' ? form.value : undefined;
}

/** The booking under `data` of a stored details answer; undefined while none is held. */
export function bookingOf(orderDetails: ReadonlyMap<string, JsonValue>): BookingFields | undefined {
  const data = orderDetails.get('data');
  return isJsonObject(data) ? new Map(Object.entries(data)) : undefined;
}

/** The rider's name as first name, a blank and last name; the parts there are when one is missing. */
export function riderName(booking: BookingFields): string {
  const parts = [valueText(booking.get('firstname')), valueText(booking.get('lastname'))].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return parts.length > 0 ? parts.join(' ') : ABSENT_TEXT;
}

/**
 * The amount as the driver collects it, from the booking's total fare (`tripcost`), in the
 * app's money format; undefined when it is not an amount.
 */
export function amountToCollect(booking: BookingFields): string | undefined {
  const text = valueText(booking.get('tripcost'))?.trim();
  return text !== undefined && /^\d+(\.\d+)?$/.test(text) ? moneyFormat(text) : undefined;
}
