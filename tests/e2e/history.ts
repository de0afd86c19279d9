import { expect, type Locator, type Page } from '@playwright/test';
import { allowDeviceAccess, api, onboardedDriver, startSignedIn, topScreen, type Driver } from './standIn';

/** A paid ride the stand-in seeded, as its earnings call counts it. */
export interface SeededEarning {
  bookingno: string;
  dropoffat: string;
  amount: number;
}

/** An onboarded driver with a past: rides counting back from now, notifications likewise. */
export async function driverWithHistory(counts: { rides: number; notifications: number }) {
  const driver = await onboardedDriver();
  const seeded = await api('/dev/api/seedHistory', { driverid: driver.driverid, ...counts });
  if (seeded.status !== 200) throw new Error(`e2e: seeding refused: ${seeded.message}`);
  return { driver, earnings: seeded.data.earnings as SeededEarning[] };
}

/** Signed in and past the start-up decision, then the menu item `item` tapped on Home. */
export async function openFromHome(page: Page, driver: Driver, item: string): Promise<void> {
  await allowDeviceAccess(page.context());
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe('Home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText(item, { exact: true }).click();
}

/** Scrolls the list to its end until it holds `count` entries, as a driver flicks down. */
export async function scrollUntil(list: Locator, entries: Locator, count: number): Promise<void> {
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(entries).toHaveCount(count, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}
