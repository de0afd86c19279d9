import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { dispatcherView, offerRide, onboardedDriver, startSignedIn, topScreen } from '../e2e/standIn';
import { shoot } from './shoot';

const MODULES = {
  registry: '/src/toolkit/registry.ts',
  routes: '/src/routes.ts',
  rx: '/src/toolkit/rx.ts',
  common: '/src/controllers/commonController.ts',
};

async function onlineOnHome(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 6.5244, longitude: 3.3792 });
  const driver = await onboardedDriver();
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
  return driver;
}

test('the request screen: a new request, its last seconds, and the spinner', async ({ page, context }) => {
  const driver = await onlineOnHome(page, context);
  await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  // The camera fit comes a second after the map exists.
  await page.waitForTimeout(1500);
  await shoot(page, 'request-new');

  await page.evaluate(async (modules) => {
    const [{ registry }, { CommonController }] = await Promise.all([
      import(modules.registry),
      import(modules.common),
    ]);
    registry.find(CommonController).countdown.value = 19;
  }, MODULES);
  await page.waitForTimeout(400);
  await shoot(page, 'request-last-seconds');

  await page.route('**/rm/api/acceptBooking', () => undefined);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('progressbar', { name: 'Accepting…' })).toBeVisible();
  await page.waitForTimeout(400);
  await shoot(page, 'request-accepting');
});

test('the request screen opened from a notification whose request lacks values', async ({
  page,
  context,
}) => {
  await onlineOnHome(page, context);
  await page.evaluate(async (modules) => {
    const [{ registry }, { AppNavigator }, { RxMap }] = await Promise.all([
      import(modules.registry),
      import(modules.routes),
      import(modules.rx),
    ]);
    const data = new RxMap(
      Object.entries({
        bookingid: '9',
        bookingstatusid: '1',
        pickuplat: '6.5244',
        pickuplng: '3.3792',
        pickupaddress:
          'Plot 14, Block C, Admiralty Way by the second roundabout, opposite the filling station, Lekki Phase One, Lagos',
        droplat: '6.4281',
        droplng: '3.4219',
        tripdistance: '12.4',
      }),
    );
    registry.find(AppNavigator).offAll('BookingConfirmation', [data, undefined]);
  }, MODULES);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  await page.waitForTimeout(1500);
  await shoot(page, 'request-missing-values');
});
