/*
 * Takes pictures of the notifications, report and past-rides screens, each both filled and empty.
 * driverWithHistory makes a driver with the requested number of rides and notifications, and
 * openFromHome brings the page to the named screen. Each test then waits for something only the
 * loaded state shows, or for the server's answer, before it calls shoot.
 */
import { expect, test } from '../e2e/fixtures';
import { driverWithHistory, openFromHome } from '../e2e/history';
import { shoot } from './shoot';

// One driver per test: the page keeps the session of the first driver it was opened with, so a
// second driver on the same page would be shown the first one's history.

test('notifications: filled', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 0, notifications: 12 });
  await openFromHome(page, driver, 'Notifications');
  await expect(page.getByRole('article').first()).toBeVisible();
  await shoot(page, 'notifications-list');
});

test('notifications: empty', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 0, notifications: 0 });
  // An empty list shows no message: its answer is what tells the loaded screen from the one before.
  const answered = page.waitForResponse('**/api/getDriverNotifications');
  await openFromHome(page, driver, 'Notifications');
  // The wait was registered before the screen was opened, so an answer that comes during
  // openFromHome is not missed.
  await answered;
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await shoot(page, 'notifications-empty');
});

test('report: both tabs, the range picker and the empty history', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 25, notifications: 0 });
  await openFromHome(page, driver, 'Reports');
  // The first breakdown row appears only once there are figures, so the picture is not of a report
  // still loading.
  await expect(page.getByRole('rowgroup', { name: 'Breakdown' }).getByRole('row').first()).toBeVisible();
  await shoot(page, 'report-current-week');

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByLabel('Start date')).toBeVisible();
  await shoot(page, 'report-range-picker');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The driver has 25 rides, yet the picker was cancelled without a range, so the history tab
  // shows its empty text.
  await expect(page.getByText(/not available for the selected date range/)).toBeVisible();
  await shoot(page, 'report-history-empty');

  await page.getByRole('button', { name: 'Choose dates' }).click();
  const today = new Date();
  // Cuts the ISO time to its first ten characters, year-month-day, the form a date input accepts.
  // The day is the UTC one.
  const day = (date: Date) => date.toISOString().slice(0, 10);
  // 30 × 24 × 3,600,000 ms is 30 days: on the 31st of a month the range starts on the 1st.
  await page.getByLabel('Start date').fill(day(new Date(today.getTime() - 30 * 24 * 3_600_000)));
  await page.getByLabel('End date').fill(day(today));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('rowgroup', { name: 'Breakdown' }).getByRole('row').first()).toBeVisible();
  await shoot(page, 'report-history');
});

test('report: the current week empty', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 0, notifications: 0 });
  await openFromHome(page, driver, 'Reports');
  await expect(page.getByText('The record is not available for the current week.')).toBeVisible();
  await shoot(page, 'report-current-week-empty');
});

test('past rides: list and details', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 25, notifications: 0 });
  await openFromHome(page, driver, 'My Bookings');
  // Looked up inside the named list, so an article elsewhere on the page is not taken for a ride.
  const cards = page.getByRole('list', { name: 'My Bookings' }).getByRole('article');
  await expect(cards.first()).toBeVisible();
  await shoot(page, 'my-orders-list');
  await cards.first().getByRole('button', { name: 'View Details' }).click();
  // The details have their own region, so waiting for it keeps the list out of the second picture.
  await expect(page.getByRole('region', { name: 'Customer details' })).toBeVisible();
  await shoot(page, 'trip-details');
});

test('past rides: empty', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 0, notifications: 0 });
  await openFromHome(page, driver, 'My Bookings');
  // The empty text is waited for because a list without cards would look the same before its
  // answer came.
  await expect(
    page.getByText('Bookings will appear here. But at the moment their are no bookings.'),
  ).toBeVisible();
  await shoot(page, 'my-orders-empty');
});
