import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reopenApp } from './appSession';
import {
  api,
  dispatcherView,
  offerRide,
  onboardedDriver,
  startSignedIn,
  topScreen,
  type Driver,
} from './standIn';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

/**
 * Runs before the app is opened, so the permissions and the position are already settled when it
 * starts.
 */
async function located(context: BrowserContext): Promise<void> {
  // Notifications allowed too, or the browser's "allow access" help would cover the PIN screen.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(LAGOS);
}

/** Home, online and listening on the driver's topic, so the dispatcher can offer a ride. */
async function online(page: Page, driver: Driver): Promise<void> {
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
}

/** The stage the stand-in holds the driver's current ride at; null once it is over. */
async function rideStatus(driver: Driver): Promise<unknown> {
  // A driver missing from the dispatcher's list and a driver without a ride both come out as null,
  // so null alone does not prove that the driver is still known.
  const ride = (await dispatcherView(driver))?.ride as { bookingstatusid?: number } | null | undefined;
  return ride?.bookingstatusid ?? null;
}

/**
 * Only the first cell is addressed. The digits arrive as single key presses, and spreading them
 * over the four cells is left to the app.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1 of 4' }).pressSequentially(pin);
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('a driver carries a cash ride from ACCEPT to payment, and it ends up among the past rides', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await located(context);
  const driver = await onboardedDriver();
  await online(page, driver);

  const offer = await offerRide(driver, { cash: true });
  await page.getByRole('button', { name: 'ACCEPT' }).click();

  await expect(page.getByRole('button', { name: 'Reached Pickup Location' })).toBeVisible();
  await expect(page.getByText(offer.pickupaddress)).toBeVisible();
  // This and the stage check below read once, without retrying, so the wait for the visible button
  // has to come first.
  expect(await topScreen(page)).toBe('ReachedPickupLocation');
  expect(await rideStatus(driver)).toBe(2);

  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await expect(page.getByText('Booking Status : Arrived at pickup')).toBeVisible();
  expect(await rideStatus(driver)).toBe(6);

  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(page.getByRole('heading', { name: 'PIN Verification' })).toBeVisible();
  const ride = (await dispatcherView(driver))?.ride as { pin: string };
  expect(ride.pin).toBe(offer.pin);
  // The wrong PIN must differ from the real one: a ride with PIN 4821 gets 0000, and a ride whose
  // PIN is 0000 gets 1111.
  await enterPin(page, ride.pin === '0000' ? '1111' : '0000');
  await expect(page.getByText('Invalid PIN')).toBeVisible();
  // Waiting for the emptied cell keeps the right PIN from being typed on top of the wrong digits.
  await expect(page.getByRole('textbox', { name: 'Digit 1 of 4' })).toHaveValue('');
  expect(await rideStatus(driver)).toBe(6);

  await enterPin(page, ride.pin);
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  expect(await topScreen(page)).toBe('Drop');
  expect(await rideStatus(driver)).toBe(7);

  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText(/^Trip ended\. Collect NGN .* in cash from the rider$/)).toBeVisible();
  await expect(page.getByText('Payment Status : Pending')).toBeVisible();
  await expect(page.getByText(`Booking ID : ${offer.bookingno}`)).toBeVisible();
  expect(await topScreen(page)).toBe('BookingDetails');
  expect(await rideStatus(driver)).toBe(8);

  await page.getByRole('button', { name: 'Ride Completed' }).click();
  await expect(page.getByText('Payment received. Ride completed')).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe('Home');
  expect(await rideStatus(driver)).toBeNull();

  // The account is new to this test, so a page of ten from the start is enough to hold its one
  // finished ride.
  const past = await api('/rm/api/getDriverBookings', { status: 'Past', skip: 0, limit: 10 }, driver.token);
  const rides = past.data.allBookings as { bookingid: number; bookingstatusid: number; status: string }[];
  expect(rides.find((entry) => entry.bookingid === offer.bookingid)).toMatchObject({
    bookingstatusid: 10,
    status: 'Completed',
  });
});

test('a reload resumes the ride at the stage the stand-in holds it: 2, 6, 7 and 8', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await located(context);
  const driver = await onboardedDriver();
  await online(page, driver);
  const offer = await offerRide(driver, { cash: true });
  const stage = async (path: string, body: object) => {
    const answer = await api(`/rm/api/${path}`, { bookingid: offer.bookingid, ...body }, driver.token);
    expect(answer.status, answer.message).toBe(200);
  };
  const resumed = async (screen: string, shown: Parameters<Page['getByRole']>) => {
    await reopenApp(page);
    await expect.poll(() => topScreen(page)).toBe(screen);
    await expect(page.getByRole(...shown)).toBeVisible();
  };

  await stage('acceptBooking', {});
  await resumed('ReachedPickupLocation', ['button', { name: 'Reached Pickup Location' }]);
  await expect(page.getByText(offer.pickupaddress)).toBeVisible();

  await stage('updateBookingStatus', { bookingstatusid: 6 });
  await resumed('Pickup', ['button', { name: 'Start Trip' }]);
  await expect(page.getByText('Booking Status : Arrived at pickup')).toBeVisible();

  await stage('verifyTripOTP', { otp: offer.pin });
  await resumed('Drop', ['button', { name: 'End Trip' }]);

  await stage('endTrip', {});
  await resumed('BookingDetails', ['heading', { name: 'Booking details' }]);
  await expect(page.getByText(`Booking ID : ${offer.bookingno}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ride Completed' })).toBeVisible();
});

/** Samples the broker's count of the driver's listening connections; the longest run at 0. */
function watchListening(driver: Driver): { longestSilenceMs(): Promise<number> } {
  let longest = 0;
  let silentSince: number | undefined;
  let running = true;
  const sampling = (async () => {
    while (running) {
      // An absent driver gives NaN, which is not above 0 and therefore counts as silence.
      const listening = Number((await dispatcherView(driver))?.listening);
      const now = Date.now();
      if (listening > 0) silentSince = undefined;
      else silentSince ??= now;
      // The run is measured from its first silent sample: zeros at 1000, 1100 and 1200 ms give
      // 200. A listening sample clears the start but keeps the longest run, and a single silent
      // sample between two listening ones adds 0.
      if (silentSince !== undefined) longest = Math.max(longest, now - silentSince);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    // Reading the result also ends the sampling. The loop is awaited so that a sample under way is
    // still counted, and a failed dispatcher call surfaces here.
    async longestSilenceMs() {
      running = false;
      await sampling;
      return longest;
    },
  };
}

test('the end of a ride keeps the channel: never a second without a listening connection, and Home says online while its profile call is slow', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await located(context);
  const driver = await onboardedDriver();
  await online(page, driver);
  const offer = await offerRide(driver, { cash: false });
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await enterPin(page, offer.pin);
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText('Payment Status : Paid')).toBeVisible();

  // Slow answers, as on a poor network: Home's profile call takes seconds.
  let profileAnswered = false;
  // Holds the request for four seconds before passing it on. The flag turns true once the request
  // is released, which may be before the page has its answer.
  await page.route('**/rm/api/getDriverProfile', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await route.continue();
    profileAnswered = true;
  });
  // Started before the button is pressed, so the whole move from the ride to Home is sampled.
  const listening = watchListening(driver);
  await page.getByRole('button', { name: 'Ride Completed' }).click();
  await expect.poll(() => topScreen(page)).toBe('Home');
  await expect(page.getByText("You're Online")).toBeVisible();
  // Read once, straight after the online text: it shows that the text appeared while the profile
  // call was still held. Slower steps before this line would use up the four seconds.
  expect(profileAnswered).toBe(false);
  await expect(page.getByText("You're Offline")).toHaveCount(0);
  await expect.poll(() => profileAnswered, { timeout: 10_000 }).toBe(true);
  await expect(page.getByText("You're Online")).toBeVisible();

  expect(await listening.longestSilenceMs()).toBeLessThan(1_000);
  // Exactly one: a second connection left open beside the first would fail here, though the
  // silence check would pass.
  expect((await dispatcherView(driver))?.listening).toBe(1);
  const next = await offerRide(driver);
  await expect(page.getByText(`Booking ID : ${next.bookingno}`)).toBeVisible();
});
