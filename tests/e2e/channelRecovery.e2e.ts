import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  api,
  dispatcherView,
  offerRide,
  onboardedDriver,
  startSignedIn,
  topScreen,
  type Driver,
} from './standIn';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

interface ChannelCounts {
  listening: number;
  connections: number;
  connectsseen: number;
}

async function counts(driver: Driver): Promise<ChannelCounts> {
  const view = await dispatcherView(driver);
  return {
    listening: Number(view?.listening),
    connections: Number(view?.connections),
    connectsseen: Number(view?.connectsseen),
  };
}

/** Samples the broker's count of the driver's open connections until stopped; the most seen. */
function watchConnections(driver: Driver): { most(): Promise<number> } {
  let most = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      most = Math.max(most, (await counts(driver)).connections);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  return {
    async most() {
      running = false;
      await sampling;
      return most;
    },
  };
}

/** An onboarded driver on Home, switched online and listening on the broker. */
async function onlineDriver(page: Page, context: BrowserContext): Promise<Driver> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(LAGOS);
  const driver = await onboardedDriver();
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('Home');
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect.poll(async () => (await counts(driver)).listening, { timeout: 10_000 }).toBe(1);
  return driver;
}

async function broker(action: 'stop' | 'start'): Promise<void> {
  const answer = await api(`/dev/api/broker/${action}`, {});
  if (answer.status !== 200) throw new Error(`e2e: broker ${action} refused: ${answer.message}`);
}

const reconnecting = (page: Page) => page.getByText('Reconnecting…');

// These take down the one broker every browser test shares, and watch the driver's connections
// on it: they run one after another, alone, once all other browser tests are done.
test.describe.configure({ mode: 'serial' });
test.describe('the request channel coming back', { tag: '@alone-with-the-broker' }, () => {
  test('a network cut of 10 s: a request sent 3 s after the network returns reaches the request screen', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const driver = await onlineDriver(page, context);
    const connections = watchConnections(driver);
    const before = (await counts(driver)).connectsseen;

    await context.setOffline(true);
    await expect(page.getByText("You're currently offline")).toBeVisible();
    await expect(reconnecting(page)).toBeVisible();
    await page.waitForTimeout(10_000);
    await context.setOffline(false);
    await page.waitForTimeout(3_000);

    const offer = await offerRide(driver);
    await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
    await expect(page.getByText(offer.pickupaddress)).toBeVisible();
    await expect(reconnecting(page)).toHaveCount(0);
    expect((await counts(driver)).connectsseen).toBe(before + 1);
    expect(await connections.most()).toBe(1);
  });

  test('rejecting a request leaves the channel; only Home opening again subscribes, on one connection', async ({
    page,
    context,
  }) => {
    test.setTimeout(45_000);
    const driver = await onlineDriver(page, context);
    const connections = watchConnections(driver);
    await offerRide(driver);
    await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
    const before = (await counts(driver)).connectsseen;

    await page.getByRole('button', { name: 'REJECT' }).click();
    await expect.poll(() => topScreen(page)).toBe('Home');
    await expect.poll(async () => (await counts(driver)).listening, { timeout: 10_000 }).toBe(1);
    // Longer than the first pause of a new try: a channel wrongly kept would have come back by now.
    await page.waitForTimeout(2_000);

    expect((await counts(driver)).connectsseen).toBe(before + 1);
    expect(await connections.most()).toBe(1);
  });

  test('restarted while the driver is online: the next request arrives within 35 s', async ({
    page,
    context,
  }) => {
    test.setTimeout(70_000);
    const driver = await onlineDriver(page, context);
    const connections = watchConnections(driver);

    await broker('stop');
    await expect(reconnecting(page)).toBeVisible();
    await broker('start');
    const restarted = Date.now();

    await expect
      .poll(async () => (await counts(driver)).listening, { timeout: 35_000, intervals: [250] })
      .toBe(1);
    await offerRide(driver);
    await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
    expect(Date.now() - restarted).toBeLessThan(35_000);
    await expect(reconnecting(page)).toHaveCount(0);
    expect(await connections.most()).toBe(1);
  });

  test('going offline while the channel is down: no further connection for longer than the longest pause', async ({
    page,
    context,
  }) => {
    test.setTimeout(70_000);
    const driver = await onlineDriver(page, context);

    await broker('stop');
    await expect(reconnecting(page)).toBeVisible();
    await page.getByRole('switch', { name: 'Online' }).click();
    await expect(page.getByText("You're Offline")).toBeVisible();
    await expect(reconnecting(page)).toHaveCount(0);
    const seen = (await counts(driver)).connectsseen;
    await broker('start');

    await page.waitForTimeout(35_000);

    expect(await counts(driver)).toEqual({ listening: 0, connections: 0, connectsseen: seen });
    expect((await dispatcherView(driver))?.isonline).toBe(false);
  });
});
