/*
 * Serves a driver's past bookings, notifications and earnings one page at a time. Each handler
 * reads its filters and paging from the JSON body, but takes the driver from `request.driverId`,
 * so the body cannot choose whose records are read. The store returns the page's rows with a
 * total, which goes out beside the echoed `skip` and `limit`.
 */
import type { FastifyInstance } from 'fastify';
import { call } from '../http/calls';
import { integer, jsonObject, text, type Body } from '../http/fields';
import { invalid } from '../http/refusal';
import { real } from '../json';
import { earning, pastBooking } from '../rides/bookingRecords';
import type { Services } from '../services';
import { earningsPeriod } from './period';

const MAX_PAGE = 100;

/**
 * Shared by the three routes so that they keep the same bounds: `limit` runs from 1 to 100, and
 * `skip` may be 0 but not negative.
 */
function paging(body: Body): { skip: number; limit: number } {
  return {
    skip: integer(body, 'skip', { min: 0 }),
    limit: integer(body, 'limit', { min: 1, max: MAX_PAGE }),
  };
}

export function historyRoutes(app: FastifyInstance, services: Services): void {
  const { bookings, notifications } = services;

  app.post(
    '/rm/api/getDriverBookings',
    call((request) => {
      const body = jsonObject(request.body);
      // Only this exact spelling is accepted, and it is checked before paging.
      if (text(body, 'status') !== 'Past') throw invalid('status', 'must be "Past"');
      const { skip, limit } = paging(body);
      const page = bookings.past(request.driverId, skip, limit);
      return {
        message: 'Past bookings',
        data: {
          allBookings: page.items.map((b) => pastBooking(b, page.total)),
          skip,
          limit,
          total: page.total,
        },
      };
    }),
  );

  app.post(
    '/rm/api/getDriverNotifications',
    call((request) => {
      const { skip, limit } = paging(jsonObject(request.body));
      // The total goes out twice, as text in each row and as a number beside the list; an empty
      // page carries only the number.
      const page = notifications.page(request.driverId, skip, limit);
      return {
        message: 'Notifications',
        data: {
          allNotifications: page.items.map((n) => ({
            notificationid: n.id,
            notificationtitle: n.title,
            notificationbody: n.body,
            createdondate: n.created_at,
            fullcount: String(page.total),
          })),
          skip,
          limit,
          total: page.total,
        },
      };
    }),
  );

  app.post(
    '/rm/api/getDriverEarnings',
    call((request) => {
      const body = jsonObject(request.body);
      // `to` is the midnight after the day of `edate`: 3 June to 9 June, both at 00:00:00, covers
      // seven days.
      const { from, to } = earningsPeriod(body);
      const { skip, limit } = paging(body);
      const page = bookings.earnings(request.driverId, from, to, skip, limit);
      return {
        message: 'Earnings',
        data: {
          earnings: page.items.map((b) => earning(b, page.total)),
          skip,
          limit,
          total: page.total,
          totalamount: real(page.sum),
        },
      };
    }),
  );
}
