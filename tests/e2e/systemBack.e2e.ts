/*
 * Plays the phone's back gesture as a step back in browser history and checks what the app does
 * with it on Home, on the vehicle form and during a ride. Each test first brings a driver to the
 * screen in question, then goes back through pressBack, which itself fails if the page's address
 * changes. The outcome is read from visible controls and from topScreen, so a press that should do
 * nothing is checked as closely as one that closes a menu or a form.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onlineDriver } from './shift';
import {
  allowDeviceAccess,
  dispatcherView,
  offerRide,
  onboardedDriver,
  signIn,
  startSignedIn,
  topScreen,
} from './standIn';

/** The phone's back gesture: history back. The app must still be the page, at its own address. */
async function pressBack(page: Page): Promise<void> {
  // Read before going back: a step that left the app for an earlier entry would show here as a
  // different address.
  const address = page.url();
  await page.goBack();
  expect(page.url()).toBe(address);
}

/** The number of history entries stays put however often back is pressed: nothing piles up. */
const historyLength = (page: Page) => page.evaluate(() => history.length);

test('back on Home closes the side menu, then keeps the driver on Home', async ({ page, context }) => {
  await allowDeviceAccess(context);
  await startSignedIn(page, await onboardedDriver());
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
  // Taken before the first press and compared after three of them. Going back does not shorten
  // history.length, and pushing one entry after one step back replaces the forward entry, so an
  // app that re-adds its entry each time keeps the same count.
  const entries = await historyLength(page);

  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await pressBack(page);
  await expect(menu).toHaveCount(0);

  // Two presses in a row: the second shows that the first did not use up what holds the driver on
  // Home.
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
  expect(await topScreen(page)).toBe('Home');
  expect(await historyLength(page)).toBe(entries);

  // The menu still opens and closes as before.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu).toBeVisible();
  await pressBack(page);
  await expect(menu).toHaveCount(0);
});

test('back on the vehicle form returns to the checklist and clears the form', async ({ page }) => {
  await startSignedIn(page, await signIn());
  const vehicleRow = page.getByRole('button', { name: /^Vehicle Registration, / });
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, to do', { timeout: 10_000 });

  await vehicleRow.click();
  const carType = page.getByRole('combobox', { name: 'Select car type' });
  // The options must be there before one can be picked. Options of a closed select do not count as
  // visible, so the check is that they are attached.
  await expect(carType.getByRole('option', { name: 'Sedan' })).toBeAttached();
  await carType.selectOption('Sedan');
  await pressBack(page);
  await expect(vehicleRow).toBeVisible();
  expect(await topScreen(page)).toBe('ProfileSetup');

  // The checklist is the last screen: back keeps it.
  await pressBack(page);
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, to do');

  await vehicleRow.click();
  await expect(carType.getByRole('option', { name: 'Sedan' })).toBeAttached();
  // Checked after the options are back, so the empty value belongs to the filled list and not to
  // one still loading.
  await expect(carType).toHaveValue('');
});

test('back in a ride never leaves it: the stages stay, the PIN screen returns to Pickup', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const driver = await onlineDriver(page, context);
  await offerRide(driver);

  await page.getByRole('button', { name: 'ACCEPT' }).click();
  const reached = page.getByRole('button', { name: 'Reached Pickup Location' });
  await expect(reached).toBeVisible();
  await pressBack(page);
  await expect(reached).toBeVisible();
  expect(await topScreen(page)).toBe('ReachedPickupLocation');

  await reached.click();
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(page.getByRole('heading', { name: 'PIN Verification' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
  expect(await topScreen(page)).toBe('Pickup');
  await pressBack(page);
  expect(await topScreen(page)).toBe('Pickup');
  // The dispatcher's record is read as well, because the screen alone would not show a back press
  // that had changed the booking.
  const ride = (await dispatcherView(driver))?.ride as { bookingstatusid: number };
  expect(ride.bookingstatusid).toBe(6);
});
