/**
 * Time from a ride offer to the first animation frame that shows its fare, in Chromium, with the
 * app signed in and online against the stand-in backend. Each request is offered through the
 * dispatcher's dev path (which publishes it on the driver's topic) and withdrawn once shown; the
 * app goes home, subscribes again, and the next request follows. Prints the median and the 95th
 * percentile of 100 requests after 10 warm-up requests.
 *
 * Both ends read one clock: epoch-based high-resolution time (`performance.timeOrigin +
 * performance.now()`) here when the offer call starts, and in the page in the frame's callback.
 * The figure therefore also holds the offer call's way into the stand-in before its publish.
 */
import { devices, chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { startBackend } from '../backend/server';
import {
  api,
  dispatcherView,
  onboardedDriver,
  startSignedIn,
  topScreen,
  type Driver,
} from '../tests/e2e/standIn';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const REQUESTS = 100;
const WARM_UP = 10;
const STEP_TIMEOUT_MS = 10_000;
const OFFER_ATTEMPTS = 3;
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const COMMON_MODULES = {
  registry: '/src/toolkit/registry.ts',
  common: '/src/controllers/commonController.ts',
};

const epochNow = (): number => performance.timeOrigin + performance.now();
const print = (line: string): void => void process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, test: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`bench: timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** Home shows, the app's latest connection is subscribed, and it is the only one on the topic. */
async function readyForRequest(page: Page, driver: Driver): Promise<void> {
  await until('Home', async () => (await topScreen(page)) === 'Home');
  await until('a single live subscription', async () => {
    const subscribed = await page.evaluate(async (modules) => {
      const [{ registry }, { CommonController }] = await Promise.all([
        import(modules.registry),
        import(modules.common),
      ]);
      return registry.find(CommonController).mqttManager?.state.value === 'subscribed';
    }, COMMON_MODULES);
    return subscribed && (await dispatcherView(driver))?.listening === 1;
  });
}

/**
 * Resolves in the page at the first animation frame whose document holds a fare. Sent as text:
 * tsx would wrap a named function of this file in a helper the page does not have.
 */
const WATCH_FOR_FARE = `
  window.fareSeen = new Promise((resolve) => {
    const look = () => {
      const match = /NGN \\d[\\d.]*/.exec(document.body.textContent ?? '');
      if (match) resolve({ at: performance.timeOrigin + performance.now(), text: match[0] });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Not the promise itself: evaluating a promise would wait for the fare before it is offered.
  undefined;
`;

function watchForFare(page: Page): Promise<void> {
  return page.evaluate(WATCH_FOR_FARE);
}

function fareSeen(page: Page): Promise<{ at: number; text: string }> {
  return page.evaluate(() => {
    const scope = window as unknown as { fareSeen?: Promise<{ at: number; text: string }> };
    if (!scope.fareSeen) throw new Error('bench: no fare watch installed');
    return scope.fareSeen;
  });
}

/**
 * Offers a ride once the app listens. The stand-in refuses an offer while the app has no live
 * subscription, which can happen between our check and the offer on a busy machine; the
 * request is then offered again once the app listens, and only an accepted offer is timed.
 */
async function offerWhenReady(page: Page, driver: Driver) {
  for (let attempt = 1; ; attempt += 1) {
    await readyForRequest(page, driver);
    await watchForFare(page);
    const offeredAt = epochNow();
    const offer = await api('/dev/api/offer', { driverid: driver.driverid });
    if (offer.status === 200) return { offer, offeredAt };
    if (attempt === OFFER_ATTEMPTS) throw new Error(`bench: offer refused: ${offer.message}`);
  }
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[index] ?? Number.NaN;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-app-bench-'));
  const backend = await startBackend({
    port: 0,
    mqttPort: 0,
    dataDir,
    offerEvery: 0,
    dev: true,
    host: '127.0.0.1',
    log: () => undefined,
  });
  process.env.BACKEND_ORIGIN = backend.origin;
  process.env.MAP_TILE_URL = `${backend.origin}/tiles/{z}/{x}/{y}.png`;
  process.env.MAPS_ORIGIN = backend.origin;
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  const app = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await app.listen();
    const url = app.resolvedUrls?.local[0];
    if (!url) throw new Error('bench: the dev server did not report its address');
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
    await context.route(
      (target) =>
        !/^(https?|wss?):\/\/127\.0\.0\.1(:\d+)?\//.test(target.href) && target.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LAGOS);
    const page = await context.newPage();
    page.on('console', () => undefined);

    const driver = await onboardedDriver();
    await startSignedIn(page, driver);
    await until('the start-up decision', async () => (await topScreen(page)) === 'Home');
    await page.getByRole('button', { name: 'Go Online' }).click();

    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + REQUESTS; i += 1) {
      const { offer, offeredAt } = await offerWhenReady(page, driver);
      const seen = await fareSeen(page);
      const bookingid = Number(offer.data.bookingid);
      const details = await api('/rm/api/getDriverBookingDetails', { bookingid }, driver.token);
      if (Number(seen.text.slice('NGN '.length)) !== Number(details.data.tripcost)) {
        throw new Error(
          `bench: request ${bookingid} showed ${seen.text}, not its fare ${details.data.tripcost}`,
        );
      }
      if (i >= WARM_UP) samples.push(seen.at - offeredAt);
      const withdrawn = await api('/dev/api/withdraw', { bookingid });
      if (withdrawn.status !== 200) throw new Error(`bench: withdrawal refused: ${withdrawn.message}`);
    }

    samples.sort((a, b) => a - b);
    print(
      `request: ${REQUESTS} requests (after ${WARM_UP} warm-up), offer → first frame with the fare, Chromium`,
    );
    print(`median ${percentile(samples, 0.5).toFixed(1)} ms`);
    print(`p95    ${percentile(samples, 0.95).toFixed(1)} ms`);
    print(`max    ${(samples.at(-1) ?? Number.NaN).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: request benchmark failed: ${String(error)}\n`);
  process.exit(1);
});
