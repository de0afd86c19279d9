import { format, isSameDay, isValid, parseISO, startOfDay, subDays } from 'date-fns';

/** The zone at the end of a time: "Z", "+01", "+0100" or "+01:00". */
const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A date-time text of an answer (ISO 8601, "T" or a blank before the time): one with a zone is
 * that moment, one without is local time. Undefined when absent or not a date-time.
 */
export function readDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** The date-time in local time by a date-fns pattern; "" when the text is none. */
export function formatDateTime(text: string | undefined, pattern: string): string {
  const date = readDateTime(text);
  return date ? format(date, pattern) : '';
}

function hasZone(text: string): boolean {
  const time = text.trim().split(/[T ]/)[1];
  return time !== undefined && ZONE.test(time);
}

function localDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The calendar date as written, or the UTC date when the text has a zone; never converted to local time. */
function writtenDay(text: string | undefined): Date | undefined {
  const moment = readDateTime(text);
  if (!moment || text === undefined) return undefined;
  return hasZone(text)
    ? localDay(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate())
    : startOfDay(moment);
}

export const TODAY = 'Today';
export const YESTERDAY = 'Yesterday';

/** "Today", "Yesterday" (by the local calendar) or the date as dd/MM/yyyy; "" for no date-time. */
export function dayLabel(text: string | undefined, now: Date = new Date()): string {
  const day = writtenDay(text);
  if (!day) return '';
  if (isSameDay(day, now)) return TODAY;
  if (isSameDay(day, subDays(now, 1))) return YESTERDAY;
  return format(day, 'dd/MM/yyyy');
}
