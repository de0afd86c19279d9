/*
 * Gives the running app things it cannot use (a chunk that fails to load, booking details of wrong
 * types, malformed request messages) and checks that it answers with a message and a way on, or
 * with a log line, and keeps working. Chunks and details are spoiled by a Playwright route on the
 * page, request messages by publishing raw text to the driver's channel. Where recovery is tested,
 * the route is removed before "Try again" is tapped, so that the retry gets a real answer. Console
 * lines are collected from before the fault, because the log checks count them.
 */
import { openApp } from './appSession';
import { expect, test } from './fixtures';
import { driverWithHistory, openFromHome } from './history';
import { consoleLines, onlineDriver, publishRaw } from './shift';
import { dispatcherView, offerRide, topScreen } from './standIn';

/**
 * The leading ** matches whatever origin the backend has. Tests pass this same pattern to
 * `unroute`, which removes only routes registered under an equal one.
 */
const DETAILS = '**/rm/api/getDriverBookingDetails';
/**
 * The trailing * also matches a query string after the file name.
 */
const NOTIFICATIONS_CHUNK = '**/src/screens/Notifications.tsx*';

test('a screen whose chunk fails to load offers "Try again", which loads it once the network is back', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();

  // The route has to be in place before the tap: a module the page has already loaded is not
  // fetched again, so the failure would not occur.
  const chunk = '**/src/screens/LoginWithEmail.tsx*';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be shown.');

  // The page is not reloaded here, so it is the button itself that must fetch the chunk again.
  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
});

/** Details answers whose `data` does not have the booking's types: each must end in the message, never a blank page. */
const WRONG_DETAILS = [
  ['coordinates as words', '{"bookingid":"x","pickuplat":"north","pickuplng":[],"iscashpayment":"yes"}'],
  ['a list for the booking', '[1,2,3]'],
  ['names as objects', '{"bookingid":9.5,"firstname":{"a":1},"bookingstatusid":"2"}'],
] as const;

/**
 * Both the HTTP status (200 by default in `fulfill`) and the status in the body report success,
 * which leaves the types in `data` as the only thing wrong. `data` is pasted in as JSON text, so
 * it must be valid JSON by itself.
 */
const wrongDetails = (data: string) => ({
  contentType: 'application/json',
  body: `{"status":200,"message":"Booking details","data":${data}}`,
});

test('a ride stage answered with a booking of wrong types shows its message, and Try again shows the booking', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  const offer = await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  const lines = consoleLines(page);
  for (const [, data] of WRONG_DETAILS) {
    await page.unroute(DETAILS);
    await page.route(DETAILS, (route) => route.fulfill(wrongDetails(data)));
    if ((await topScreen(page)) === 'BookingConfirmation') {
      await page.getByRole('button', { name: 'ACCEPT' }).click();
    } else {
      await page.getByRole('button', { name: 'Try again' }).click();
    }
    await expect(page.getByRole('alert')).toHaveText(/This booking could not be loaded\./);
    // Nothing that needs the booking is offered on a booking that did not load.
    await expect(page.getByRole('button', { name: 'Go to Home Page' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reached Pickup Location' })).toHaveCount(0);
  }
  // Three wrong answers must give exactly three lines. This is counted before the visit to Home,
  // which loads the details once more and fails again.
  expect(lines.filter((line) => line.startsWith('booking details: loading failed'))).toHaveLength(
    WRONG_DETAILS.length,
  );
  // "failed to show" is what the log says when a whole screen gives way to the general message.
  // None of these lines means the ride screen dealt with the bad booking itself.
  expect(lines.filter((line) => line.includes('failed to show'))).toEqual([]);

  // Home keeps the ride the backend holds one tap away.
  await page.getByRole('button', { name: 'Go to Home Page' }).click();
  // The last wrong answer is still routed, so coming back to the ride ends in the same message.
  await page.getByRole('button', { name: 'Ride in progress — Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText(/This booking could not be loaded\./);

  await page.unroute(DETAILS);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(offer.pickupaddress, { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('trip details answered with a booking of wrong types show the message, and Try again the details', async ({
  page,
}) => {
  const { driver } = await driverWithHistory({ rides: 1, notifications: 0 });
  await openFromHome(page, driver, 'My Bookings');
  const card = page.getByRole('list', { name: 'My Bookings' }).getByRole('article').first();
  // Read from the card while the list is still showing; the number later proves that the details
  // shown belong to this booking.
  const bookingno = (await card.getAttribute('aria-label'))!;
  for (const [, data] of WRONG_DETAILS) {
    await page.unroute(DETAILS);
    await page.route(DETAILS, (route) => route.fulfill(wrongDetails(data)));
    if ((await topScreen(page)) === 'MyOrders') {
      await card.getByRole('button', { name: 'View Details' }).click();
    } else {
      await page.getByRole('button', { name: 'Try again' }).click();
    }
    await expect(page.getByRole('alert')).toHaveText(/This booking could not be loaded\./);
    await expect(page.getByText('Trip details', { exact: true })).toBeVisible();
  }
  await page.unroute(DETAILS);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(bookingno)).toBeVisible();
});

test('request messages of wrong types are logged once each and leave the channel working', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  const lines = consoleLines(page);
  // These run from text that is not JSON, through JSON that is not an object, to a booking whose
  // id and latitude are numbers but whose longitude is a list.
  const payloads = [
    'not json at all',
    '[]',
    '{"bookingid":"12","bookingno":7,"pickuplat":"6.5","bookingstatusid":1}',
    '{"bookingid":12,"bookingno":"BK1","bookingstatusid":1,"pickuplat":6.5,"pickuplng":[3.3]}',
  ];
  for (const payload of payloads) await publishRaw(driver, payload);
  await expect
    .poll(() => lines.filter((line) => line.startsWith('mqtt: booking request not handled')).length)
    .toBe(payloads.length);
  expect(await topScreen(page)).toBe('Home');
  await expect(page.getByText("You're Online")).toBeVisible();

  // A well-formed offer sent after the bad ones shows that the subscription outlived them.
  await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
});

test('while a screen shows its message the offline strip and the request channel go on, and it is logged once', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  const lines = consoleLines(page);
  // This route is never removed, so the screen cannot recover while the strip and the channel are
  // being checked.
  await page.route(NOTIFICATIONS_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Notifications', { exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be shown.');
  await expect(page.getByRole('button', { name: 'Back to Home' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText("You're currently offline")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText("You're currently offline")).toHaveCount(0);
  // The channel finds its way back once the network is back. On a loaded machine the count was
  // once seen to drop again right after (the offer refused as not subscribed): the dispatcher
  // offers again until the offer is taken, and the request must still reach the driver.
  await expect.poll(async () => (await dispatcherView(driver))?.listening, { timeout: 15_000 }).toBe(1);
  // A refused offer becomes `false` instead of a thrown error, so the poll tries again; it stops
  // at the first offer taken.
  await expect
    .poll(
      () =>
        offerRide(driver).then(
          () => true,
          () => false,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  // The chunk's error, in whichever line it appears: only the screen's one log line may hold it.
  // Other modules that fail to load while the network is cut (the night theme's sun tables) log
  // their own failure, which is not this screen's.
  const failures = lines.filter(
    (line) =>
      line.includes('Failed to fetch dynamically imported module') &&
      line.includes('/src/screens/Notifications.tsx'),
  );
  // Comparing the whole list checks the count too: the same error logged a second time, for
  // instance as an uncaught one, would make two entries and fail.
  expect(failures).toEqual([expect.stringMatching(/^screen Notifications: failed to show: /)]);
});
