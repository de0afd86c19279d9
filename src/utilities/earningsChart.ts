import {
  addDays,
  addMonths,
  addYears,
  differenceInCalendarDays,
  differenceInCalendarMonths,
  differenceInCalendarYears,
  startOfDay,
  startOfMonth,
  startOfYear,
} from 'date-fns';
import { readDateTime } from './dateTimeText';
import { textForm, type JsonAny } from './network_services/jsonRules';

/** More bars than this no longer read on a phone: the next larger unit takes over. */
export const MOST_BARS = 31;
const DAYS_PER_WEEK = 7;

export type ChartUnit = 'day' | 'week' | 'month' | 'year';

/** What the chart needs of an earning entry. */
export interface EarningEntry {
  readonly dropoffdatetime?: string | undefined;
  readonly amount?: JsonAny | undefined;
}

export interface ChartBar {
  /** The first day the bar stands for. */
  readonly start: Date;
  /** In whole hundredths, so that sums carry no binary fractions. */
  readonly cents: number;
  readonly rides: number;
}

export interface EarningsChartData {
  readonly unit: ChartUnit;
  readonly bars: readonly ChartBar[];
  /** The bar that earned most; none while no bar earned anything. */
  readonly best: number | undefined;
  /** Entries counted, whatever their amount. */
  readonly rides: number;
  /** Over the entries with an amount; none when no entry has one. */
  readonly averageCents: number | undefined;
  /** Whether an amount was written with a fraction: sums are then written with one too. */
  readonly real: boolean;
}

interface Scale {
  readonly unit: ChartUnit;
  readonly count: number;
  readonly first: Date;
  readonly index: (day: Date) => number;
  readonly start: (index: number) => Date;
}

/** The smallest unit that shows the period in at most `MOST_BARS` bars (the year when none does). */
function scaleOf(period: { start: Date; end: Date }): Scale {
  const firstDay = startOfDay(period.start);
  const lastDay = startOfDay(period.end);
  const days = differenceInCalendarDays(lastDay, firstDay) + 1;
  if (days <= MOST_BARS) {
    return {
      unit: 'day',
      count: days,
      first: firstDay,
      index: (day) => differenceInCalendarDays(day, firstDay),
      start: (index) => addDays(firstDay, index),
    };
  }
  const weeks = Math.ceil(days / DAYS_PER_WEEK);
  if (weeks <= MOST_BARS) {
    return {
      unit: 'week',
      count: weeks,
      first: firstDay,
      index: (day) => Math.floor(differenceInCalendarDays(day, firstDay) / DAYS_PER_WEEK),
      start: (index) => addDays(firstDay, index * DAYS_PER_WEEK),
    };
  }
  const firstMonth = startOfMonth(firstDay);
  const months = differenceInCalendarMonths(lastDay, firstMonth) + 1;
  if (months <= MOST_BARS) {
    return {
      unit: 'month',
      count: months,
      first: firstMonth,
      index: (day) => differenceInCalendarMonths(day, firstMonth),
      start: (index) => addMonths(firstMonth, index),
    };
  }
  const firstYear = startOfYear(firstDay);
  return {
    unit: 'year',
    count: differenceInCalendarYears(lastDay, firstYear) + 1,
    first: firstYear,
    index: (day) => differenceInCalendarYears(day, firstYear),
    start: (index) => addYears(firstYear, index),
  };
}

/** The amount in hundredths; undefined for none or a text that is not a number. */
function centsOf(amount: JsonAny | undefined): number | undefined {
  if (amount === undefined || amount.kind === 'other') return undefined;
  const value = Number(textForm(amount));
  return Number.isFinite(value) ? Math.round(value * 100) : undefined;
}

/**
 * The period's earnings per bar, from the entries loaded so far, each on the local day of its
 * drop-off (as the breakdown shows it). An entry without a readable day counts as a ride but
 * stands in no bar.
 */
export function earningsChart(
  entries: readonly EarningEntry[],
  period: { readonly start: Date; readonly end: Date },
): EarningsChartData {
  const scale = scaleOf(period);
  const cents = new Array<number>(scale.count).fill(0);
  const rides = new Array<number>(scale.count).fill(0);
  let total = 0;
  let priced = 0;
  let real = false;
  for (const entry of entries) {
    const amount = centsOf(entry.amount);
    if (amount !== undefined) {
      total += amount;
      priced += 1;
      real ||= entry.amount?.kind === 'real' || /[.eE]/.test(textForm(entry.amount!));
    }
    const moment = readDateTime(entry.dropoffdatetime);
    if (!moment) continue;
    const index = scale.index(startOfDay(moment));
    if (index < 0 || index >= scale.count) continue;
    cents[index]! += amount ?? 0;
    rides[index]! += 1;
  }
  const most = Math.max(0, ...cents);
  return {
    unit: scale.unit,
    bars: cents.map((value, index) => ({ start: scale.start(index), cents: value, rides: rides[index]! })),
    best: most > 0 ? cents.indexOf(most) : undefined,
    rides: entries.length,
    averageCents: priced > 0 ? Math.round(total / priced) : undefined,
    real,
  };
}

/** A sum as the amounts are written: "2480.0" after reals, "2480" after integers, "12.25" always. */
export function moneyText(cents: number, real: boolean): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  if (rest === 0) return real ? `${whole}.0` : String(whole);
  const sign = cents < 0 && whole === 0 ? '-' : '';
  return `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}
