/*
 * Checks that readPage takes the entries from the list key it is given and the total beside them,
 * and that a missing payload or list gives an empty page. Each body passes through its real
 * decoder first, so a decoder that lost the list or the total would fail here too.
 */
import { describe, expect, it } from 'vitest';
import { allBookingsResponseFromJson } from '../../models/booking_models/all_bookings_response';
import { earningResponseFromJson } from '../../models/profile_models/earning_response';
import { notificationResponseFromJson } from '../../models/profile_models/notificationResponse';
import { readPage } from './pagedAnswer';

describe('readPage', () => {
  it('reads the entries under the list key and the total of each paged answer', () => {
    const bookings = allBookingsResponseFromJson(
      '{"status":200,"data":{"allBookings":[{"bookingid":7},{"bookingid":8}],"skip":0,"limit":10,"total":12}}',
    );
    const notifications = notificationResponseFromJson(
      '{"status":200,"data":{"allNotifications":[{"notificationtitle":"Hi"}],"total":1}}',
    );
    const earnings = earningResponseFromJson(
      '{"status":200,"data":{"earnings":[],"total":0,"totalamount":0.0}}',
    );

    const bookingPage = readPage(bookings.data, 'allBookings');
    expect(bookingPage.entries.map((each) => each.bookingid)).toEqual([7, 8]);
    // The total is the backend's count, 12, not the two entries this page carries.
    expect(bookingPage.total).toBe(12);
    expect(readPage(notifications.data, 'allNotifications')).toEqual({
      entries: [expect.objectContaining({ notificationtitle: 'Hi' })],
      total: 1,
    });
    expect(readPage(earnings.data, 'earnings')).toEqual({ entries: [], total: 0 });
  });

  it.each([
    ['no payload', '{"status":200}'],
    ['a payload without list or total', '{"status":200,"data":{}}'],
  ])('reads %s as an empty page without a total', (_case, body) => {
    // toEqual treats an undefined property like an absent one, so this does not tell the two apart
    // for the total.
    expect(readPage(allBookingsResponseFromJson(body).data, 'allBookings')).toEqual({
      entries: [],
      total: undefined,
    });
  });
});
