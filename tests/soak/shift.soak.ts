import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { heapBreakdown } from '../../src/testing/heapSnapshot';
import { countOpenWork, type OpenWork } from '../../src/testing/openWork';
import { expect, signInToBuild, test } from '../e2e/onBuild';
import { allowDeviceAccess, api, dispatcherView, onboardedDriver, type Driver } from '../e2e/standIn';

const RIDES = 100;
const EVERY = 10;
/** The first half of the shift warms up; growth is judged over the second, when the heap should be level. */
const FROM_RIDE = 50;
const HEAP_GROWTH_LIMIT = 0.5 * 1024 * 1024;
/** About 2 KB a ride: a leak of the app's own shows here long before it shows in the whole heap. */
const APP_OBJECTS_GROWTH_LIMIT = 0.1 * 1024 * 1024;

interface Sample extends OpenWork {
  rides: number;
  heapUsed: number;
  /** Compiled code, bytecode and feedback: the engine's, growing while it optimises more functions. */
  compiledCode: number;
  /** What only DevTools' console keeps, because Playwright listens to it. */
  heldByConsole: number;
  /** The rest: what the app's code keeps. */
  appObjects: number;
  connections: number;
}

declare global {
  interface Window {
    /** Put into the page by the soak, before the app's code runs. */
    soakOpenWork?: () => OpenWork;
  }
}

/**
 * Counts the page's timers and position watches from its first line on. Added after the page's
 * clock, so that it wraps the timers the app is given.
 */
async function countPageWork(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `Object.defineProperty(window, 'soakOpenWork', { value: (${countOpenWork.toString()})(window) });`,
  });
}

/** An onboarded driver signed in through the production build's screens, gone online from Home. */
async function onlineDriver(page: Page, context: BrowserContext): Promise<Driver> {
  await allowDeviceAccess(context);
  const driver = await onboardedDriver();
  await page.clock.install();
  await countPageWork(context);
  await signInToBuild(page, driver);
  await page.getByRole('button', { name: 'Go Online' }).click({ timeout: 15_000 });
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
  return driver;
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

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return chunks.join('');
}

/** Home runs its location and channel checks this long after it opens; counts are read after them. */
const HOME_SETTLES_MS = 3_000;

async function sample(page: Page, cdp: CDPSession, driver: Driver, rides: number): Promise<Sample> {
  await page.waitForTimeout(HOME_SETTLES_MS);
  // Twice: a first collection can leave what only a finaliser run by it sets free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { compiledCode, heldByConsole } = heapBreakdown(await heapSnapshot(cdp));
  const work = await page.evaluate(() => window.soakOpenWork!());
  const view = await dispatcherView(driver);
  return {
    rides,
    heapUsed: usedSize,
    compiledCode,
    heldByConsole,
    appObjects: usedSize - compiledCode - heldByConsole,
    connections: Number(view?.connections),
    ...work,
  };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

const COLUMNS: [string, (s: Sample) => string][] = [
  ['rides', (s) => String(s.rides)],
  ['JS heap used (MB)', (s) => mb(s.heapUsed)],
  ['compiled code (MB)', (s) => mb(s.compiledCode)],
  ['DevTools console (MB)', (s) => mb(s.heldByConsole)],
  ["the app's objects (MB)", (s) => mb(s.appObjects)],
  ['broker connections', (s) => String(s.connections)],
  ['position watches', (s) => String(s.positionWatches)],
  ['pending timers', (s) => String(s.timers)],
];

function rows(samples: Sample[]): string[] {
  return samples.map((s) => COLUMNS.map(([head, cell]) => cell(s).padStart(head.length)).join(' | '));
}

function table(samples: Sample[]): string {
  const head = COLUMNS.map(([name]) => name).join(' | ');
  return [head, '-'.repeat(head.length), ...rows(samples)].join('\n');
}

const NOTE = [
  'The production build, as a phone runs it. JS heap used is all of the page: besides the',
  "app's objects it holds the engine's compiled code, which goes on growing while more of the",
  "app's functions are optimised, and the messages DevTools' console keeps because Playwright",
  "listens to it. Both are read from a heap snapshot and left out of the app's objects. The",
  "whole heap's growth is judged, and the app's objects' on a tighter limit of their own.",
].join('\n');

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

  const from = samples.find((s) => s.rides === FROM_RIDE)!;
  const to = samples.at(-1)!;
  const grew = (part: (s: Sample) => number) => mb(part(to) - part(from));
  const heapGrowth = to.heapUsed - from.heapUsed;
  const appGrowth = to.appObjects - from.appObjects;
  console.log(
    [
      '',
      NOTE,
      '',
      table(samples),
      '',
      'after going offline:',
      ...rows([offline]),
      '',
      `from ride ${FROM_RIDE} to ride ${RIDES}: JS heap used grew ${mb(heapGrowth)} MB (goal ≤ ${mb(HEAP_GROWTH_LIMIT)} MB), compiled code ${grew((s) => s.compiledCode)} MB, DevTools console ${grew((s) => s.heldByConsole)} MB`,
      `growth of the app's objects from ride ${FROM_RIDE} to ride ${RIDES}: ${mb(appGrowth)} MB (goal ≤ ${mb(APP_OBJECTS_GROWTH_LIMIT)} MB)`,
      '',
    ].join('\n'),
  );
  expect.soft(heapGrowth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
  expect.soft(appGrowth).toBeLessThanOrEqual(APP_OBJECTS_GROWTH_LIMIT);
  expect.soft(samples.map((s) => s.connections)).toEqual(samples.map(() => 1));
  expect.soft(offline.connections).toBe(0);
  expect.soft(Math.max(...samples.map((s) => s.positionWatches))).toBeLessThanOrEqual(1);
  // No timer left behind: never more pending than after the first rides.
  expect.soft(Math.max(...samples.map((s) => s.timers))).toBeLessThanOrEqual(samples[0]!.timers);
});
