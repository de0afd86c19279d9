/*
 * Checks the notifications, reports and past-rides screens against history seeded at the backend.
 * Each test seeds its own driver, opens one screen from Home and compares what shows with the
 * seeded entries or counts. The lists load ten entries at a time, so the tests scroll to bring in
 * the rest and look for gaps and repeats. The two tests that open a booking also note the scroll
 * position first and expect it again after going back.
 */
import { expect, test } from './fixtures';
import { driverWithHistory, openFromHome, scrollUntil } from './history';

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
/** How the stand-in writes a whole real amount. */
const realText = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

test('scrolling to the end of the notifications loads each of the 12 once', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 0, notifications: 12 });
  const pagesAsked: unknown[] = [];
  page.on('request', (request) => {
    // Attached before the screen opens, so that the first page's request is recorded too.
    if (request.url().endsWith('/rm/api/getDriverNotifications')) pagesAsked.push(request.postDataJSON());
  });
  await openFromHome(page, driver, 'Notifications');
  const list = page.getByRole('list', { name: 'Notifications' });
  const cards = list.getByRole('article');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('Today');
  await scrollUntil(list, cards, 12);
  const titles = await cards.getByRole('heading').allTextContents();
  // Newest first: index 0 gives "Notice 12" and index 11 "Notice 1". Comparing the whole list
  // catches a missing, repeated or misplaced entry at once.
  expect(titles).toEqual(Array.from({ length: 12 }, (_, i) => `Notice ${12 - i}`));
  // Each page asked for once: a second ask for a page goes out before the first one's answer shows.
  expect(pagesAsked).toEqual([
    { skip: 0, limit: 10 },
    { skip: 10, limit: 10 },
  ]);
});

test('the report shows the week’s earnings, and a picked range its total and every entry', async ({
  page,
}) => {
  const { driver, earnings } = await driverWithHistory({ rides: 25, notifications: 0 });
  // Six times 24 hours back from this moment, not from midnight; with today that makes the seven
  // days of the chart.
  const weekStart = Date.now() - 6 * 24 * 3_600_000;
  const inWeek = earnings.filter((entry) => Date.parse(entry.dropoffat) >= weekStart);
  await openFromHome(page, driver, 'Reports');

  // The total is written without grouping: 4500 becomes "4500.0", while 4500.5 stays as it is.
  await expect(page.getByText(`NGN ${realText(sum(inWeek.map((e) => e.amount)))}`)).toBeVisible();
  const rows = page.getByRole('rowgroup', { name: 'Breakdown' }).getByRole('row');
  await expect(rows).toHaveCount(inWeek.length);
  // Filtering kept the seeded order, so the first entry must be the top row. This needs at least
  // one ride within the week.
  await expect(rows.first().getByRole('cell').nth(1)).toHaveText(inWeek[0]!.bookingno);
  const chart = page.getByRole('region', { name: 'Earnings per day' });
  await expect(chart.getByRole('button')).toHaveCount(7);
  // The last bar is today's; focusing it brings up the text with its day and amount.
  await chart.getByRole('button').last().focus();
  // The chart writes its own amounts, thousands grouped; how much today earned hangs on the hour.
  await expect(
    chart.getByText(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}: NGN \d{1,3}(,\d{3})*(\.\d+)?$/),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'History' }).click();
  const today = new Date();
  const from = new Date(today.getTime() - 30 * 24 * 3_600_000);
  // Keeps the date part of the UTC timestamp, such as 2024-03-05.
  const day = (date: Date) => date.toISOString().slice(0, 10);
  await page.getByLabel('Start date').fill(day(from));
  await page.getByLabel('End date').fill(day(today));
  await page.getByRole('button', { name: 'Save' }).click();

  // The range reaches back over all the seeded rides, so the total is that of every entry, not
  // only the week's.
  await expect(page.getByText(`NGN ${realText(sum(earnings.map((e) => e.amount)))}`)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  // Both ends count: 30 days back plus today makes 31 bars.
  await expect(chart.getByRole('button')).toHaveCount(31);
  await scrollUntil(page.getByRole('rowgroup', { name: 'Breakdown' }), rows, earnings.length);
  // The second cell holds the booking number, the same column as checked above.
  const numbers = await rows.evaluateAll((all) => all.map((row) => row.children[1]?.textContent));
  expect(numbers).toEqual(earnings.map((e) => e.bookingno));
});

