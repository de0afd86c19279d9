/*
 * Pins the exact text `writeJson` produces for reals, integers, texts and nested values, and the
 * errors it throws for numbers it cannot write.
 */
import { describe, expect, it } from 'vitest';
import { real, writeJson } from './json';

describe('writeJson', () => {
  // An exponent already marks a real, so `1e+21` and `1e-7` get no `.0`.
  it.each([
    [real(6), '6.0'],
    [real(6.5244), '6.5244'],
    [real(-0.25), '-0.25'],
    [real(1e21), '1e+21'],
    [real(1e-7), '1e-7'],
    [6, '6'],
    ['a "quoted" text', '"a \\"quoted\\" text"'],
    [null, 'null'],
    [{ b: 1, a: [true, real(2)] }, '{"b":1,"a":[true,2.0]}'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // A fraction must be wrapped in `real` by the caller.
  it.each([[6.5], [Number.NaN]])('refuses %s where an integer is expected', (value) => {
    expect(() => writeJson(value)).toThrow(/integer expected/);
  });

  it('refuses a real that is not finite', () => {
    expect(() => writeJson(real(Infinity))).toThrow(/not finite/);
  });
});
