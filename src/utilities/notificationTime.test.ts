/*
 * Checks the text form in both directions, then the texts the reader must refuse.
 */
import { describe, expect, it } from 'vitest';
import { formatNotificationTime, readNotificationTime } from './notificationTime';

describe('notificationTime text form', () => {
  // The dates are built from local parts, so the expected text does not depend on the machine's
  // zone; months count from 0, so 2 is written as 03.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05 14:07:09.123'],
    [new Date(2024, 11, 31, 0, 0, 0, 5), '2024-12-31 00:00:00.005'],
    [new Date(987, 0, 1, 9, 30, 0, 0), '0987-01-01 09:30:00.000'],
  ])('writes %s as local time without a zone: %s', (time, text) => {
    expect(formatNotificationTime(time)).toBe(text);
    expect(readNotificationTime(text)).toBe(time.getTime());
  });

  it('reads the microsecond digits as a fraction of a millisecond', () => {
    expect(readNotificationTime('2024-03-05 14:07:09.123456')).toBe(
      new Date(2024, 2, 5, 14, 7, 9, 123).getTime() + 0.456,
    );
  });

  // The last two match the pattern but roll over: 30 February 2024 becomes 1 March, and hour 24
  // becomes hour 0 of the next day, so comparing the parts with the input refuses them.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['with a zone designator', '2024-03-05 14:07:09.123Z'],
    ['in ISO form', '2024-03-05T14:07:09.123'],
    ['without milliseconds', '2024-03-05 14:07:09'],
    ['a day that does not exist', '2024-02-30 14:07:09.123'],
    ['an hour that does not exist', '2024-03-05 24:07:09.123'],
  ])('refuses a value that is %s', (_, text) => {
    expect(() => readNotificationTime(text)).toThrow(/^push: notificationTime is not a time/);
  });
});