test('cancelling the range picker leaves the History tab with its empty message', async ({ page }) => {
  const { driver } = await driverWithHistory({ rides: 8, notifications: 0 });
  await openFromHome(page, driver, 'Reports');
  // Rows show before the tab changes, so the missing table at the end comes from the switch and
  // not from a slow load.
  await expect(page.getByRole('rowgroup', { name: 'Breakdown' }).getByRole('row').first()).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(
    page.getByText(
      'The records are not available for the selected date range. Please choose a different date range',
    ),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('table')).toHaveCount(0);
});

test('past rides: all 25 once by scrolling, View Details shows that booking, back keeps the place', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { driver } = await driverWithHistory({ rides: 25, notifications: 0 });
  await openFromHome(page, driver, 'My Bookings');
  const list = page.getByRole('list', { name: 'My Bookings' });
  const cards = list.getByRole('article');
  await expect(cards).toHaveCount(10);
  await scrollUntil(list, cards, 25);
  const numbers = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')));
  // 25 cards with 25 different labels: no booking was loaded twice.
  expect(new Set(numbers).size).toBe(25);

  // With ten to a page, index 17 is on the second page, so coming back must restore more than the
  // first.
  const card = cards.nth(17);
  await card.scrollIntoViewIfNeeded();
  const number = (await card.getAttribute('aria-label'))!;
  const pickup = (await card
    .getByText(/Lagos$/)
    .first()
    .textContent())!;
  const offset = await list.evaluate((element) => element.scrollTop);
  // At the top, a list that lost its place would pass the last check as well.
  expect(offset).toBeGreaterThan(0);
  await card.getByRole('button', { name: 'View Details' }).click();

  await expect(page.getByRole('heading', { name: 'Trip details' })).toBeVisible();
  await expect(page.getByText(`Booking ID : ${number}`)).toBeVisible();
  await expect(page.getByText(pickup, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Customer details' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards).toHaveCount(25);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(offset);
});

test('past rides: a long list lays out only a window of cards, pages through all 80 and comes back to the same place', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { driver } = await driverWithHistory({ rides: 80, notifications: 0 });
  await openFromHome(page, driver, 'My Bookings');
  const list = page.getByRole('list', { name: 'My Bookings' });
  const cards = list.getByRole('article');
  await expect(cards).toHaveCount(10);

  // Cards leave the page as they scroll away, so the labels are gathered across the steps instead
  // of counted at the end.
  const seen = new Set<string>();
  let mostLaidOut = 0;
  await expect(async () => {
    // A screen at a time, as a driver flicks down; a window shows only what is near.
    await list.evaluate((element) => element.scrollBy({ top: element.clientHeight }));
    const labels = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')!));
    labels.forEach((label) => seen.add(label));
    mostLaidOut = Math.max(mostLaidOut, labels.length);
    // Fails until all 80 were seen, which makes toPass run the block again, scrolling one more
    // screen.
    expect(seen.size).toBe(80);
  }).toPass({ timeout: 60_000, intervals: [50] });
  expect(mostLaidOut).toBeLessThan(50);
  // At the end of all 80: the visible part and a screen above it, never padded out to a count.
  expect(await cards.count()).toBeLessThan(15);

  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  // Read back from the element, since the browser may adjust the position asked for.
  const offset = await list.evaluate((element) => element.scrollTop);
  // The first card whose whole box is in the list's view, once the window has followed the jump.
  const inView = () =>
    list.evaluate((element) => {
      const view = element.getBoundingClientRect();
      const shown = [...element.querySelectorAll('article')].find((card) => {
        // With a view from 100 to 700, a card from 60 to 260 is cut off and skipped; one from 270
        // to 470 is taken.
        const box = card.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      return shown?.getAttribute('aria-label') ?? '';
    });
  await expect.poll(inView).not.toBe('');
  // The poll only waits and hands back no value, so the label is read again.
  const number = await inView();
  await list.getByRole('article', { name: number }).getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByText(`Booking ID : ${number}`)).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(offset);
  // The offset alone could match over the wrong cards, so the opened booking itself must be in
  // view.
  await expect(list.getByRole('article', { name: number })).toBeInViewport();
});
