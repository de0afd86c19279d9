/*
 * Pictures a ride from its acceptance to its payment page. The first test goes through the app's
 * own buttons and holds chosen calls on their way, so that passing states stand still for the
 * picture. The second moves the ride on by calling the API directly and reopens the app after each
 * step, with the details call answered by an error, to show how each stage offers a retry. In
 * both, the steps have to follow the ride's order: accepted, arrived, PIN verified, ended.
 */
import type { Page } from '@playwright/test';
import { reopenApp } from '../e2e/appSession';
import { expect, test } from '../e2e/fixtures';
import { publishRaw } from '../e2e/shift';
import { api, offerRide, topScreen } from '../e2e/standIn';
import { settle } from './settle';
import { shoot } from './shoot';

test.use({ stage: 'online' });

const DETAILS = '**/rm/api/getDriverBookingDetails';

/**
 * Holds the next call to `url` on its way until the returned function lets it go; the calls
 * after it pass untouched.
 */
async function holdNext(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    url,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/**
 * Types key by key from the first box on, leaving it to the screen to take the later digits to
 * their boxes. With submit false the digits stay unsent for a picture.
 */
async function pin(page: Page, digits: string, submit = true): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1 of 4' }).pressSequentially(digits);
  if (submit) await page.getByRole('button', { name: 'Submit' }).click();
}

test('each stage of a cash ride, the PIN screen empty, typed and refused', async ({ page, driver }) => {
  test.setTimeout(90_000);
  const offer = await offerRide(driver, { cash: true });

  // The first stage held on its details call: the spinner every stage shows first.
  const release = await holdNext(page, DETAILS);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await shoot(page, 'ride-stage-loading');
  release();

  await expect(page.getByRole('button', { name: 'Reached Pickup Location' })).toBeVisible();
  // Lets the map fit its camera and any toast go before the picture.
  await settle(page);
  await shoot(page, 'ride-reached-pickup');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Cancel this ride?' })).toBeVisible();
  await shoot(page, 'ride-cancel-dialog');
  // Closes the dialog without cancelling, since the rest of the test needs this ride.
  await page.getByRole('button', { name: 'Keep ride' }).click();

  // The arrival report held on its way: the stage stays in sight under what is being done.
  const arrive = await holdNext(page, '**/rm/api/updateBookingStatus');
  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await expect(page.getByRole('progressbar', { name: 'Reporting arrival…' })).toBeVisible();
  await shoot(page, 'ride-reached-pickup-reporting');
  arrive();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
  await settle(page);
  await shoot(page, 'ride-pickup');

  // Taken Home by a withdrawal while the stand-in still holds the ride: Home offers it back.
  await publishRaw(driver, JSON.stringify({ bookingid: offer.bookingid, bookingstatusid: 4 }));
  await expect(page.getByRole('button', { name: 'Ride in progress — Continue' })).toBeVisible();
  await settle(page);
  await shoot(page, 'home-ride-in-progress');
  await page.getByRole('button', { name: 'Ride in progress — Continue' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();

  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(page.getByRole('heading', { name: 'PIN Verification' })).toBeVisible();
  await shoot(page, 'ride-otp-empty');
  // Three of the four digits serve two pictures: the PIN half typed and, once submitted, the
  // message that it is too short.
  await pin(page, offer.pin.slice(0, 3), false);
  await shoot(page, 'ride-otp-typing');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter pin')).toBeVisible();
  await shoot(page, 'ride-otp-too-short');
  await settle(page);
  // The refused PIN must differ from the real one: 0000 does for any ride except one whose PIN is
  // 0000, which gets 1111.
  await pin(page, offer.pin === '0000' ? '1111' : '0000');
  await expect(page.getByText('Invalid PIN')).toBeVisible();
  await shoot(page, 'ride-otp-wrong-pin');

  await pin(page, offer.pin);
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  await settle(page);
  await shoot(page, 'ride-drop');

  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText('Payment Status : Pending')).toBeVisible();
  // Taken before settling, so the toast that comes with the page is in this picture and gone from
  // the next.
  await shoot(page, 'ride-booking-details-cash-with-message');
  await settle(page);
  await shoot(page, 'ride-booking-details-cash');
});

test('every stage when its booking cannot be fetched, and a ride paid by card at payment', async ({
  page,
  driver,
}) => {
  test.setTimeout(120_000);
  const offer = await offerRide(driver, { cash: true });
  // Moves the ride on without the page. The answer's own status is checked at once, with its
  // message as the failure text, so a refused step stops here and not later as an unexpected
  // screen.
  const stage = async (path: string, body: object = {}) => {
    const answer = await api(`/rm/api/${path}`, { bookingid: offer.bookingid, ...body }, driver.token);
    expect(answer.status, answer.message).toBe(200);
  };
  // The reply itself arrives as HTTP 200; the 503 stands in its body, where the app's answers
  // carry their status.
  await page.route(DETAILS, (route) =>
    route.fulfill({ json: { status: 503, message: 'Bookings are unavailable right now', data: {} } }),
  );
  // The ride was moved outside the page, so the app is reopened to find its stage afresh. The
  // alert is awaited so that the picture shows the failed fetch.
  const failedAt = async (screen: string, name: string) => {
    await reopenApp(page);
    await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe(screen);
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, name);
  };

  await stage('acceptBooking');
  await failedAt('ReachedPickupLocation', 'ride-reached-pickup-retry');
  await stage('updateBookingStatus', { bookingstatusid: 6 });
  await failedAt('Pickup', 'ride-pickup-retry');
  await stage('verifyTripOTP', { otp: offer.pin });
  await failedAt('Drop', 'ride-drop-retry');
  await stage('endTrip');
  await failedAt('BookingDetails', 'ride-booking-details-retry');

  // The stand-in closes a card ride as it ends, so the card ride's page is this one, read as paid.
  await page.unroute(DETAILS);
  await page.route(DETAILS, async (route) => {
    const answer = await route.fetch();
    // A plain text replacement: it needs this exact spelling without spaces, and if it found
    // nothing the page would not read as paid and the check below would fail.
    const body = (await answer.text()).replace('"iscashpayment":true', '"iscashpayment":false');
    await route.fulfill({ response: answer, body });
  });
  // Asks for the details again on the page left by the last failure, this time getting the altered
  // answer.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Payment Status : Paid')).toBeVisible();
  // The failed tries' toast gone: it is about the screen before.
  await settle(page);
  await shoot(page, 'ride-booking-details-paid');
});
