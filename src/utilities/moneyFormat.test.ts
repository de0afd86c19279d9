/*
 * Pins the grouping of thousands, with a minus sign and the digits after the point kept as they
 * came.
 */
import { describe, expect, it } from 'vitest';
import { moneyFormat } from './moneyFormat';

describe('moneyFormat', () => {
  it.each([
    ['2741.0', 'NGN 2,741.0'],
    ['1234567', 'NGN 1,234,567'],
    ['999.50', 'NGN 999.50'],
    ['-12480.0', 'NGN -12,480.0'],
    ['0', 'NGN 0'],
  ])('writes %s as %s', (amount, written) => {
    expect(moneyFormat(amount)).toBe(written);
  });
});
