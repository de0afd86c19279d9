import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { buildApp, removeBuild, serveBuild } from './productionBuild';
import {
  allowDeviceAccess,
  api,
  dispatcherView,
  lastCode,
  onboardedDriver,
  typeCode,
  type Driver,
} from './standIn';

/**
 * Addresses, the rider's name and notification texts come from riders and the backend: a hostile
 * one must show as text on every screen and in every map popup, and run nothing. Against the
 * production build, which carries the Content-Security-Policy; any report of that policy fails
 * the test too, so the app's own screens are shown to live within it.
 */

// Each payload sets a page-side flag if it ever runs.
const PAYLOADS = {
  pickupaddress: '12 Allen Avenue <img src=x onerror="window.markupRan=\'pickup\'">',
  dropaddress: 'Admiralty Way <svg onload="window.markupRan=\'drop\'"></svg>',
  riderfirstname: '<a href="javascript:window.markupRan=\'link\'">Amaka</a>',
  riderlastname: '<img src=x onerror="window.markupRan=\'name\'">',
};

/** The production build, built and served once per worker; pages of this file open it. */
const test = base.extend<object, { site: Awaited<ReturnType<typeof serveBuild>> }>({
  site: [
    // Playwright reads a fixture's needs from its first parameter, so this one names none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const build = await buildApp();
      const site = await serveBuild(build);
      await use(site);
      await site.close();
      removeBuild(build);
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ site }, use) => use(site.origin),
});

async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyReports: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

/** Nothing ran, and the policy had nothing to refuse: the texts never became markup. */
async function nothingRan(page: Page): Promise<void> {
  const state = await page.evaluate(() => ({
    ran: (window as { markupRan?: string }).markupRan ?? null,
    reports: (window as unknown as { policyReports: string[] }).policyReports,
  }));
  expect(state).toEqual({ ran: null, reports: [] });
}

/** Taps every pin of the map on screen; each popup shows its address as text. */
async function tapEveryPin(page: Page, addresses: string[]): Promise<void> {
  for (const address of addresses) {
    const pin = page.getByAltText(address, { exact: true }).filter({ visible: true });
    await pin.dispatchEvent('click');
    await expect(page.getByText(address, { exact: true }).filter({ visible: true }).last()).toBeVisible();
  }
  await nothingRan(page);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText(item, { exact: true }).click();
}

async function typePin(page: Page, pin: string): Promise<void> {
  await page
    .getByRole('group', { name: 'PIN Verification' })
    .getByRole('textbox', { name: 'Digit 1 of 4' })
    .click();
  await page.keyboard.type(pin);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/**
 * Signs in by phone as a driver does. The build has no dev probe to tell when the app runs, so
 * the page's clock moves on a second at a time until the start-up decision shows the sign-in.
 */
async function signIn(page: Page, driver: Driver): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  const number = page.getByRole('textbox', { name: 'Enter your mobile number' });
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(number).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await number.fill(driver.phone);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText(`Enter the 6-digit code sent to you at +234${driver.phone}`).waitFor();
  await typeCode(page, await lastCode(`+234${driver.phone}`));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

async function offerHostileRide(driver: Driver) {
  const offer = await api('/dev/api/offer', { driverid: driver.driverid, iscashpayment: true, ...PAYLOADS });
  if (offer.status !== 200) throw new Error(`e2e: offer refused: ${offer.message}`);
  return offer.data as { bookingno: string; pin: string };
}

test('a ride whose addresses, rider name and notification carry script shows them as text and runs none', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await allowDeviceAccess(context);
  await watchPage(page);
  const driver = await onboardedDriver();
  await signIn(page, driver);
  await page.getByRole('button', { name: 'Go Online' }).click({ timeout: 15_000 });
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  const ride = await offerHostileRide(driver);
  const { pickupaddress: pickup, dropaddress: drop } = PAYLOADS;
  const riderName = `${PAYLOADS.riderfirstname} ${PAYLOADS.riderlastname}`;
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  await expect(page.getByText(pickup, { exact: true }).first()).toBeVisible();
  await tapEveryPin(page, [pickup, drop]);

  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('button', { name: 'Reached Pickup Location' })).toBeVisible();
  await expect(page.getByText(riderName).filter({ visible: true }).first()).toBeVisible();
  await tapEveryPin(page, [pickup]);

  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
  await tapEveryPin(page, [pickup]);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await typePin(page, ride.pin);

  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  await tapEveryPin(page, [drop]);
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText('Payment Status : Pending')).toBeVisible();
  await expect(page.getByText(drop, { exact: true }).filter({ visible: true })).toBeVisible();
  await nothingRan(page);
  await page.getByRole('button', { name: 'Ride Completed' }).click();

  await openFromMenu(page, 'My Bookings');
  const card = page.getByRole('article', { name: ride.bookingno });
  await expect(card).toContainText(pickup);
  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByText(`Booking ID : ${ride.bookingno}`)).toBeVisible();
  await expect(page.getByText(pickup, { exact: true }).filter({ visible: true })).toBeVisible();
  await nothingRan(page);
  await back(page);
  await back(page);

  await openFromMenu(page, 'Notifications');
  const notices = page.getByRole('list', { name: 'Notifications' });
  await expect(notices.getByRole('article', { name: 'New ride request' })).toContainText(
    `Pickup at ${pickup}`,
  );
  await expect(notices.getByRole('article', { name: 'Ride completed' })).toContainText(
    `${pickup} to ${drop}`,
  );
  await nothingRan(page);
});
