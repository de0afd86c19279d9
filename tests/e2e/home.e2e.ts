import type { Page } from '@playwright/test';
import { reopenApp } from './appSession';
import { expect, test } from './fixtures';
import {
  allowDeviceAccess,
  dispatcherView,
  offerRide,
  onboardedDriver,
  startSignedIn,
  topScreen,
} from './standIn';

/** Home's own wait before it asks for location access. */
const HOME_CHECK_DELAY_MS = 2000;
/** How long after notifications were refused the app shows where to allow them. */
const NOTIFICATIONS_HELP_DELAY_MS = 4000;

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

/**
 * Back from a menu target: its own back button; a target not built yet shows a placeholder
 * without one, and then the app's navigator goes back as the button would.
 */
async function goBack(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Back' });
  if ((await button.count()) > 0) {
    await button.first().click();
    return;
  }
  await page.evaluate(() => window.devProbe!.navigator.back());
}

/** Holds the answer to going online until the returned function lets it through. */
async function holdGoingOnline(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/setOnline', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('an onboarded driver goes online from Home and a dispatched ride reaches the request screen', async ({
  page,
  driver,
}) => {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi,');
  await expect(page.getByText(today())).toBeVisible();
  await expect(page.getByText("You're Offline")).toBeVisible();

  // The button goes with the tap, not with the backend's answer.
  const letOnline = await holdGoingOnline(page);
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(page.getByRole('button', { name: 'Go Online' })).toHaveCount(0);
  letOnline();
  await expect(page.getByText("You're Online")).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
  await expect.poll(async () => (await dispatcherView(driver))?.isonline).toBe(true);
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  await offerRide(driver);
  await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
});

test('going online says "Connecting…" until the channel listens, and "Reconnecting…" once a try has failed', async ({
  page,
  driver,
}) => {
  // Up to three tries of 5 s and the longest pause between them, on the app's clock.
  test.setTimeout(120_000);
  // The broker's address answers, but nothing behind it speaks until the test lets it through.
  let through = false;
  await page.routeWebSocket(/\/mqtt$/, (socket) => {
    if (through) socket.connectToServer();
  });
  const strip = page.getByRole('status').filter({ hasText: /^(Connecting|Reconnecting)…$/ });

  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(strip).toHaveText('Connecting…');
  // The first connection's tries run out (three of 5 s), two seconds of the app's time at a turn.
  const stripLater = async () => {
    await page.clock.fastForward(2_000);
    return (await strip.count()) === 0 ? 'gone' : strip.textContent();
  };
  await expect.poll(stripLater, { timeout: 40_000, intervals: [50] }).toBe('Reconnecting…');

  through = true;
  await expect.poll(stripLater, { timeout: 70_000, intervals: [50] }).toBe('gone');
  expect((await dispatcherView(driver))?.listening).toBe(1);
});

test('the menu opens each of its targets on top of Home, and back returns to Home', async ({
  page,
  driver: _onHome,
}) => {
  for (const [title, screen] of [
    ['My Bookings', 'MyOrders'],
    ['Notifications', 'Notifications'],
    ['Profile', 'Profile'],
    ['Reports', 'Report'],
  ] as const) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: title }).click();
    await expect.poll(() => topScreen(page)).toBe(screen);
    await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
    await goBack(page);
    await expect.poll(() => topScreen(page)).toBe('Home');
    await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
  }
});

test('the menu closes on Escape and on a tap beside it', async ({ page, driver: _onHome }) => {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu).toBeVisible();
  await page.mouse.click(400, 400);
  await expect(menu).toHaveCount(0);
});

test('going online while Home’s profile answers are on their way: the answers, older than the switch, leave the driver online', async ({
  page,
  context,
}) => {
  await allowDeviceAccess(context);
  const driver = await onboardedDriver();
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let homeCalls = 0;
  await page.route('**/rm/api/getDriverProfile', async (route) => {
    // The backend reads the driver's flag now. Home asks twice: for the profile it shows (its
    // page is busy until then), then for the online flag, whose answer comes after the switch.
    // Counted as they are asked, not as the backend answers them: a busy backend may answer the
    // second first, and holding the profile's answer would leave the page busy.
    const call = (await topScreen(page)) === 'Home' ? ++homeCalls : 0;
    const response = await route.fetch();
    if (call === 2) await released;
    await route.fulfill({ response });
  });
  const answersRead: string[] = [];
  page.on('console', (message) => {
    if (/^http: ← 200 GET \S+\/getDriverProfile$/.test(message.text())) answersRead.push(message.text());
  });
  await startSignedIn(page, driver);
  await expect.poll(() => homeCalls).toBe(2);

  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect.poll(async () => (await dispatcherView(driver))?.isonline).toBe(true);
  const readBefore = answersRead.length;
  release();
  await expect.poll(() => answersRead.length).toBe(readBefore + 1);

  await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
  await expect(page.getByText("You're Online")).toBeVisible();
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
});

