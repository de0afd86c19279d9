/*
 * Measures on the live page whether a toast lies over something the driver needs, in a ride stage,
 * on Home and with the menu open. The tests provoke each toast by a tap or a stubbed server
 * answer, then pass its text to coveredByToast, which returns the names of whatever it overlaps.
 * An empty list is the pass, and a failure names the covered controls.
 */
import type { Locator, Page } from '@playwright/test';
import { reopenApp } from './appSession';
import { expect, test } from './fixtures';
import { onlineDriver } from './shift';
import { allowDeviceAccess, offerRide, onboardedDriver, startSignedIn, topScreen } from './standIn';

const DETAILS = '**/rm/api/getDriverBookingDetails';

/**
 * The fields that Playwright's boundingBox and the page's DOMRect share, both measured from the
 * viewport, so one overlap test serves both.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the toasts showing `message` lie over: every control the driver could tap at this moment
 * (what the page hits at its centre is the control, not a scrim or a dialog above it), and the
 * boxes given, by their names.
 */
async function coveredByToast(page: Page, message: string, keptClear: Record<string, Locator> = {}) {
  await expect(page.getByRole('status').filter({ hasText: message }).first()).toBeVisible();
  const extra: Record<string, Box> = {};
  // Locators cannot be handed into the page, so their boxes are measured first and passed as plain
  // numbers. Each one must be visible, as boundingBox gives null otherwise.
  for (const [name, locator] of Object.entries(keptClear)) extra[name] = (await locator.boundingBox())!;
  return page.evaluate(
    ({ message, extra }) => {
      // Read in the page at one moment: an earlier toast with the same text may be on its way out.
      const toastBoxes = [...document.querySelectorAll<HTMLElement>('[role="status"]')]
        .filter((toast) => toast.textContent?.includes(message) && toast.checkVisibility())
        .map((toast) => toast.getBoundingClientRect());
      // The comparisons are strict, so touching edges do not count: a button ending at y 100 and a
      // toast starting at y 100 give 100 < 100, which is false.
      const overlaps = (a: Box, b: Box) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      const underToast = (box: Box) => toastBoxes.some((toast) => overlaps(toast, box));
      const covered = Object.entries(extra)
        .filter(([, box]) => underToast(box))
        .map(([name]) => name);
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input, [role="button"], [role="switch"], [role="link"]',
      );
      for (const control of controls) {
        if (!control.checkVisibility()) continue;
        const rect = control.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        // elementFromPoint gives null for a centre outside the viewport, so controls scrolled out
        // of view are skipped. contains also accepts a hit on the control's own icon or label.
        if (!hit || !control.contains(hit)) continue;
        if (underToast(rect)) {
          // The fallbacks apply only to null or undefined, so a button with neither label nor text
          // is listed as an empty string and still makes the result non-empty.
          covered.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
        }
      }
      return covered;
    },
    { message, extra },
  );
}

test("a ride stage's toasts leave its buttons in sight, also where its booking could not be loaded", async ({
  page,
  context,
}) => {
  const driver = await onlineDriver(page, context);
  await offerRide(driver);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  const reached = page.getByRole('button', { name: 'Reached Pickup Location' });
  await expect(reached).toBeVisible();
  await page.route('**/api/updateBookingStatus', (route) =>
    route.fulfill({ json: { status: 409, message: 'The rider has not confirmed yet', data: {} } }),
  );
  // The stub answers this tap with 409 and the request never reaches the server, so the ride is
  // still at this stage when the app is reopened below.
  await reached.click();
  expect(await coveredByToast(page, 'The rider has not confirmed yet')).toEqual([]);

  // Set before reopening, so that the booking request made on the way back into the ride is the
  // one that fails.
  await page.route(DETAILS, (route) =>
    route.fulfill({ json: { status: 503, message: 'Bookings are unavailable right now', data: {} } }),
  );
  await reopenApp(page);
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('ReachedPickupLocation');
  await expect(page.getByRole('button', { name: 'Go to Home Page' })).toBeVisible();
  expect(await coveredByToast(page, 'Bookings are unavailable right now')).toEqual([]);
});

test("the toasts of the online switch leave Home's controls in sight, and with the menu open its rows and header", async ({
  page,
  context,
}) => {
  await allowDeviceAccess(context);
  const driver = await onboardedDriver();
  await startSignedIn(page, driver);
  await page.getByRole('button', { name: 'Go Online' }).click();
  expect(await coveredByToast(page, 'You are online')).toEqual([]);
  await page.getByRole('button', { name: 'Go Offline' }).click();
  expect(await coveredByToast(page, 'You are offline')).toEqual([]);

  // The answer to going online comes while the driver has the menu open.
  let answer = () => {};
  // A promise runs its executor at once, so answer is already the resolver when the route is set.
  // The handler holds the request until answer is called, which keeps the toast back until the
  // menu is open.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/setOnline', async (route) => {
    await answered;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Go Online' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'Log Out' })).toBeVisible();
  answer();
  // The number is found by its text, while the control search goes by tag and role, so it is
  // handed over as a named box of its own.
  expect(
    await coveredByToast(page, 'You are online', {
      'the phone number': menu.getByText(`+234${driver.phone}`),
    }),
  ).toEqual([]);
});
