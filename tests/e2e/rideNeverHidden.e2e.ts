import { expect, test } from './fixtures';
import { onlineDriver, publishRaw } from './shift';
import { api, offerRide, topScreen } from './standIn';

/**
 * The closing * also matches a query string after the file name.
 */
const PICKUP_CHUNK = '**/src/screens/Pickup.tsx*';

test('"Back to Home" on a ride screen that could not be shown opens the stage the stand-in holds', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const driver = await onlineDriver(page, context);
  const offer = await offerRide(driver);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('button', { name: 'Reached Pickup Location' })).toBeVisible();

  // Has to be in place before the Pickup screen is first opened, since a module the page has
  // already loaded is not requested again.
  await page.route(PICKUP_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be shown.');
  // Meanwhile the rider's PIN went through at the stand-in: the ride is under way.
  const verified = await api(
    '/rm/api/verifyTripOTP',
    { bookingid: offer.bookingid, otp: offer.pin },
    driver.token,
  );
  expect(verified.status, verified.message).toBe(200);

  await page.getByRole('button', { name: 'Back to Home' }).click();

  // Pickup is still blocked, so reopening the failed screen could not show this button; only
  // following the new stage leads to Drop.
  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  expect(await topScreen(page)).toBe('Drop');
});

test('Home, left to during a ride the stand-in still holds, offers "Ride in progress — Continue" back to its stage', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const driver = await onlineDriver(page, context);
  const offer = await offerRide(driver);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();

  // A withdrawal of this ride arriving now takes the driver Home, though the ride goes on.
  await publishRaw(driver, JSON.stringify({ bookingid: offer.bookingid, bookingstatusid: 4 }));
  await expect.poll(() => topScreen(page)).toBe('Home');
  await page.getByRole('button', { name: 'Ride in progress — Continue' }).click();

  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
  expect(await topScreen(page)).toBe('Pickup');
});
