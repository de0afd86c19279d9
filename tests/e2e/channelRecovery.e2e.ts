import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, dispatcherView, offerRide, topScreen, type Driver } from './standIn';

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

async function broker(action: 'stop' | 'start'): Promise<void> {
  const answer = await api(`/dev/api/broker/${action}`, {});
  if (answer.status !== 200) throw new Error(`e2e: broker ${action} refused: ${answer.message}`);
}

const reconnecting = (page: Page) => page.getByText('Reconnecting…');

// These stop the broker and watch the driver's connections on it: they run in a run of their
// own (scripts/e2e.mjs), one at a time. Each one's driver starts on Home, online and listening.
test.use({ stage: 'online' });

test.describe('the request channel coming back', { tag: '@alone-with-the-broker' }, () => {
  test('a network cut of 10 s: a request sent 3 s after the network returns reaches the request screen', async ({
    page,
    context,
    driver,
  }) => {
    const connections = watchConnections(driver);
    const before = (await counts(driver)).connectsseen;

    await context.setOffline(true);
    await expect(page.getByText("You're currently offline")).toBeVisible();
    await expect(reconnecting(page)).toBeVisible();
    await page.clock.fastForward(10_000);
    await context.setOffline(false);
    await page.clock.fastForward(3_000);
    // The app's 3 s are over; the new connection's round trip to the broker takes real time.
    await expect.poll(async () => (await counts(driver)).listening).toBe(1);

    const offer = await offerRide(driver);
    await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
    await expect(page.getByText(offer.pickupaddress)).toBeVisible();
    await expect(reconnecting(page)).toHaveCount(0);
    expect((await counts(driver)).connectsseen).toBe(before + 1);
    expect(await connections.most()).toBe(1);
  });

  test('rejecting a request leaves the channel; only Home opening again subscribes, on one connection', async ({
    page,
    driver,
  }) => {
    const connections = watchConnections(driver);
    await offerRide(driver);
    await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
    const before = (await counts(driver)).connectsseen;

    await page.getByRole('button', { name: 'REJECT' }).click();
    await expect.poll(() => topScreen(page)).toBe('Home');
    await expect.poll(async () => (await counts(driver)).listening, { timeout: 10_000 }).toBe(1);
    // Longer than the first pause of a new try: a channel wrongly kept would try again now, and
    // would be on the broker by the time the next request has come through.
    await page.clock.fastForward(2_000);
    await offerRide(driver);
    await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');

    expect((await counts(driver)).connectsseen).toBe(before + 1);
    expect(await connections.most()).toBe(1);
  });

  test('restarted while the driver is online: the next request arrives within 35 s', async ({
    page,
    driver,
  }) => {
    // The real clock, once: the pauses between tries are wired to the page's own time.
    test.setTimeout(70_000);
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

  test('log-out while the broker is down, restarted 20 s later: no connection is opened after log-out', async ({
    page,
    driver,
  }) => {
    await broker('stop');
    await expect(reconnecting(page)).toBeVisible();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => topScreen(page)).toBe('LoginWithPhone');
    const opened: string[] = [];
    page.on('websocket', (socket) => opened.push(socket.url()));
    const seen = (await counts(driver)).connectsseen;

    await page.clock.fastForward('00:20');
    await broker('start');
    // Past the longest pause between tries, twice over, a second at a time with a round trip to
    // the page: a kept channel would have come back meanwhile.
    for (let second = 0; second < 60; second += 1) {
      await page.clock.runFor(1_000);
      await page.evaluate(() => undefined);
    }

    expect(opened).toEqual([]);
    expect(await counts(driver)).toEqual({ listening: 0, connections: 0, connectsseen: seen });
  });

  test('going offline while the channel is down: no further connection for longer than the longest pause', async ({
    page,
    driver,
  }) => {
    await broker('stop');
    await expect(reconnecting(page)).toBeVisible();
    await page.getByRole('switch', { name: 'Online' }).click();
    await expect(page.getByText("You're Offline")).toBeVisible();
    await expect(reconnecting(page)).toHaveCount(0);
    const seen = (await counts(driver)).connectsseen;
    await broker('start');

    // 35 s on the app's clock, a second at a time, each with a round trip to the page: a try
    // that a timer still started would reach the broker meanwhile.
    for (let second = 0; second < 35; second += 1) {
      await page.clock.runFor(1_000);
      await page.evaluate(() => undefined);
    }

    expect(await counts(driver)).toEqual({ listening: 0, connections: 0, connectsseen: seen });
    expect((await dispatcherView(driver))?.isonline).toBe(false);
  });
});
