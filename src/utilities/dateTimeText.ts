import { format, isSameDay, isValid, parseISO, startOfDay, subDays } from 'date-fns';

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

/**
 * The calendar date of a notification on the phone: a text with a zone is a moment, dated where
 * the phone is (its UTC date can be the day before or after); one without is dated as written.
 */
function localDayOf(text: string | undefined): Date | undefined {
  const moment = readDateTime(text);
  return moment && startOfDay(moment);
}

export const TODAY = 'Today';
export const YESTERDAY = 'Yesterday';

/** "Today", "Yesterday" (by the phone's calendar) or the date as dd/MM/yyyy; "" for no date-time. */
export function dayLabel(text: string | undefined, now: Date = new Date()): string {
  const day = localDayOf(text);
  if (!day) return '';
  if (isSameDay(day, now)) return TODAY;
  if (isSameDay(day, subDays(now, 1))) return YESTERDAY;
  return format(day, 'dd/MM/yyyy');
}
