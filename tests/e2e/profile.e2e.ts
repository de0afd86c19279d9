import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reopenApp } from './appSession';
import { onlineDriver } from './shift';
import { api, dispatcherView, offerRide, topScreen } from './standIn';

const NEW_PHOTO = resolve('public/images/appLogo.png');

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

test('an onboarded driver replaces the profile photo, then deletes the account while online', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const driver = await onlineDriver(page, context);

  await openProfile(page);
  await expect(page.getByLabel('Phone Number')).toHaveValue(driver.phone);
  await expect(page.getByLabel('Phone Number')).toBeDisabled();
  await expect(page.getByRole('img', { name: 'No profile photo' })).toBeVisible();
  // Pressed before any photo is picked, to see that the app asks for one.
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Please select an image to continue.' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from gallery' }).click();
  await (await chooser).setFiles(NEW_PHOTO);
  await expect(page.getByRole('img', { name: 'Picked profile photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Profile photo updated' })).toBeVisible();
  const stored = await api('/rm/api/getDriverProfile', undefined, driver.token);
  // The picked file is a PNG, yet the stored name must be 32 hexadecimal digits ending in .jpg.
  expect(String(stored.data.driverimage)).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);

  // Back on a later visit the stored photo shows, loaded from the backend.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topScreen(page)).toBe('Home');
  await openProfile(page);
  const photo = page.getByRole('img', { name: 'Profile photo' });
  await expect(photo).toHaveAttribute(
    'src',
    `${process.env.BACKEND_ORIGIN}/rm${String(stored.data.driverimage)}`,
  );
  // An image element can have the right address and still fail to load; its natural width stays 0
  // until a picture has arrived.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: /^Delete Account/ }).click();
  await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => topScreen(page)).toBe('LoginWithPhone');
  await expect(page.getByRole('status').filter({ hasText: 'Your account has been deleted' })).toBeVisible();
  // Read once, without polling: by the time the login screen and the message show, the backend
  // must have dropped the driver. The old token must then no longer fetch a profile.
  expect(await dispatcherView(driver)).toBeUndefined();
  expect((await api('/rm/api/getDriverProfile', undefined, driver.token)).status).not.toBe(200);

  // A fresh start shows whether the sign-out lasted, or whether a stored session brings the driver
  // back.
  await reopenApp(page);
  await expect.poll(() => topScreen(page)).toBe('LoginWithPhone');
});

test('a refused account deletion starts the channel again: the next offer arrives', async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  // The refusal stands in the body, while the HTTP status stays at the default 200. The request
  // never reaches the backend, so the account still exists for the offer below.
  await page.route('**/rm/api/deleteDriver', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 422, message: 'Finish your ride first', data: {} }),
    }),
  );
  await openProfile(page);
  await page.getByRole('button', { name: /^Delete Account/ }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Finish your ride first' })).toBeVisible();
  expect(await topScreen(page)).toBe('Profile');

  // Waits for exactly one listener: none would lose the offer, and two would mean that an old
  // channel was left running.
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
  const offer = await offerRide(driver);
  await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
  await expect(page.getByText(`Booking ID : ${offer.bookingno}`)).toBeVisible();
});
