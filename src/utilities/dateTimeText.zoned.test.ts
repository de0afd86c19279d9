/*
 * Pins how date-time texts are displayed and labelled on a clock one hour ahead of UTC. The
 * expected texts are written for that offset, so the first test checks the zone itself and the
 * later tables rest on it. Texts with a zone are converted to local time before their day is
 * taken, and texts without one keep the day they were written with.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, formatDateTime } from './dateTimeText';

const CARD_PATTERN = 'EEEE, d MMM yyyy - hh:mm a';

describe('the zone these tests run in', () => {
  it('is one hour east of UTC, so local and UTC dates can differ', () => {
    // Months count from 0, so 5 is June. Run in another zone, this fails first and explains the
    // failures in the tables below.
    expect(new Date(2024, 5, 9, 0, 30).toISOString()).toBe('2024-06-08T23:30:00.000Z');
  });
});

describe('a date-time text shown in local time', () => {
  it.each([
    ['with "Z", converted', '2024-06-09T13:05:00Z', 'Sunday, 9 Jun 2024 - 02:05 PM'],
    ['with a numeric offset, converted', '2024-06-09T15:05:00+03:00', 'Sunday, 9 Jun 2024 - 01:05 PM'],
    ['without a zone, as sent', '2024-06-09T14:05:00', 'Sunday, 9 Jun 2024 - 02:05 PM'],
    ['with a blank and a fraction, as sent', '2024-06-09 00:07:59.123', 'Sunday, 9 Jun 2024 - 12:07 AM'],
    ['a UTC evening that is the next local day', '2024-12-31T23:30:00Z', 'Wednesday, 1 Jan 2025 - 12:30 AM'],
    ['not a date-time', 'yesterday', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, text, shown) => {
    expect(formatDateTime(text, CARD_PATTERN)).toBe(shown);
  });
});

describe('the day label of a notification', () => {
  // A text with a time but no zone is read as local time, whereas `Date` reads a date alone as
  // UTC, so keep a time in each `now` text.
  const at = (text: string) => new Date(text);

  // The offset cases need two steps. 00:30+03:00 on the 10th is 21:30 UTC on the 9th and 22:30
  // here, hence 'Yesterday'; 23:30-05:00 on the 9th is 04:30 UTC on the 10th and 05:30 here, hence
  // 'Today'.
  it.each([
    ['created today at 00:01', '2024-06-09T00:01:00', at('2024-06-09T23:59:00'), 'Today'],
    ['created today at 23:59', '2024-06-09 23:59:00', at('2024-06-09T00:01:00'), 'Today'],
    ['created yesterday at 23:59', '2024-06-08T23:59:00', at('2024-06-09T00:00:30'), 'Yesterday'],
    ['created two days ago', '2024-06-07T12:00:00', at('2024-06-09T10:00:00'), '07/06/2024'],
    [
      'the last day of the previous month, on the 1st',
      '2024-02-29T08:00:00',
      at('2024-03-01T08:00:00'),
      'Yesterday',
    ],
    ['31 December, on 1 January', '2024-12-31T18:00:00', at('2025-01-01T09:00:00'), 'Yesterday'],
    ['in the future', '2024-06-10T09:00:00', at('2024-06-09T09:00:00'), '10/06/2024'],
    // A text with a zone is dated where the phone is: 23:30 UTC on the 8th is 00:30 on the 9th here.
    ['with "Z", by the date here', '2024-06-08T23:30:00Z', at('2024-06-09T12:00:00'), 'Today'],
    ['with an offset, by the date here', '2024-06-09T01:00:00+02:00', at('2024-06-09T12:00:00'), 'Today'],
    [
      "with this zone's offset, soon after midnight",
      '2024-06-10T00:30:00+01:00',
      at('2024-06-10T08:00:00'),
      'Today',
    ],
    [
      'with an eastern offset, late on the day before here',
      '2024-06-10T00:30:00+03:00',
      at('2024-06-10T08:00:00'),
      'Yesterday',
    ],
    [
      'with a western offset, early on the next day here',
      '2024-06-09T23:30:00-05:00',
      at('2024-06-10T08:00:00'),
      'Today',
    ],
    ['a date alone', '2024-06-09', at('2024-06-09T12:00:00'), 'Today'],
    ['not a date-time', 'soon', at('2024-06-09T12:00:00'), ''],
    ['absent', undefined, at('2024-06-09T12:00:00'), ''],
  ])('%s', (_case, createdondate, now, label) => {
    // Passing `now` keeps the labels independent of the day the tests run.
    expect(dayLabel(createdondate, now)).toBe(label);
  });
});