test('log-out while online leaves the broker and goes offline at the backend: a later offer reaches nobody, and the next start opens phone sign-in', async ({
  page,
  driver,
}) => {
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect.poll(() => topScreen(page)).toBe('LoginWithPhone');
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(0);
  expect((await dispatcherView(driver))?.isonline).toBe(false);
  await expect(offerRide(driver)).rejects.toThrow(/no offer would reach it/);
  expect(
    await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.getNotifications() ?? [],
    ),
  ).toEqual([]);

  await reopenApp(page);
  await expect.poll(() => topScreen(page)).toBe('LoginWithPhone');
});

test.describe('with location access refused', () => {
  test.use({ deviceAccess: false });
  test('going online shows the location dialog instead of listening', async ({ page, driver }) => {
    // Notifications are refused too: the browser's help on allowing them comes 4 s after the
    // start-up asked, over whatever shows then. The driver closes it first.
    await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
    await page.clock.fastForward(NOTIFICATIONS_HELP_DELAY_MS);
    await page
      .getByRole('dialog', { name: 'Allow access in your browser' })
      .getByRole('button', { name: 'OK' })
      .click();
    // Home has asked in its own dialog meanwhile; the driver declines.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Go Online' }).click();

    const dialog = page.getByRole('dialog');
    // Never asked yet: the title asks, it does not say "Denied".
    await expect(dialog.getByRole('heading', { name: 'Allow Location Access' })).toBeVisible();
    await expect(
      dialog.getByText(
        'Your fleet requires locations permission to be set to "Allow all the time" to get new bookings',
      ),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Enable Location' })).toBeVisible();
    await expect.poll(async () => (await dispatcherView(driver))?.isonline).toBe(true);
    expect((await dispatcherView(driver))?.listening).toBe(0);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await topScreen(page)).toBe('Home');
  });

  /**
   * Answers once a permission query of the test's own has come back to the page: a check the
   * clock started before has read the permission and acted on it by then.
   */
  function permissionReadsAnswered(page: Page): Promise<unknown> {
    return page.evaluate(() => navigator.permissions.query({ name: 'geolocation' }).then(() => undefined));
  }

  /** The dialogs on the app's stack, shown or covered. */
  function stackedDialogs(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      window
        .devProbe!.navigator.stack.value.filter((entry) => entry.kind === 'dialog')
        .map((entry) => entry.name),
    );
  }

  for (const order of ['going online, then Home', 'Home, then going online'] as const) {
    test(`Home's check and going online ask one question between them (${order}); once access is given none is left`, async ({
      page,
      context,
    }) => {
      // Only location is missing, blocked for the site: notifications are allowed, so no other
      // question comes up.
      await context.grantPermissions(['notifications']);
      const driver = await onboardedDriver();
      await startSignedIn(page, driver);
      const dialog = page.getByRole('dialog');
      await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible({ timeout: 10_000 });
      if (order === 'going online, then Home') {
        await page.getByRole('button', { name: 'Go Online' }).click();
        await expect(dialog.getByRole('heading', { name: 'Location Permission Denied' })).toBeVisible();
        await page.clock.fastForward(HOME_CHECK_DELAY_MS);
        // Home's check has looked at the permission and decided.
        await permissionReadsAnswered(page);
      } else {
        // A slow answer to going online comes back while Home's own question shows.
        const release = await holdGoingOnline(page);
        await page.getByRole('button', { name: 'Go Online' }).click();
        await page.clock.fastForward(HOME_CHECK_DELAY_MS);
        await expect(dialog.getByRole('button', { name: 'Enable', exact: true })).toBeVisible();
        release();
      }
      // Going online needs the location dialog, whose way on brings the driver back listening.
      await expect(dialog.getByRole('button', { name: 'Enable Location' })).toBeVisible();
      await expect.poll(async () => (await dispatcherView(driver))?.isonline).toBe(true);
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByRole('heading', { name: 'Location Permission Denied' })).toBeVisible();
      expect(await stackedDialogs(page)).toEqual(['LocationPermission']);

      // The driver allows location in the browser and comes back to the app.
      await allowDeviceAccess(context);
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(dialog).toHaveCount(0);
      await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
      await page.clock.fastForward(HOME_CHECK_DELAY_MS);
      await expect(page.getByText("You're Online")).toBeVisible();
      await expect(dialog).toHaveCount(0);
    });
  }
});
