/*
 * Pictures two moments of start-up: the logo screen before any sign-in, and the retry offered when
 * the driver's profile cannot be fetched.
 */
import { test } from '../e2e/fixtures';
import { expect } from '@playwright/test';
import { appStarted } from '../e2e/appSession';
import { allowDeviceAccess, onboardedDriver, startSignedIn } from '../e2e/standIn';
import { shoot } from './shoot';

test('splash', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
  await shoot(page, 'splash');
});

test('profile could not be checked at start-up', async ({ page, context }) => {
  const driver = await onboardedDriver();
  await allowDeviceAccess(context);
  // In place before signing in, because the profile is asked for during start-up. Aborting
  // imitates a lost connection, not a server's refusal.
  await page.route(
    (url) => url.pathname.endsWith('/api/getDriverProfile'),
    (route) => route.abort('internetdisconnected'),
  );
  await startSignedIn(page, driver);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shoot(page, 'startup-profile-not-checked');
});
