/*
 * Plays one cash ride from offer to completion with script-bearing addresses and rider name, then
 * looks for the same texts in the booking history and the notification list. Two traces build up
 * in the page: the flag a payload would set, and the list of policy reports. Both are checked
 * after each stage. The stages follow the order of a ride, so each needs the one before it, and
 * the history needs the ride completed.
 */
import type { Page } from '@playwright/test';
import { expect, signInToBuild, test } from './onBuild';
import { allowDeviceAccess, api, dispatcherView, onboardedDriver, type Driver } from './standIn';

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

async function watchPage(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are recorded too. It has to be registered before the app is opened, and each new
  // document starts with an empty list.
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
  // A page without the listener gives undefined for the reports, which does not equal the empty
  // list, so forgetting watchPage fails the check instead of passing it.
  const state = await page.evaluate(() => ({
    ran: (window as { markupRan?: string }).markupRan ?? null,
    reports: (window as unknown as { policyReports: string[] }).policyReports,
  }));
  expect(state).toEqual({ ran: null, reports: [] });
}

/** Taps every pin of the map on screen; each popup shows its address as text. */
async function tapEveryPin(page: Page, addresses: string[]): Promise<void> {
  for (const address of addresses) {
    // A pin's alternative text is its address, so an exact match also shows that the payload
    // arrived there unchanged.
    const pin = page.getByAltText(address, { exact: true }).filter({ visible: true });
    // The event goes straight to the pin, without the checks of a normal click, which would wait
    // if something covered it.
    await pin.dispatchEvent('click');
    // The screen itself may show the same address, so the last visible match is taken.
    await expect(page.getByText(address, { exact: true }).filter({ visible: true }).last()).toBeVisible();
  }
  await nothingRan(page);
}

async function back(page: Page): Promise<void> {
  // Clicking needs exactly one match, so a Back button that is in the page but not visible has to
  // be filtered out.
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

async function offerHostileRide(driver: Driver) {
  const offer = await api('/dev/api/offer', { driverid: driver.driverid, iscashpayment: true, ...PAYLOADS });
  // A refusal stops the test here with the backend's message, rather than later as a missing
  // screen.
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
  // Installed before the app is opened, so that the app's timers run on the controlled clock from
  // the start.
  await page.clock.install();
  await signInToBuild(page, driver);
  await page.getByRole('button', { name: 'Go Online' }).click({ timeout: 15_000 });
  // The click returns before the channel is up; the offer must wait until the backend counts this
  // driver as listening.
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
  // The PIN comes from the offer's reply; the trip starts only once it has been typed.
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
  // Two steps back: from the details to the list, then to the screen that has the menu button.
  await back(page);
  await back(page);

  await openFromMenu(page, 'Notifications');
  const notices = page.getByRole('list', { name: 'Notifications' });
  // This compares text content, so an address turned into an element would lack its "<img ...>"
  // part and fail.
  await expect(notices.getByRole('article', { name: 'New ride request' })).toContainText(
    `Pickup at ${pickup}`,
  );
  await expect(notices.getByRole('article', { name: 'Ride completed' })).toContainText(
    `${pickup} to ${drop}`,
  );
  await nothingRan(page);
});
