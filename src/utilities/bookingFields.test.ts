/*
 * Exercises the readers that turn raw booking values into shown text, coordinates, ids and a
 * rider's name. The tables feed them numbers, texts, flags, null and missing values, while the
 * last test goes through a whole details answer: the booking is unwrapped from it first and then
 * handed to the name reader.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './network_services/jsonRules';
import { bookingIdOf, bookingOf, coordinateOf, riderName, shownText } from './bookingFields';

/**
 * Builds the number from its text because a literal 1500.0 is the same JavaScript number as 1500,
 * and the trailing zero expected below would be lost.
 */
const number = (text: string) => new LosslessNumber(text);

describe('booking fields', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['a real as written', number('1500.0'), '1500.0'],
    ['an integer', number('2'), '2'],
    ['a text', '2.5', '2.5'],
    ['null', null, '—'],
    ['a missing key', undefined, '—'],
    ['an empty text', '', '—'],
  ])('shows %s', (_, value, text) => {
    expect(shownText(value)).toBe(text);
  });

  it.each<[string, JsonValue | undefined, number | undefined]>([
    ['a real', number('6.45'), 6.45],
    ['a text', '6.45', 6.45],
    ['a text with blanks', ' -3.5 ', -3.5],
    ['an empty text', '', undefined],
    ['a word', 'north', undefined],
    ['a flag', true, undefined],
    ['null', null, undefined],
  ])('reads a coordinate from %s', (_, value, coordinate) => {
    expect(coordinateOf(value)).toBe(coordinate);
  });

  // `toBe` does not coerce, so 77 and '77' count as different results and a changed type fails
  // here.
  it.each<[string, JsonValue | undefined, number | string | undefined]>([
    ['a number', number('77'), 77],
    ['a text', '77', '77'],
    ['null', null, undefined],
    ['a flag', false, undefined],
  ])('keeps a booking id given as %s in its form', (_, value, id) => {
    expect(bookingIdOf(value)).toBe(id);
  });

  it('finds the booking under data of a details answer, and none when data is not an object', () => {
    const booking = bookingOf(new Map<string, JsonValue>([['data', { firstname: 'Ada', lastname: null }]]));
    expect(booking && riderName(booking)).toBe('Ada');
    expect(bookingOf(new Map<string, JsonValue>([['data', null]]))).toBeUndefined();
  });
});
