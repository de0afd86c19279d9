import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';
import { appStarted, STARTUP_DELAY_MS } from './appSession';
import { onboardedDriver, startSignedIn, topScreen } from './standIn';

/**
 * A request that reaches a closed app through the browser's push service. The push is delivered
 * through the DevTools protocol, as the push service would hand it to the browser; nothing leaves
 * this machine.
 */

// Each test waits out most of a request's window; they need not wait for each other.
test.describe.configure({ mode: 'parallel' });

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const REQUEST_SECONDS = 25;
// A closed app's worker may be stopped; the push starts it again, which on a busy machine (the dev
// server transforms its modules) takes longer than a plain expectation waits.
const WORKER_START_MS = 15_000;

/** What the stand-in sends for an offer: the broker message's keys as texts, and a notification. */
function requestPush(bookingid: number) {
  return {
    messageId: `BK${bookingid}-1`,
    notification: { title: 'New ride request', body: 'Pickup at 12 Allen Avenue, Ikeja, 4.2 mi trip' },
    data: {
      bookingid: String(bookingid),
      bookingno: `BK${bookingid}`,
      bookingstatusid: '1',
      scheduletime: new Date().toISOString(),
      customer: 'Ada Obi',
      phone: '+2348012345678',
      pickuplat: '6.6018',
      pickuplng: '3.3515',
      pickupaddress: '12 Allen Avenue, Ikeja',
      droplat: '6.4281',
      droplng: '3.4219',
      dropaddress: 'Bar Beach, Victoria Island',
      pickupdistance: '1.5',
      tripdistance: '4.2',
      totaldistance: '4.2',
      tripcost: '3500.0',
    },
  };
}

/** The app's service worker, found through the DevTools protocol of a page of another origin. */
async function appWorker(context: BrowserContext, appOrigin: string) {
  const outsider = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(outsider);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated) {
      if (!registration.isDeleted) registrations.set(registration.scopeURL, registration.registrationId);
    }
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.get(`${appOrigin}/`)).toBeDefined();
  const registrationId = registrations.get(`${appOrigin}/`)!;
  const worker = context.serviceWorkers().find((candidate) => candidate.url().startsWith(appOrigin));
  if (!worker) throw new Error('e2e: the app has no running service worker');
  return {
    worker,
    deliver: (payload: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: appOrigin,
        registrationId,
        data: JSON.stringify(payload),
      }),
  };
}

/** What the worker's context has stored as `notificationTime` (it runs no app module to ask). */
function storedNotificationTime(worker: Worker): Promise<unknown> {
  return worker.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('preferences');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('values').objectStore('values').get('notificationTime');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/**
 * The notifications on show. Read it only once the worker has finished showing (its background
 * handler has stored the arrival): Chromium drops a notification for good when the list is read
 * while that notification is being shown.
 */
function shownNotifications(worker: Worker) {
  return worker.evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
    })),
  );
}

/**
 * Keeps hold of the notification on show, for a later tap. Headless Chromium drops a notification
 * once its pop-up times out (25 s), where a desktop keeps it in its notification centre.
 */
async function holdNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { held?: Notification };
    [scope.held] = await scope.registration.getNotifications();
    if (!scope.held) throw new Error('no notification on show');
  });
}

/**
 * The driver taps the held notification. Headless Chromium offers no way to click one, so the
 * browser's click event is dispatched in the worker; a window may only be opened from a real
 * click, so the test opens the app the way the browser then would.
 */
async function tapNotification(context: BrowserContext, worker: Worker): Promise<Page> {
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { held?: Notification };
    if (!scope.held) throw new Error('no notification held');
    const click = new NotificationEvent('notificationclick', { notification: scope.held });
    const work: Promise<unknown>[] = [];
    // A dispatched event cannot be extended by the browser; collect the work instead.
    Object.defineProperty(click, 'waitUntil', { value: (promise: Promise<unknown>) => work.push(promise) });
    scope.dispatchEvent(click);
    await Promise.allSettled(work);
  });
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** An onboarded driver who signed in once, so that push is set up, and then closed the app. */
async function closedAppOfSignedInDriver(page: Page, context: BrowserContext) {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(LAGOS);
  const driver = await onboardedDriver();
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 12_000 }).toBe('Home');
  // A push reaches only an active worker: one still installing when the app closes never sees it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const appOrigin = new URL(page.url()).origin;
  const push = await appWorker(context, appOrigin);
  await page.close();
  return { driver, ...push };
}

