import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * How every answer record reads and writes JSON. The backend tells an integer (`7`) from a
 * real (`7.0`, `6e0`) by how the number is written, so answers are decoded with lossless-json:
 * each number keeps its source text until a field rule decides what it may be.
 */

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** An answer or message that cannot be read into its record; the whole read fails. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

/** Decodes a JSON text whose top level must be an object. */
export function decodeJsonObject(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = parse(text);
  } catch (error) {
    throw new JsonFormatError(`json: not valid JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(decoded))
    throw new JsonFormatError(`json: expected an object, found ${describe(decoded)}`);
  return decoded;
}

/** Writes JSON text; numbers held as decoded come out exactly as they were written. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return isIntegerText(value.value) ? 'an integer' : 'a real';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'boolean' ? 'a flag' : 'a text';
}

function isIntegerText(numberText: string): boolean {
  return /^-?\d+$/.test(numberText);
}

/** Integers stay exact or are refused: a number past 2^53 - 1 would silently change. */
function integerFrom(numberText: string, key: string): number {
  const value = Number(numberText);
  if (!Number.isSafeInteger(value)) {
    throw new JsonFormatError(`json: "${key}" holds an integer beyond the exact range: ${numberText}`);
  }
  return value;
}

function realFrom(numberText: string, key: string): number {
  const value = Number(numberText);
  if (!Number.isFinite(value)) throw new JsonFormatError(`json: "${key}" holds a real out of range`);
  return value;
}

/**
 * The shortest text that reads back to the same real, always marked as a real: a decimal
 * point unless JavaScript already chose the exponent form (below 1e-6, from 1e21).
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** A value of the type *any*: whatever the backend sent, with the form it was sent in. */
export type JsonAny =
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'real'; readonly value: number }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'other'; readonly value: JsonValue };

/** Tags a decoded JSON value by its form (also used for maps built from records or push data). */
export function anyOf(value: JsonValue, key = 'value'): JsonAny {
  if (isLosslessNumber(value)) {
    return isIntegerText(value.value)
      ? { kind: 'integer', value: integerFrom(value.value, key) }
      : { kind: 'real', value: realFrom(value.value, key) };
  }
  if (typeof value === 'string') return { kind: 'text', value };
  return { kind: 'other', value };
}

/** The text a screen shows for a value of the type *any*. */
export function textForm(value: JsonAny): string {
  switch (value.kind) {
    case 'integer':
      return String(value.value);
    case 'real':
      return realText(value.value);
    case 'text':
      return value.value;
    case 'other':
      return encodeJson(value.value);
  }
}

function anyToJson(value: JsonAny): JsonValue {
  switch (value.kind) {
    case 'integer':
      return new LosslessNumber(String(value.value));
    case 'real':
      return new LosslessNumber(realText(value.value));
    case 'text':
    case 'other':
      return value.value;
  }
}

/** How one field is read from its key and written back. */
export interface FieldRule<T> {
  /** Absent (undefined) for a missing key or null; throws `JsonFormatError` on a wrong type. */
  read(json: JsonObject, key: string): T | undefined;
  /** Undefined leaves the key out of the written object. */
  write(value: T | undefined): JsonValue | undefined;
}

/** A missing key and null both leave a field absent; only own keys count. */
function present(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, found: JsonValue): JsonFormatError {
  return new JsonFormatError(`json: "${key}" must be ${expected}, found ${describe(found)}`);
}

function plainRule<T>(
  expected: string,
  accept: (value: JsonValue, key: string) => T | undefined,
  toJson: (value: T) => JsonValue,
): FieldRule<T> {
  return {
    read(json, key) {
      const value = present(json, key);
      if (value === undefined) return undefined;
      const accepted = accept(value, key);
      if (accepted === undefined) throw wrongType(key, expected, value);
      return accepted;
    },
    write: (value) => (value === undefined ? null : toJson(value)),
  };
}

export const integer: FieldRule<number> = plainRule(
  'an integer',
  (value, key) =>
    isLosslessNumber(value) && isIntegerText(value.value) ? integerFrom(value.value, key) : undefined,
  (value) => new LosslessNumber(String(value)),
);

export const real: FieldRule<number> = plainRule(
  'a real',
  (value, key) =>
    isLosslessNumber(value) && !isIntegerText(value.value) ? realFrom(value.value, key) : undefined,
  (value) => new LosslessNumber(realText(value)),
);

export const text: FieldRule<string> = plainRule(
  'a text',
  (value) => (typeof value === 'string' ? value : undefined),
  (value) => value,
);

export const flag: FieldRule<boolean> = plainRule(
  'a flag',
  (value) => (typeof value === 'boolean' ? value : undefined),
  (value) => value,
);

export const any: FieldRule<JsonAny> = plainRule('any value', (value, key) => anyOf(value, key), anyToJson);

/** Reads and writes one record type. */
export interface RecordCodec<R> {
  fromJson(json: JsonObject): R;
  toJson(record: R): JsonObject;
}

/** A nested record: read only when present, and then it must be an object; written only when present. */
export function nested<R>(codec: RecordCodec<R>): FieldRule<R> {
  return {
    read(json, key) {
      const value = present(json, key);
      if (value === undefined) return undefined;
      if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
      return codec.fromJson(value);
    },
    write: (value) => (value === undefined ? undefined : codec.toJson(value)),
  };
}

/** A list of records: absent (not empty) when the key is missing or null; every element an object. */
export function listOf<R>(codec: RecordCodec<R>): FieldRule<R[]> {
  return {
    read(json, key) {
      const value = present(json, key);
      if (value === undefined) return undefined;
      if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
      return value.map((element, index) => {
        if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
        return codec.fromJson(element);
      });
    },
    write: (value) => (value === undefined ? undefined : value.map((element) => codec.toJson(element))),
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Readonly<Record<string, FieldRule<any>>>;

/** The record a field table describes: every field optional, in the table's order. */
export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]?: F[K] extends FieldRule<infer T> ? T : never;
};

/**
 * Builds the reader and writer of a record from its field table. The table's order is the
 * written key order; a read either yields the whole record or throws.
 */
export function defineRecord<F extends Fields>(fields: F): RecordCodec<RecordOf<F>> {
  const entries = Object.entries(fields);
  return {
    fromJson(json) {
      const record: Record<string, unknown> = {};
      for (const [key, rule] of entries) {
        const value: unknown = rule.read(json, key);
        if (value !== undefined) record[key] = value;
      }
      return record as RecordOf<F>;
    },
    toJson(record) {
      const json: JsonObject = {};
      const values = record as Record<string, unknown>;
      for (const [key, rule] of entries) {
        const written = rule.write(values[key]);
        if (written !== undefined) json[key] = written;
      }
      return json;
    },
  };
}

/** The top-level parse function of an answer: JSON text in, whole record out. */
export function parserOf<R>(codec: RecordCodec<R>): (text: string) => R {
  return (text) => codec.fromJson(decodeJsonObject(text));
}
