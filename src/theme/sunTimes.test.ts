/*
 * Checks the sun calculation against fixed UTC sunrise and sunset times for Lagos, London and
 * Tromsø. The first group looks at the computed day itself, including the two kinds that carry no
 * times at all. The second asks the yes/no question for single moments, which goes through the
 * same day calculation.
 */
import { describe, expect, it } from 'vitest';
import { isSunUp, sunDay } from './sunTimes';

const LAGOS = [6.4541, 3.3947] as const;
const LONDON = [51.5074, -0.1278] as const;
const TROMSO = [69.6492, 18.9553] as const;
/**
 * The bound is strict: a computed time exactly three minutes off fails.
 */
const MINUTES_OFF = 3;

/** Minutes between a computed moment and a published one, given in UTC. */
const off = (computed: Date, published: string) =>
  Math.abs(computed.getTime() - new Date(published).getTime()) / 60_000;

describe('sunDay', () => {
  // Published almanac times (UTC): Lagos is UTC+1, London UTC in winter and UTC+1 in summer.
  it.each([
    ['Lagos, midsummer', LAGOS, '2024-06-21T12:00:00Z', '2024-06-21T05:33:00Z', '2024-06-21T18:04:00Z'],
    ['Lagos, midwinter', LAGOS, '2024-12-21T12:00:00Z', '2024-12-21T05:53:00Z', '2024-12-21T17:38:00Z'],
    ['London, midsummer', LONDON, '2024-06-21T12:00:00Z', '2024-06-21T03:43:00Z', '2024-06-21T20:21:00Z'],
    ['London, midwinter', LONDON, '2024-12-21T12:00:00Z', '2024-12-21T08:04:00Z', '2024-12-21T15:53:00Z'],
    ['London, late evening', LONDON, '2024-12-21T23:50:00Z', '2024-12-21T08:04:00Z', '2024-12-21T15:53:00Z'],
  ])('%s: within %s minutes of the published sunrise and sunset', (_case, [lat, lon], at, rise, set) => {
    // The late evening row guards the rounding to a solar day: 23:50 is about 0.49 day past noon,
    // so it still rounds to the noon of 21 December.
    const day = sunDay(new Date(at), lat, lon);
    if (day.kind !== 'risesAndSets') throw new Error(`no sunrise and sunset: ${day.kind}`);
    expect(off(day.sunrise, rise)).toBeLessThan(MINUTES_OFF);
    expect(off(day.sunset, set)).toBeLessThan(MINUTES_OFF);
  });

  it.each([
    ['midsummer: the midnight sun', '2024-06-21T12:00:00Z', 'polarDay'],
    ['midwinter: the polar night', '2024-12-21T12:00:00Z', 'polarNight'],
    ['the equinox: a sunrise and a sunset', '2024-03-20T12:00:00Z', 'risesAndSets'],
  ])('above the Arctic circle (Tromsø) at %s', (_case, at, kind) => {
    // The cosine of the hour angle is about -1.21 at midsummer and 1.12 at midwinter, outside the
    // range `Math.acos` accepts, so those rows get a kind without times.
    expect(sunDay(new Date(at), ...TROMSO).kind).toBe(kind);
  });
});

describe('isSunUp', () => {
  it.each([
    ['Lagos before sunrise', LAGOS, '2024-06-21T05:20:00Z', false],
    ['Lagos after sunrise', LAGOS, '2024-06-21T05:50:00Z', true],
    ['Lagos before sunset', LAGOS, '2024-06-21T17:50:00Z', true],
    ['Lagos after sunset', LAGOS, '2024-06-21T18:20:00Z', false],
    ['London at a winter noon', LONDON, '2024-12-21T12:00:00Z', true],
    ['London at a winter midnight', LONDON, '2024-12-21T00:00:00Z', false],
    ['Tromsø at midnight in midsummer', TROMSO, '2024-06-21T23:00:00Z', true],
    ['Tromsø at noon in midwinter', TROMSO, '2024-12-21T11:00:00Z', false],
  ])('%s: %s', (_case, [lat, lon], at, up) => {
    // The Lagos moments lie 13 to 17 minutes from the listed rise or set, well beyond the
    // tolerance above.
    expect(isSunUp(new Date(at), lat, lon)).toBe(up);
  });
});
