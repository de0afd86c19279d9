import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dispatcherView, offerRide, onboardedDriver, startSignedIn, topScreen, type Driver } from './standIn';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const DATE = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** Today as the app writes it: "Tuesday, 5 Mar 2024". */
function today(): string {
  const parts = Object.fromEntries(DATE.formatToParts(new Date()).map((part) => [part.type, part.value]));
  return `${parts.weekday}, ${parts.day} ${parts.month} ${parts.year}`;
}

async function located(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LAGOS);
}

/** Opens Home as the onboarded driver; the start-up decision takes its 5 s first. */
async function openHome(page: Page, driver: Driver): Promise<void> {
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
  await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
}

test('an onboarded driver goes online from Home and a dispatched ride reaches the request screen', async ({
  page,
  context,
}) => {
  await located(context);
  const driver = await onboardedDriver();
  await openHome(page, driver);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi,');
  await expect(page.getByText(today())).toBeVisible();
  await expect(page.getByText("You're Offline")).toBeVisible();

  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(page.getByRole('button', { name: 'Go Online' })).toHaveCount(0, { timeout: 300 });
  await expect(page.getByText("You're Online")).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
  await expect.poll(async () => (await dispatcherView(driver))?.isonline).toBe(true);
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  await offerRide(driver);
  await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
});
