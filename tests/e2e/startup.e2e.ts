import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appStarted, STARTUP_DELAY_MS } from './appSession';
import { allowDeviceAccess, onboardedDriver, startSignedIn, topScreen } from './standIn';

const DECISION_LOG = 'start-up: route decision ran';

test('the splash shows the logo on the brand colour, and the start-up decision runs once after 5 s', async ({
  page,
}) => {
  const decisions: number[] = [];
  page.on('console', (message) => {
    if (message.text() === DECISION_LOG) decisions.push(Date.now());
  });

  const opened = Date.now();
  await page.goto('/');
  // The page's own splash is replaced once by the app's; this is about the app's.
  await appStarted(page);
  // The timer is armed as the app's code starts, which on a busy machine may be seconds after the
  // page opened: no earlier than the opening, no later than this.
  const started = Date.now();

  const splash = page.locator('.splash');
  await expect(splash).toHaveCSS('background-color', 'rgb(80, 176, 227)');
  const logo = splash.getByRole('img', { name: 'Logo' });
  await expect(logo).toBeVisible();
  // The image element shows before its picture has loaded; on a busy machine that takes a while.
  await expect
    .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);

  const box = (await logo.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);

  // The real clock, once: the timer is wired to the page's own time.
  await expect.poll(() => decisions.length, { timeout: 9_000 }).toBe(1);
  expect(decisions[0]! - opened).toBeGreaterThanOrEqual(5_000);
  expect(decisions[0]! - started).toBeLessThan(8_000);
});

test('the start-up decision runs once, however long the app then stays open', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install();
  await page.goto('/');
  await appStarted(page);
  await page.clock.fastForward(STARTUP_DELAY_MS);
  await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible();

  await page.clock.runFor(60_000);
  // A line the page writes now arrives after every line it wrote before.
  await page.evaluate(() => console.info('e2e: a minute later'));
  await expect.poll(() => lines.includes('e2e: a minute later')).toBe(true);
  expect(lines.filter((line) => line === DECISION_LOG)).toHaveLength(1);
  expect(await topScreen(page)).toBe('LoginWithPhone');
});

test('an app whose code fails to download once starts when it comes through', async ({ page }) => {
  let refused = 0;
  await page.route(
    (url) => url.pathname === '/src/main.tsx',
    async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    },
  );
  // The retry after a failed download waits its 3 s on the real pace; the start-up timer is jumped.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
  await appStarted(page);
  await page.clock.fastForward(STARTUP_DELAY_MS);
  await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible();
  expect(refused).toBe(1);
});

const PROFILE_CALL = (url: URL) => url.pathname.endsWith('/api/getDriverProfile');
const notChecked = (page: Page) => page.getByRole('heading', { name: 'Your profile could not be checked' });

test('a complete driver whose profile check gets no answer is told so, and lands on Home when the network is back', async ({
  page,
  context,
}) => {
  const driver = await onboardedDriver();
  await allowDeviceAccess(context);
  await page.route(PROFILE_CALL, (route) => route.abort('internetdisconnected'));
  await startSignedIn(page, driver);
  await expect(notChecked(page)).toBeVisible();
  expect(await topScreen(page)).toBe('ProfileCheckFailed');

  await context.setOffline(true);
  await page.unroute(PROFILE_CALL);
  await context.setOffline(false);
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
});

test('a refused profile check at start-up is not an incomplete profile: "Try again" asks again', async ({
  page,
  context,
}) => {
  const driver = await onboardedDriver();
  await allowDeviceAccess(context);
  await page.route(PROFILE_CALL, (route) =>
    route.fulfill({ json: { status: 500, message: 'Try again later', data: null } }),
  );
  await startSignedIn(page, driver);
  await expect(notChecked(page)).toBeVisible();

  await page.unroute(PROFILE_CALL);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
});
