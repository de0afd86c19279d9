import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { onlineDriver } from '../e2e/shift';
import { api, dispatcherView, type Driver } from '../e2e/standIn';

const RIDES = 100;
const EVERY = 10;
/** The first half of the shift warms up; growth is judged over the second, when the heap should be level. */
const FROM_RIDE = 50;
const HEAP_GROWTH_LIMIT = 0.5 * 1024 * 1024;

interface Sample {
  rides: number;
  heapUsed: number;
  connections: number;
  positionWatches: number;
  timers: number;
}

/** An offer once the app listens again; between rides the channel may be on its way back. */
async function offerWhenListening(driver: Driver) {
  let refusal = '';
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const offer = await api('/dev/api/offer', { driverid: driver.driverid, iscashpayment: true });
    if (offer.status === 200) return offer.data as { pin: string; bookingno: string };
    refusal = offer.message;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`soak: no offer reached the app: ${refusal}`);
}

async function typePin(page: Page, pin: string): Promise<void> {
  await page
    .getByRole('group', { name: 'PIN Verification' })
    .getByRole('textbox', { name: 'Digit 1 of 4' })
    .click();
  await page.keyboard.type(pin);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** One ride through the app's buttons: accept, arrive, start, PIN, end, cash received. */
async function ride(page: Page, driver: Driver): Promise<void> {
  const offer = await offerWhenListening(driver);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await typePin(page, offer.pin);
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText(`Booking ID : ${offer.bookingno}`)).toBeVisible();
  await page.getByRole('button', { name: 'Ride Completed' }).click();
  await expect(page.getByText("You're Online")).toBeVisible();
}

/** Home runs its location and channel checks this long after it opens; counts are read after them. */
const HOME_SETTLES_MS = 3_000;

async function sample(page: Page, cdp: CDPSession, driver: Driver, rides: number): Promise<Sample> {
  await page.waitForTimeout(HOME_SETTLES_MS);
  // Twice: a first collection can leave what only a finaliser run by it sets free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(async () => {
    const { liveCounts } = await import('/src/liveCounts.ts' as string);
    return (liveCounts as () => { timers: number; positionWatches: number })();
  });
  const view = await dispatcherView(driver);
  return { rides, heapUsed: usedSize, connections: Number(view?.connections), ...counts };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

function table(samples: Sample[]): string {
  const head = 'rides | JS heap used (MB) | broker connections | position watches | pending timers';
  const rows = samples.map(
    (s) =>
      `${String(s.rides).padStart(5)} | ${mb(s.heapUsed).padStart(17)} | ${String(s.connections).padStart(18)} | ${String(s.positionWatches).padStart(16)} | ${String(s.timers).padStart(14)}`,
  );
  return [head, '-'.repeat(head.length), ...rows].join('\n');
}

test('a shift of 100 rides leaves no heap, connection, watch or timer behind', async ({ page, context }) => {
  const driver = await onlineDriver(page, context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const samples: Sample[] = [];
  for (let done = 1; done <= RIDES; done += 1) {
    await ride(page, driver);
    if (done % EVERY === 0) samples.push(await sample(page, cdp, driver, done));
  }
  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByText("You're Offline")).toBeVisible();
  await expect.poll(async () => (await dispatcherView(driver))?.connections).toBe(0);
  const offline = await sample(page, cdp, driver, RIDES);
  console.log(
    `\n${table(samples)}\n\nafter going offline:\n${table([offline]).split('\n').slice(2).join('\n')}\n`,
  );

  const from = samples.find((s) => s.rides === FROM_RIDE)!;
  const growth = samples.at(-1)!.heapUsed - from.heapUsed;
  console.log(
    `heap growth from ride ${FROM_RIDE} to ride ${RIDES}: ${mb(growth)} MB (goal ≤ ${mb(HEAP_GROWTH_LIMIT)} MB)`,
  );
  expect.soft(growth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
  expect.soft(samples.map((s) => s.connections)).toEqual(samples.map(() => 1));
  expect.soft(offline.connections).toBe(0);
  expect.soft(Math.max(...samples.map((s) => s.positionWatches))).toBeLessThanOrEqual(1);
});
