import { expect, type Page } from '@playwright/test';

/** The route map fits its camera to the ride this long after the map exists (routeMapState). */
const CAMERA_FIT_DELAY_MS = 1000;
/** A toast stays this long on screen (the navigator's). */
const TOAST_MS = 2500;

/**
 * The screen as the driver sees it once it has come to rest: the page's clock moved past the
 * map's camera fit (and Home's checks, 2 s after it opens) and the life of any toast, and no
 * toast left in sight.
 */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(Math.max(CAMERA_FIT_DELAY_MS, TOAST_MS));
  await expect(page.locator('.nav-toasts').getByRole('status')).toHaveCount(0);
}

/** Only the map's camera fit waited for: a toast that came with the screen stays in the picture. */
export async function cameraFitted(page: Page): Promise<void> {
  await page.clock.runFor(CAMERA_FIT_DELAY_MS);
}
