// Measures the production build as a mid-range phone loads it: Lighthouse's mobile settings
// (simulated slow 4G and a four times slower processor) against the stand-in backend, for a
// driver who is signed out (the app starts towards the phone sign-in) and for a signed-in,
// onboarded driver (the app starts towards Home). The simulation scales the times this machine
// takes, which vary from run to run, so each case runs several times (LIGHTHOUSE_RUNS, 5 unless
// set) and the median counts, as Lighthouse's own advice on variability has it. Prints the
// medians with the range seen and exits non-zero when a median misses its limit. Everything runs
// on loopback: the build, its preview server and the backend.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { startBackend } from '../backend/server';
import { STARTUP_DELAY_MS } from '../src/myAppState';
import { freshPhone, lastCode, onboardedDriver } from '../tests/e2e/standIn';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

interface Limit {
  readonly audit: string;
  readonly label: string;
  readonly limit: number;
  readonly format: (value: number) => string;
}

const LIMITS: readonly Limit[] = [
  {
    audit: 'largest-contentful-paint',
    label: 'LCP',
    limit: 1500,
    format: (ms) => `${(ms / 1000).toFixed(2)} s`,
  },
  { audit: 'total-blocking-time', label: 'TBT', limit: 100, format: (ms) => `${Math.round(ms)} ms` },
  { audit: 'cumulative-layout-shift', label: 'CLS', limit: 0.05, format: (shift) => shift.toFixed(3) },
];

// Keeps Chromium quiet on a closed network, as in the browser tests.
const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Chromium's sandbox refuses to start for root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Time for the screen after the splash to load its chunks, its data and its map. */
const SETTLE_MS = 3000;

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.log(`LIGHTHOUSE_RUNS must be a whole number of runs, 1 or more: ${process.env.LIGHTHOUSE_RUNS}`);
  process.exit(1);
}

const executablePath = findChromium();
if (!executablePath) {
  console.log(CHROMIUM_MISSING);
  process.exit(1);
}

const scratch = mkdtempSync(join(tmpdir(), 'driver-app-lighthouse-'));
const cleanUps: (() => Promise<void>)[] = [];

/** The app built with the backend's address and served by Vite's preview server on a free port. */
async function serveBuild(): Promise<string> {
  const outDir = join(scratch, 'dist');
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  cleanUps.push(() => server.close());
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('lighthouse: the preview server did not report its address');
  return url;
}

/**
 * Signs an onboarded driver in through the app itself, in the profile Lighthouse opens next, so
 * the session is stored where and as the app stores it.
 */
async function signInThroughApp(appUrl: string, profile: string): Promise<void> {
  const phone = freshPhone();
  await onboardedDriver(phone);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_FLAGS.filter((flag) => !flag.startsWith('--headless')),
    viewport: { width: 412, height: 823 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText(`Enter the 6-digit code sent to you at +234${phone}`).waitFor();
    await page.getByRole('group', { name: 'OTP' }).getByRole('textbox', { name: 'Digit 1 of 6' }).click();
    await page.keyboard.type(await lastCode(`+234${phone}`));
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('button', { name: 'Go Online' }).waitFor({ timeout: 15_000 });
    // The session stays in IndexedDB; downloads, caches and workers go, so Home is measured as a
    // cold start like sign-in.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await devtools.send('Storage.clearDataForOrigin', {
      origin: new URL(appUrl).origin,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await context.close();
  }
}

/** With LIGHTHOUSE_REPORTS=<folder>, each run's full report, to see what a figure is made of. */
function writeReport(report: object, name: string): void {
  const folder = process.env.LIGHTHOUSE_REPORTS ?? '.';
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.json`), JSON.stringify(report));
}

/** One Lighthouse navigation of the app in Chromium with this profile; the figures by audit. */
async function measure(
  appUrl: string,
  profile: string,
  keepSession: boolean,
  name: string,
): Promise<Map<string, number>> {
  mkdirSync(profile, { recursive: true });
  const browser = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: CHROMIUM_FLAGS,
    userDataDir: profile,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(appUrl, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The page loads with the splash; the screen that follows comes with the start-up
      // decision. Waiting past it puts that screen's work and shifts into the figures too.
      pauseAfterLoadMs: STARTUP_DELAY_MS + SETTLE_MS,
      // Lighthouse empties the origin's storage first unless told not to; Home needs the session.
      disableStorageReset: keepSession,
    });
    if (!result) throw new Error('lighthouse: no result');
    const { audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code}: ${runtimeError.message}`);
    if (process.env.LIGHTHOUSE_REPORTS) writeReport(result.lhr, name);
    return new Map(LIMITS.map(({ audit }) => [audit, audits[audit]?.numericValue ?? Number.NaN]));
  } finally {
    browser.kill();
  }
}

/** The middle value of sorted figures; a figure that is not a number (a failed audit) counts as a miss. */
function median(sorted: readonly number[]): number {
  if (sorted.some(Number.isNaN)) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

let missed = false;
try {
  const backend = await startBackend({
    port: 0,
    mqttPort: 0,
    dataDir: join(scratch, 'backend'),
    offerEvery: 0,
    dev: true,
    host: '127.0.0.1',
    log: () => undefined,
  });
  cleanUps.push(() => backend.close());
  // The build reads its settings from the environment; nothing may leave this machine.
  process.env.BACKEND_ORIGIN = backend.origin;
  process.env.MAP_TILE_URL = `${backend.origin}/tiles/{z}/{x}/{y}.png`;
  process.env.MAPS_ORIGIN = backend.origin;
  const appUrl = await serveBuild();

  const signedOut: Map<string, number>[] = [];
  const signedIn: Map<string, number>[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    signedOut.push(await measure(appUrl, join(scratch, `signed-out-${run}`), false, `sign-in-${run}`));
    // A profile of its own each time: every run starts cold, with only the session stored.
    const profile = join(scratch, `signed-in-${run}`);
    await signInThroughApp(appUrl, profile);
    signedIn.push(await measure(appUrl, profile, true, `home-${run}`));
  }

  const rows: [string, Map<string, number>[]][] = [
    ['Sign-in (signed out)', signedOut],
    ['Home (signed in)', signedIn],
  ];
  const header = [
    `median of ${RUNS}`,
    ...LIMITS.map(({ label, limit, format }) => `${label} (≤ ${format(limit)})`),
  ];
  const table = [
    header,
    ...rows.map(([name, runs]) => [
      name,
      ...LIMITS.map(({ audit, limit, format }) => {
        const values = runs.map((figures) => figures.get(audit) ?? Number.NaN).sort((a, b) => a - b);
        const value = median(values);
        const within = value <= limit;
        if (!within) missed = true;
        const range = values.length > 1 ? ` (${format(values[0]!)}–${format(values.at(-1)!)})` : '';
        return `${format(value)}${within ? '' : ' MISSED'}${range}`;
      }),
    ]),
  ];
  const widths = header.map((_, column) => Math.max(...table.map((row) => row[column]?.length ?? 0)));
  for (const row of table)
    console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
} finally {
  for (const cleanUp of cleanUps.reverse()) await cleanUp();
  rmSync(scratch, { recursive: true, force: true });
}
if (missed) process.exit(1);
