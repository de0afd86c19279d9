/*
 * Reads single fields from a call's body and returns them with a checked type. `jsonObject` comes
 * first and gives the `Body` that the other readers take. A value that does not fit is thrown as a
 * 422 refusal naming the field, so a handler that goes on has usable values.
 */
import { invalid } from './refusal';

export type Body = Record<string, unknown>;

/** The body of a JSON call; anything but a JSON object is refused. */
export function jsonObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body', 'must be a JSON object');
  }
  return body as Body;
}

/**
 * Null counts as missing, but `false`, 0 and an empty text are present and go on to the reader's
 * own checks.
 */
function present(body: Body, key: string): unknown {
  const value = body[key];
  if (value === undefined || value === null) throw invalid(key, 'is missing');
  return value;
}

export function text(body: Body, key: string, options: { nonEmpty?: boolean; max?: number } = {}): string {
  const value = present(body, key);
  if (typeof value !== 'string') throw invalid(key, 'must be a text');
  // Trimming serves this test alone; the text is returned with its spaces.
  if (options.nonEmpty && value.trim() === '') throw invalid(key, 'must not be empty');
  if (value.length > (options.max ?? 200))
    throw invalid(key, `must be at most ${options.max ?? 200} characters`);
  return value;
}

export function integer(body: Body, key: string, range: { min?: number; max?: number } = {}): number {
  const value = present(body, key);
  // A text such as "7" is not converted, and integers beyond 2^53 - 1 are refused because they may
  // already have been rounded.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(key, 'must be an integer');
  if (range.min !== undefined && value < range.min) throw invalid(key, `must be at least ${range.min}`);
  if (range.max !== undefined && value > range.max) throw invalid(key, `must be at most ${range.max}`);
  return value;
}

export function flag(body: Body, key: string): boolean {
  const value = present(body, key);
  if (typeof value !== 'boolean') throw invalid(key, 'must be true or false');
  return value;
}

/** A booking id arrives as a number (from the broker) or as a text of digits (from a push message). */
export function bookingId(body: Body): number {
  const value = present(body, 'bookingid');
  // Fifteen digits always fit a safe integer, so the conversion is exact: "007" becomes 7. Any
  // other text stays a text and fails the next check, as does "0" for being below 1.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw invalid('bookingid', 'must be a booking id (an integer or a text of digits)');
  }
  return id;
}

/** A decimal text such as "6.5244" within ±limit. */
export function coordinate(body: Body, key: string, limit: number): number {
  const value = text(body, key, { max: 40 });
  // `Number` alone would also take an empty text or "0x10". The pattern lets "1e999" through,
  // which becomes Infinity and is refused below.
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value)) throw invalid(key, 'must be a decimal number as text');
  const number = Number(value);
  if (!Number.isFinite(number) || Math.abs(number) > limit)
    throw invalid(key, `must lie between -${limit} and ${limit}`);
  return number;
}