const countdownLeft = async (page: Page) => {
  const text = await page.getByRole('progressbar', { name: 'Countdown' }).getAttribute('aria-valuetext');
  return Number(/^(\d+) seconds left$/.exec(text ?? '')?.[1]);
};

test('a request pushed to the closed app is shown, and tapped 10 s later opens with its countdown where its window stands', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const { worker, deliver } = await closedAppOfSignedInDriver(page, context);

  await deliver(requestPush(901));
  const arrived = Date.now();
  await expect
    .poll(() => storedNotificationTime(worker), { timeout: WORKER_START_MS })
    .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  expect(await shownNotifications(worker)).toEqual([
    {
      title: 'New ride request',
      body: 'Pickup at 12 Allen Avenue, Ikeja, 4.2 mi trip',
      tag: 'booking-901',
    },
  ]);
  await holdNotification(worker);

  await new Promise((resolve) => setTimeout(resolve, 10_000 - (Date.now() - arrived)));
  const app = await tapNotification(context, worker);

  await expect(app.getByRole('heading', { name: 'New Booking' })).toBeVisible({ timeout: 15_000 });
  expect(await topScreen(app)).toBe('BookingConfirmation');
  // The start-up decision runs 5 s after the app opens, so at least 15 s of the window are gone,
  // and the countdown stands where the window does on the real clock, however long the start took.
  const before = (Date.now() - arrived) / 1000;
  const elapsed = REQUEST_SECONDS - (await countdownLeft(app));
  const after = (Date.now() - arrived) / 1000;
  expect(elapsed).toBeGreaterThanOrEqual(14);
  expect(elapsed).toBeGreaterThanOrEqual(Math.floor(before) - 1);
  expect(elapsed).toBeLessThanOrEqual(Math.ceil(after) + 1);
  await expect(app.getByText('Booking ID : BK901')).toBeVisible();
  expect(await storedNotificationTime(worker)).toBe('');
  expect(await shownNotifications(worker)).toEqual([]);
  // The window closes 25 s after the push arrived, whatever the start-up took.
  await expect.poll(() => topScreen(app), { timeout: 15_000 }).toBe('Home');
  expect(Date.now() - arrived).toBeLessThan((REQUEST_SECONDS + 4) * 1000);
});

test('a request tapped 30 s after it arrived opens Home and clears its arrival time', async ({
  page,
  context,
}) => {
  const { worker, deliver } = await closedAppOfSignedInDriver(page, context);

  await deliver(requestPush(902));
  await expect.poll(() => storedNotificationTime(worker), { timeout: WORKER_START_MS }).not.toBe(undefined);
  await expect.poll(() => shownNotifications(worker), { timeout: WORKER_START_MS }).toHaveLength(1);
  await holdNotification(worker);

  // The app's clock, not the worker's that stamped the arrival: 30 s on from it for the app.
  await context.clock.fastForward(30_000);
  const app = await tapNotification(context, worker);
  await appStarted(app);
  await app.clock.fastForward(STARTUP_DELAY_MS);

  await expect.poll(() => topScreen(app)).toBe('Home');
  await expect.poll(() => storedNotificationTime(worker)).toBe('');
  await expect(app.getByRole('heading', { name: 'New Booking' })).toHaveCount(0);
});

test('a withdrawal tapped 2 s after it arrived opens Home as soon as the app has started', async ({
  page,
  context,
}) => {
  const { worker, deliver } = await closedAppOfSignedInDriver(page, context);

  await deliver({
    messageId: 'BK903-4',
    notification: { title: 'Ride request withdrawn', body: 'The rider withdrew the request' },
    data: { bookingid: '903', bookingno: 'BK903', bookingstatusid: '4' },
  });
  await expect.poll(() => storedNotificationTime(worker), { timeout: WORKER_START_MS }).not.toBe(undefined);
  await expect.poll(() => shownNotifications(worker), { timeout: WORKER_START_MS }).toHaveLength(1);
  await holdNotification(worker);

  await context.clock.fastForward(2_000);
  const app = await tapNotification(context, worker);
  await appStarted(app);
  await app.clock.fastForward(STARTUP_DELAY_MS);

  // Home once the start-up timer is through, and nothing more: no countdown for a request that is gone.
  await expect.poll(() => topScreen(app)).toBe('Home');
  await expect(app.getByRole('progressbar', { name: 'Countdown' })).toHaveCount(0);
  await expect.poll(() => storedNotificationTime(worker)).toBe('');
});
