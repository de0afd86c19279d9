import { expect, test } from './fixtures';
import { LAGOS, onboardedDriver, startSignedIn, topScreen } from './standIn';

/** Location blocked for the app's site, as the browser keeps it after "Block": no prompt can ask again. */
test('with location blocked, "Enable" on Home shows how to allow it in the browser, then looks again', async ({
  page,
  context,
}) => {
  const appOrigin = new URL(process.env.E2E_APP_URL!).origin;
  await context.grantPermissions(['notifications']);
  await context.setGeolocation(LAGOS);
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: appOrigin,
  });
  await startSignedIn(page, await onboardedDriver());
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');

  // Home looks at location access 2 s after it opens.
  await page.clock.fastForward(2_000);
  await page.getByRole('button', { name: 'Enable', exact: true }).click();
  await page.clock.fastForward(800);
  const help = page.getByRole('dialog', { name: 'Allow access in your browser' });
  await expect(help).toBeVisible();
  await expect(help).toContainText('Set Location and Notifications to "Allow".');

  // The driver allows it in the browser and comes back: access is looked at again, no dialog stays.
  await context.grantPermissions(['geolocation', 'notifications']);
  await help.getByRole('button', { name: 'OK' }).click();
  await page.clock.fastForward(3_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enable', exact: true })).toHaveCount(0);
});
