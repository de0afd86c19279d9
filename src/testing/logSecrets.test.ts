/*
 * Pins the line filter's two rules: a digits-only secret must stand apart from other digits, while
 * any other secret matches inside longer text.
 */
import { describe, expect, it } from 'vitest';
import { linesShowing } from './logSecrets';

describe('linesShowing', () => {
  it.each([
    ['a PIN in a body', 'http: request body: {"otp":"4821"}', true],
    ['a PIN in a form', 'http: response body: otp=4821&token=***', true],
    ['the same digits in a port', 'http: ← 200 GET http://127.0.0.1:34821/rm/api/x', false],
    ['the same digits in a longer number', 'http: request body: {"bookingid":48210}', false],
  ])('%s', (_case, line, shown) => {
    // `34821` and `48210` both contain `4821`, but a neighbouring digit rules each of them out.
    expect(linesShowing([line], ['4821'])).toEqual(shown ? [line] : []);
  });

  it('finds any other secret wherever it stands', () => {
    expect(linesShowing(['Authorization: Bearer tok-77x'], ['tok-77'])).toHaveLength(1);
  });
});
