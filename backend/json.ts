/**
 * The app's readers tell integers (`7`) from reals (`7.0`); `JSON.stringify` writes both as `7`.
 * Answers are therefore written here, with reals marked explicitly.
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

/**
 * Zero stays a real and is written as `0.0`; undefined becomes null because `JsonValue` has no
 * undefined.
 */
export function realOrNull(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

export type JsonValue = null | boolean | string | number | Real | JsonValue[] | { [key: string]: JsonValue };

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`json: real is not finite: ${value}`);
  // 6 gives "6" and gains `.0`, while "6.5244" and "1e+21" already show that they are reals.
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function writeInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`json: integer expected, got ${value}`);
  return String(value);
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  // This must come before the switch: a `Real` is an object too, and `real(6)` would otherwise be
  // written as `{"value":6}`.
  if (value instanceof Real) return writeReal(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  switch (typeof value) {
    case 'number':
      return writeInteger(value);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    default:
      // An undefined item makes `Object.entries` throw, where `JSON.stringify` would drop the key.
      return `{${Object.entries(value)
        .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`)
        .join(',')}}`;
  }
}
