/*
 * Pins by example when nationalNumber drops a leading 0 or dialling code and when it returns the
 * text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { nationalNumber } from './phoneNumber';

describe('nationalNumber', () => {
  // A matching prefix alone is not enough: 2345678901 begins with 234 yet stays whole, and
  // 0803123456, which would leave nine digits after its 0, keeps the 0.
  it.each([
    ['the national number itself', '8031234567', '+234', '8031234567'],
    ['a leading 0', '08031234567', '+234', '8031234567'],
    ['the dialling code with its plus', '+2348031234567', '+234', '8031234567'],
    ['the dialling code without it', '2348031234567', '+234', '8031234567'],
    ['a one-digit dialling code', '+447911123456', '+44', '7911123456'],
    ['a national number that begins with 0', '0241234567', '+233', '0241234567'],
    ['a national number that begins with the code', '2345678901', '+234', '2345678901'],
    ['another country’s code', '+447911123456', '+234', '+447911123456'],
    ['blanks inside', '0803 123 4567', '+234', '0803 123 4567'],
    ['too short after the 0', '0803123456', '+234', '0803123456'],
    ['empty', '', '+234', ''],
  ])('%s: %s with %s → %s', (_case, text, dialCode, national) => {
    expect(nationalNumber(text, dialCode)).toBe(national);
  });
});
