/*
 * Checks how earning entries are gathered into chart bars and how sums in hundredths are written
 * out. The entries go through `earningsChart` with a fixed period, and the assertions read the
 * unit, the bars and the totals from its result. Further tables cover the choice of bar unit by
 * period length and the text form of a sum.
 */
import { describe, expect, it } from 'vitest';
import { earningsChart, moneyText, type EarningEntry } from './earningsChart';
import type { JsonAny } from './network_services/jsonRules';

/**
 * Amounts carry their kind because a 'real' one makes the chart report `real`, even when its value
 * is whole, as 1500 is.
 */
const real = (value: number): JsonAny => ({ kind: 'real', value });
const integer = (value: number): JsonAny => ({ kind: 'integer', value });
const text = (value: string): JsonAny => ({ kind: 'text', value });

/** The current week of a driver asking on Friday 3 March 2023 at 10:15:30 (local time). */
const WEEK = { start: new Date(2023, 1, 25, 10, 15, 30), end: new Date(2023, 2, 3, 10, 15, 30) };

/**
 * Built from the local date parts, since `toISOString` could give the neighbouring day. Nothing is
 * padded, so expected dates read '2023-3-1'.
 */
const day = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('earningsChart', () => {
  it('sums a known week per local day, marks the best, and averages over the rides with an amount', () => {
    const entries: EarningEntry[] = [
      { dropoffdatetime: '2023-02-25 08:00:00', amount: real(1500.0) },
      { dropoffdatetime: '2023-02-28T21:10:00', amount: text('980') },
      { dropoffdatetime: '2023-02-28 22:00:00', amount: real(1020.5) },
      { dropoffdatetime: '2023-03-03 09:00:00', amount: integer(700) },
      // A ride without an amount, and one without a readable day: both are rides.
      { dropoffdatetime: '2023-03-01 12:00:00' },
      { dropoffdatetime: 'soon', amount: integer(300) },
    ];
    const chart = earningsChart(entries, WEEK);
    expect(chart.unit).toBe('day');
    expect(chart.bars.map((bar) => [day(bar.start), bar.cents, bar.rides])).toEqual([
      ['2023-2-25', 150000, 1],
      ['2023-2-26', 0, 0],
      ['2023-2-27', 0, 0],
      ['2023-2-28', 200050, 2],
      ['2023-3-1', 0, 1],
      ['2023-3-2', 0, 0],
      ['2023-3-3', 70000, 1],
    ]);
    // Bar 3 is 28 February, where the text 980 and the real 1020.5 add up to 98000 + 102050 =
    // 200050 hundredths.
    expect(chart.best).toBe(3);
    // The entry dated 'soon' is in no bar, so the bars hold five rides while the total is six.
    expect(chart.rides).toBe(6);
    // (1500 + 980 + 1020.5 + 700 + 300) / 5 rides with an amount.
    expect(chart.averageCents).toBe(90010);
    expect(chart.real).toBe(true);
  });

  // The outer entries miss the week by a second or less at either end: their day indexes are -1
  // and 7, outside 0 to 6. Their 9000 would otherwise be the best bar.
  it('leaves out entries beyond the period, marks the first of equal days, and none when nothing was earned', () => {
    const chart = earningsChart(
      [
        { dropoffdatetime: '2023-02-24 23:59:59', amount: integer(9000) },
        { dropoffdatetime: '2023-02-26 10:00:00', amount: integer(500) },
        { dropoffdatetime: '2023-02-27 10:00:00', amount: integer(500) },
        { dropoffdatetime: '2023-03-04 00:00:00', amount: integer(9000) },
      ],
      WEEK,
    );
    expect(chart.bars.map((bar) => bar.cents)).toEqual([0, 50000, 50000, 0, 0, 0, 0]);
    expect(chart.best).toBe(1);
    expect(chart.real).toBe(false);

    // A bar holding a ride with amount 0 is still not a best one, because the maximum must be
    // above zero.
    const idle = earningsChart([{ dropoffdatetime: '2023-02-26 10:00:00', amount: integer(0) }], WEEK);
    expect(idle.best).toBeUndefined();
    expect(earningsChart([], WEEK).averageCents).toBeUndefined();
  });

  // The periods sit on both sides of the 31-bar limit. 4 January to 4 February is 32 days, so
  // ceil(32 / 7) = 5 weekly bars; 1 January to 5 August is 217 days, exactly 31 weeks. Week bars
  // start on the period's own first day, but month bars start on the 1st, so 10 January gives
  // '2023-1-1'.
  it.each([
    ['one day', new Date(2023, 0, 5), new Date(2023, 0, 5), 'day', 1, '2023-1-5'],
    ['31 days', new Date(2023, 0, 1), new Date(2023, 0, 31), 'day', 31, '2023-1-1'],
    [
      '32 days, by week from its first day',
      new Date(2023, 0, 4),
      new Date(2023, 1, 4),
      'week',
      5,
      '2023-1-4',
    ],
    ['31 weeks', new Date(2023, 0, 1), new Date(2023, 7, 5), 'week', 31, '2023-1-1'],
    ['32 weeks, by month', new Date(2023, 0, 10), new Date(2023, 7, 16), 'month', 8, '2023-1-1'],
    ['two centuries, by year', new Date(1900, 0, 1), new Date(2100, 0, 1), 'year', 201, '1900-1-1'],
  ] as const)('shows %s in bars of its unit', (_case, start, end, unit, count, first) => {
    const chart = earningsChart([], { start, end });
    expect(chart.unit).toBe(unit);
    expect(chart.bars).toHaveLength(count);
    expect(day(chart.bars[0]!.start)).toBe(first);
  });

  it('puts a day of a long range in its week', () => {
    const chart = earningsChart([{ dropoffdatetime: '2023-01-11 10:00:00', amount: integer(100) }], {
      start: new Date(2023, 0, 4),
      end: new Date(2023, 1, 4),
    });
    // 11 January is seven days after the first day, and floor(7 / 7) = 1 puts it in the second
    // bar.
    expect(chart.bars.map((bar) => bar.cents)).toEqual([0, 10000, 0, 0, 0]);
  });
});

describe('moneyText', () => {
  // The -5 case guards the sign: -5 / 100 truncates to a zero that prints without a minus, so it
  // has to be added separately.
  it.each([
    [248000, true, '2480.0'],
    [248000, false, '2480'],
    [1225, false, '12.25'],
    [1250, true, '12.50'],
    [5, false, '0.05'],
    [-5, false, '-0.05'],
    [0, false, '0'],
  ])('writes %d hundredths (reals seen: %s) as %s', (cents, real, written) => {
    expect(moneyText(cents, real)).toBe(written);
  });
});
