import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { Driver } from './standIn';

/**
 * The app's session and clock in a browser test: a driver signed in before the page loads, and
 * the start-up timer jumped rather than waited out.
 */

/**
 * Waits until the app's code runs: the page draws the splash itself and loads the app once that
 * shows, so just after a navigation the app may not have started yet.
 */
export async function appStarted(page: Page): Promise<void> {
  const started = () => page.evaluate(() => window.devProbe !== undefined);
  await expect.poll(started, { timeout: 15_000 }).toBe(true);
}

/** The app's start-up timer: the splash shows this long before the start-up decision runs. */
export const STARTUP_DELAY_MS = 5000;

/**
 * Stores the driver's session the way the app keeps it, before any page of the context loads, so
 * the first load's start-up decision finds it. Only the first page of the app's origin seeds it:
 * a reload or a later page sees what the app stored since (a log-out stays a log-out).
 */
export async function seedSession(context: BrowserContext, driver: Driver): Promise<void> {
  const appOrigin = new URL(process.env.E2E_APP_URL!).origin;
  await context.addInitScript(
    ({ appOrigin, token, driverid }) => {
      if (location.origin !== appOrigin || localStorage.getItem('e2e-session-seeded')) return;
      localStorage.setItem('e2e-session-seeded', '1');
      // The app's own store (idb-keyval's database and store names). The token goes in the clear,
      // which the app reads as it is: sealing it takes Web Crypto's promises, and the app's first
      // read could overtake them, while this transaction is queued before any the app can open.
      const opening = indexedDB.open('preferences');
      opening.onupgradeneeded = () => opening.result.createObjectStore('values');
      opening.onsuccess = () => {
        const database = opening.result;
        const writing = database.transaction('values', 'readwrite');
        writing.objectStore('values').put(token, 'userToken');
        writing.objectStore('values').put(driverid, 'userId');
        writing.oncomplete = () => database.close();
      };
    },
    { appOrigin, token: driver.token, driverid: driver.driverid },
  );
}

/**
 * Loads the app once with the page's clock under the test's control, and jumps the start-up
 * timer instead of waiting it out. The clock then runs on at the real pace, level with the
 * stand-in's, until a test moves it on.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: Date.now() - STARTUP_DELAY_MS });
  await page.goto(path);
  await appStarted(page);
  await page.clock.fastForward(STARTUP_DELAY_MS);
}

/** Reloads an app that `openApp` opened, as a driver starting it again, and jumps the start-up timer. */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await appStarted(page);
  await page.clock.fastForward(STARTUP_DELAY_MS);
}
