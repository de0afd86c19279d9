/**
 * The text form of `notificationTime`: local wall-clock time as `2024-03-05 14:07:09.123456`,
 * without a zone. The three microsecond digits are left out when they are 0, which they always
 * are for a time taken from the JavaScript clock.
 */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export function formatNotificationTime(time: Date): string {
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}`;
}

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Milliseconds since the epoch (with the microseconds as a fraction); throws on any other text. */
export function readNotificationTime(text: string | undefined): number {
  const match = FORM.exec(text ?? '');
  if (!match) throw new RangeError(`push: notificationTime is not a time: "${text ?? ''}"`);
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(1, 8).map(Number);
  const micros = Number(match[8] ?? 0);
  const time = new Date(year!, month! - 1, day!, hours!, minutes!, seconds!, millis!);
  const valid =
    time.getFullYear() === year &&
    time.getMonth() === month! - 1 &&
    time.getDate() === day &&
    time.getHours() === hours &&
    time.getMinutes() === minutes;
  if (!valid) throw new RangeError(`push: notificationTime is not a time: "${text}"`);
  return time.getTime() + micros / 1000;
}
