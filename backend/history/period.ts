import { invalid } from '../http/refusal';
import { text, type Body } from '../http/fields';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in this machine's local time, as the app sends it. */
function localDateTime(body: Body, key: string): Date {
  const match = LOCAL_DATE_TIME.exec(text(body, key, { max: 30 }));
  if (!match) throw invalid(key, 'must be a date-time written yyyy-MM-dd HH:mm:ss');
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw invalid(key, 'is not a real date and time');
  }
  return date;
}

/**
 * The earnings period. A history range picked in the app arrives as two midnights ("3 June
 * 00:00:00" to "9 June 00:00:00"), so the end day counts in full: the period runs up to the
 * midnight after `edate`'s day. For the current week `edate` is now, and the extra hours are
 * still in the future.
 */
export function earningsPeriod(body: Body): { from: string; to: string } {
  const start = localDateTime(body, 'sdate');
  const end = localDateTime(body, 'edate');
  if (end < start) throw invalid('edate', 'lies before sdate');
  const endOfDay = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return { from: start.toISOString(), to: endOfDay.toISOString() };
}
