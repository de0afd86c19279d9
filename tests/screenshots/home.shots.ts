import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { onboardedDriver, startSignedIn, topScreen } from '../e2e/standIn';
import { settle } from './settle';
import { shoot } from './shoot';

async function openHome(page: Page, context: BrowserContext, located: boolean): Promise<void> {
  // Notifications allowed, so the browser's own "allow access" help stays out of the pictures.
  await context.grantPermissions(located ? ['geolocation', 'notifications'] : ['notifications']);
  if (located) await context.setGeolocation({ latitude: 6.5244, longitude: 3.3792 });
  await startSignedIn(page, await onboardedDriver());
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
  await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
}

test('Home offline, online, and the menu open', async ({ page, context }) => {
  await openHome(page, context, true);
  // Home's checks (2 s after it opens) have run and moved the map to the driver.
  await settle(page);
  await shoot(page, 'home-offline');

  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(page.getByText("You're Online")).toBeVisible();
  // Listening: the strip that says the channel is still coming up has gone.
  await expect(page.getByRole('status').filter({ hasText: /^(Connecting|Reconnecting)…$/ })).toHaveCount(0);
  await shoot(page, 'home-online');

  // Its toast gone first: with a drawer open, toasts move to the top, over the menu's header.
  await settle(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await shoot(page, 'home-menu');
});

test('the home dialog and the location dialog', async ({ page, context }) => {
  await openHome(page, context, false);
  await expect(page.getByRole('button', { name: 'Enable' })).toBeVisible({ timeout: 5_000 });
  await shoot(page, 'home-enable-location-dialog');

  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(page.getByRole('button', { name: 'Enable Location' })).toBeVisible();
  await shoot(page, 'location-permission-dialog');
});
