/*
 * Pictures the screens a new driver passes through before reaching Home, and the profile screen of
 * a driver already onboarded. Both tests enter through start, which signs in and waits for the
 * screen that kind of driver lands on. The first test is one long chain: each form opens in the
 * state the earlier steps left, so dropping or moving a step changes the pictures after it.
 * holdAnswer and pickPhoto bring in what the page cannot supply itself, a reply kept waiting and a
 * file from disk.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { onboardedDriver, signIn, startSignedIn, topScreen } from '../e2e/standIn';
import { shoot } from './shoot';

/**
 * Resolved against the working directory, so the run has to start from the project's root.
 */
const PHOTO = resolve('public/images/appLogo.png');

/**
 * The one flag picks both the driver to sign in and the screen to wait for: true gives Home, false
 * gives ProfileSetup.
 */
async function start(page: Page, context: BrowserContext, onboarded: boolean): Promise<void> {
  // Allowed, so the browser's own "allow access" help stays out of the pictures.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 6.5244, longitude: 3.3792 });
  await startSignedIn(page, onboarded ? await onboardedDriver() : await signIn());
  // topScreen gives a single reading, so it is asked again for up to 10 s.
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe(onboarded ? 'Home' : 'ProfileSetup');
}

/** Holds the next answer from `path` until the returned function lets it through. */
async function holdAnswer(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // It is the request that waits here, not yet sent to the server. The route stays in place after
  // the release, but later calls wait on a promise already resolved and pass straight through.
  await page.route(`**${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function pickPhoto(page: Page, caption: string): Promise<void> {
  // Listening starts before the click and is awaited after it: the event fires once, and a wait
  // begun later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: caption }).click();
  await (await chooser).setFiles(PHOTO);
}

test('onboarding: checklist, vehicle form, licence form, terms and congratulations', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await start(page, context, false);
  await expect(page.getByRole('button', { name: 'Vehicle Registration, to do' })).toBeVisible();
  await shoot(page, 'onboarding-checklist-empty');

  // Set before the click that opens the form, or its request for the types could slip past and the
  // spinner be gone too soon.
  const releaseTypes = await holdAnswer(page, '/rm/api/getVehicletypes');
  await page.getByRole('button', { name: 'Vehicle Registration, to do' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await shoot(page, 'onboarding-vehicle-loading');
  releaseTypes();
  // An option inside a closed select does not count as visible, so its presence in the page is
  // what shows the types have arrived.
  await expect(page.getByRole('option', { name: 'Sedan' })).toBeAttached();
  await shoot(page, 'onboarding-vehicle-empty');
  await page.getByRole('button', { name: 'Next' }).click();
  await shoot(page, 'onboarding-vehicle-no-type-toast');
  await page.getByRole('combobox', { name: 'Select car type' }).selectOption('Sedan');
  // The type is now chosen, but the registration number is still untouched when Next is pressed.
  await page.getByLabel('Vehicle Name').fill('Kia');
  await page.getByRole('button', { name: 'Next' }).click();
  await shoot(page, 'onboarding-vehicle-invalid');
  // fill replaces the whole value, so nothing of Kia is left in front of the new name.
  await page.getByLabel('Vehicle Name').fill('Toyota Corolla');
  await page.getByLabel('Vehicle Registration Number').fill('LAG-123-AB');
  await shoot(page, 'onboarding-vehicle-filled');
  await page.getByRole('button', { name: 'Next' }).click();
  // The checklist button carries its state in its name, so finding it as done shows both that the
  // form was accepted and that the checklist is back.
  await expect(page.getByRole('button', { name: 'Vehicle Registration, done' })).toBeVisible();

  await page.getByRole('button', { name: 'Driving License, to do' }).click();
  await expect(page.getByRole('button', { name: 'Upload/take photo' })).toBeVisible();
  await shoot(page, 'onboarding-licence-empty');
  await page.getByLabel('Driving license number').fill('DL-0042');
  await page.getByRole('button', { name: 'Expiry Date: pick a date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByLabel('Date').fill('2031-03-07');
  await shoot(page, 'onboarding-licence-date-picker');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Sent with a number and a date but no photo, which takes the driver back to the checklist with
  // the item marked as incomplete.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Driving License, photo missing' })).toBeVisible();
  await shoot(page, 'onboarding-checklist-photo-missing');

  await page.getByRole('button', { name: 'Driving License, photo missing' }).click();
  await page.getByRole('button', { name: 'Upload/take photo' }).click();
  await expect(page.getByRole('button', { name: 'Pick from gallery' })).toBeVisible();
  await shoot(page, 'onboarding-licence-source-sheet');
  await pickPhoto(page, 'Pick from gallery');
  await expect(page.getByRole('img', { name: 'Picked licence photo' })).toBeVisible();
  // The number typed on the first visit has to be there again when the form is reopened for the
  // photo.
  await expect(page.getByLabel('Driving license number')).toHaveValue('DL-0042');
  await shoot(page, 'onboarding-licence-filled');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Driving License, done' })).toBeVisible();
  await shoot(page, 'onboarding-checklist-done');

  await page.getByRole('button', { name: 'Driving License, done' }).click();
  // The image's name differs from the one shown just after picking, which tells the stored photo
  // from the local one.
  await expect(page.getByRole('img', { name: 'Driving licence photo' })).toBeVisible();
  await shoot(page, 'onboarding-licence-stored');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Terms and Conditions/ }).click();
  await expect(page.getByRole('button', { name: 'Go to Home Page' })).toBeDisabled();
  await shoot(page, 'onboarding-terms-not-agreed');
  await page.getByRole('checkbox').check();
  await shoot(page, 'onboarding-terms-agreed');
  // The click waits until the button is enabled, which depends on the box ticked above.
  await page.getByRole('button', { name: 'Go to Home Page' }).click();
  await expect(page.getByRole('heading', { name: 'Congratulations!!' })).toBeVisible();
  await shoot(page, 'onboarding-congratulations');
});

test('profile: stored fields, picked photo, delete dialog', async ({ page, context }) => {
  await start(page, context, true);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await shoot(page, 'profile-no-photo');

  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await expect(page.getByRole('button', { name: 'Pick from camera' })).toBeVisible();
  await shoot(page, 'profile-source-sheet');
  await pickPhoto(page, 'Pick from camera');
  await expect(page.getByRole('img', { name: 'Picked profile photo' })).toBeVisible();
  await shoot(page, 'profile-picked-photo');

  // The dialog is only opened for its picture; Confirm is not pressed, so the account stays.
  await page.getByRole('button', { name: /^Delete Account/ }).click();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await shoot(page, 'profile-delete-dialog');
});
