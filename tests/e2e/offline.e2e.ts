/*
 * Checks the offline strip in the browser: when it appears and goes, where it sits, and which
 * touches it takes. The network is cut through the browser context, except in the last test, which
 * overrides `navigator.onLine` before the page loads. Position checks compare the strip's box with
 * the viewport and with the bottom edge of the screen on show.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appStarted } from './appSession';

const strip = (page: Page) => page.locator('.offline-strip');

/**
 * `toBeCloseTo` with 0 digits accepts a difference under half a pixel: in a viewport 800 high, a
 * bottom edge at 799.6 passes and one at 799.4 fails.
 */
async function expectStripAtBottom(page: Page): Promise<void> {
  await expect(strip(page)).toHaveCount(1);
  await expect(strip(page)).toHaveText("You're currently offline");
  await expect(strip(page)).toHaveCSS('background-color', 'rgb(195, 81, 73)');
  const box = (await strip(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBe(0);
  expect(box.width).toBe(viewport.width);
  expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  // The screen ends where the strip begins: nothing of it lies under the strip.
  await expect.poll(() => screenBottom(page)).toBeCloseTo(box.y, 0);
}

/** Where the screen on show ends. */
function screenBottom(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The request screen built ahead lies under it, laid out alike but out of everyone's reach.
    const shown = [...document.querySelectorAll('.nav-screen')].find(
      (screen) => !screen.hasAttribute('hidden') && screen.getAttribute('aria-hidden') !== 'true',
    );
    // With no screen on show the result is 0, which fails the comparison instead of throwing
    // inside the page.
    return shown?.getBoundingClientRect().bottom ?? 0;
  });
}

test('going offline shows one strip at the bottom and going online removes it, twice over', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await appStarted(page);
  await expect(page.locator('.splash')).toBeVisible();
  await expect(strip(page)).toHaveCount(0);

  // Setting offline twice in a round must not add a second strip, and the second round shows that
  // the strip returns after being removed.
  for (let round = 0; round < 2; round += 1) {
    await context.setOffline(true);
    await expectStripAtBottom(page);
    await context.setOffline(true);
    await expectStripAtBottom(page);

    await context.setOffline(false);
    await expect(strip(page)).toHaveCount(0);
    expect(await screenBottom(page)).toBeCloseTo(page.viewportSize()!.height, 0);
  }
});

test('the strip takes only the touches that land on it', async ({ page, context }) => {
  await page.goto('/');
  await appStarted(page);
  await context.setOffline(true);
  await expect(strip(page)).toBeVisible();

  const viewport = page.viewportSize()!;
  // `elementFromPoint` gives the topmost element that takes pointer events at that point, and
  // `closest` climbs from it to the strip or screen containing it.
  const hit = (y: number) =>
    page.evaluate(
      ([x, atY]) => {
        const target = document.elementFromPoint(x, atY);
        return target?.closest('.offline-strip')
          ? 'strip'
          : target?.closest('.nav-screen')
            ? 'screen'
            : 'other';
      },
      [viewport.width / 2, y] as const,
    );
  expect(await hit(viewport.height / 2)).toBe('screen');
  expect(await hit(viewport.height - 5)).toBe('strip');
});

test('a page that starts without network shows the strip over the splash', async ({ page }) => {
  // The page itself has to load, so only the browser's own report of the network says offline.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  // Init scripts run before the page's own, so the app's first look at `onLine` already gives
  // false; one added after `goto` would miss this document.
  await page.goto('/');
  await appStarted(page);
  await expect(page.locator('.splash')).toBeVisible();
  await expectStripAtBottom(page);
});
