import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/** "yyyy-MM-dd HH:mm:ss" in this machine's local time, as the app sends it. */
function local(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

describe('seeding a driver’s history', () => {
  it('gives the history calls full pages of rides, notifications and earnings', async () => {
    const driver = await standIn.readyDriver();
    const seeded = await standIn.post('/dev/api/seedHistory', {
      driverid: driver.driverid,
      rides: 25,
      notifications: 12,
    });
    expect(seeded.status).toBe(200);

    // Skipping 20 of 25 rides leaves 5 for a page of 10, while the total still counts all 25.
    const rides = await standIn.post(
      '/rm/api/getDriverBookings',
      { status: 'Past', skip: 20, limit: 10 },
      driver.token,
    );
    expect(rides.data.total).toBe(25);
    expect(rides.data.allBookings).toHaveLength(5);
    const firstPage = await standIn.post(
      '/rm/api/getDriverBookings',
      { status: 'Past', skip: 0, limit: 10 },
      driver.token,
    );
    const statuses = new Set<number>(
      firstPage.data.allBookings.map((b: { bookingstatusid: number }) => b.bookingstatusid),
    );
    // Ten rides run through the seven seeded outcomes once and start again, so all four statuses
    // show. Without the numeric comparison the sort would go by text and put 10 before 5.
    expect([...statuses].sort((a, b) => a - b)).toEqual([5, 9, 10, 12]);
    const dates = firstPage.data.allBookings.map((b: { bookingdate: string }) => b.bookingdate);
    // The copy matters: sorting `dates` in place would compare the array with itself.
    expect(dates).toEqual([...dates].sort().reverse());

    const notes = await standIn.post('/rm/api/getDriverNotifications', { skip: 10, limit: 10 }, driver.token);
    expect(notes.data.total).toBe(12);
    // The newest notice has the highest number, 12, so skipping ten leaves numbers 2 and 1.
    expect(
      notes.data.allNotifications.map((n: { notificationtitle: string }) => n.notificationtitle),
    ).toEqual(['Notice 2', 'Notice 1']);

    const now = new Date();
    // Rides start 11 hours apart, so the 13 newest reach back 143 of these 144 hours, and eight of
    // them are completed.
    const weekAgo = new Date(now.getTime() - 6 * 24 * 3_600_000);
    const week = await standIn.post(
      '/rm/api/getDriverEarnings',
      { sdate: local(weekAgo), edate: local(now), skip: 0, limit: 100 },
      driver.token,
    );
    const inWeek = (
      seeded.data.earnings as { bookingno: string; dropoffat: string; amount: number }[]
    ).filter((entry) => new Date(entry.dropoffat) >= weekAgo);
    expect(inWeek.length).toBeGreaterThan(3);
    expect(week.data.earnings.map((e: { bookingno: string }) => e.bookingno)).toEqual(
      inWeek.map((e) => e.bookingno),
    );
    // Adding fractions can leave a tiny rounding difference, so the sums are not compared exactly.
    expect(week.data.totalamount).toBeCloseTo(inWeek.reduce((sum, e) => sum + e.amount, 0));
    const days = new Set(inWeek.map((entry) => new Date(entry.dropoffat).toDateString()));
    expect(days.size).toBeGreaterThan(2);
  });

  // The first body has valid fields and fails at the driver lookup; the other two fail on a field.
  it.each([
    [{ driverid: 999999, rides: 1, notifications: 1 }, 404, 'Driver not found'],
    [{ driverid: 1, rides: 501, notifications: 0 }, 422, 'rides must be at most 500'],
    [{ driverid: 1, rides: 1 }, 422, 'notifications is missing'],
  ])('refuses %o', async (body, status, message) => {
    expect(await standIn.post('/dev/api/seedHistory', body)).toMatchObject({ status, message });
  });
});
