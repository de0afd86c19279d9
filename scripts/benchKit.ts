/**
 * What the browser benchmarks share: their options, the stand-in backend and the app served on
 * loopback, Chromium with a slowed CPU, the load of the machine and the tables they print.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startBackend, type RunningBackend } from '../backend/server';
import { buildApp, removeBuild, serveBuild } from '../tests/e2e/productionBuild';
import { LAGOS, lastCode } from '../tests/e2e/standIn';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

export interface BenchOptions {
  /** CPU slow-down factor, as DevTools' throttling applies it (1: none). */
  cpu: number;
  /** The dev server instead of the production build. */
  dev: boolean;
  /** Timed samples of each page. */
  samples: number;
  /** Where to write a Chromium trace (timeline and JavaScript samples) of the timed part. */
  trace?: string;
}

/** Reads `--cpu N`, `--dev`, `--samples N` and `--trace FILE` from the command line. */
export function readOptions(defaults: BenchOptions, argv = process.argv.slice(2)): BenchOptions {
  const options = { ...defaults };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    if (flag === '--dev') options.dev = true;
    else if (flag === '--trace') {
      const file = argv[(i += 1)];
      if (!file) throw new Error('bench: --trace takes a file name');
      options.trace = file;
    } else if (flag === '--cpu' || flag === '--samples') {
      const value = Number(argv[(i += 1)]);
      const valid = flag === '--cpu' ? value >= 1 : Number.isInteger(value) && value > 0;
      if (!valid) throw new Error(`bench: ${flag} takes a number${flag === '--cpu' ? ' of 1 or more' : ''}`);
      options[flag === '--cpu' ? 'cpu' : 'samples'] = value;
    } else
      throw new Error(`bench: unknown option ${flag} (known: --cpu N, --dev, --samples N, --trace FILE)`);
  }
  return options;
}

export const print = (line: string): void => void process.stdout.write(`${line}\n`);
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The machine's 1, 5 and 15 minute load averages and its core count: the noise beside a figure. */
export function loadAverage(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} (${availableParallelism()} cores)`;
}

export function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[index] ?? Number.NaN;
}

export interface Summary {
  median: number;
  p95: number;
  max: number;
}

export function summarise(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: sorted.at(-1) ?? Number.NaN };
}

/** Rows of cells as a left-aligned table with two blanks between columns. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export interface Bench {
  backend: RunningBackend;
  /** Where the app is served. */
  appUrl: string;
  browser: Browser;
  /** A phone-sized context that reaches nothing but loopback, located in Lagos. */
  newContext(baseURL?: string): Promise<BrowserContext>;
  /** Slows the page's CPU by the factor of the options. */
  throttle(page: Page): Promise<void>;
  /**
   * Starts the trace the options ask for (none unless `--trace`) on `page`; the returned function
   * ends it and writes the file, to be opened in DevTools' Performance panel.
   */
  trace(page: Page): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The stand-in backend, the app built (or served by Vite) against it, and Chromium. */
export async function startBench(options: BenchOptions): Promise<Bench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-app-bench-'));
  const cleanUps: (() => Promise<void> | void)[] = [() => rmSync(dataDir, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  };
  try {
    const backend = await startBackend({
      port: 0,
      mqttPort: 0,
      dataDir,
      offerEvery: 0,
      dev: true,
      host: '127.0.0.1',
      log: (line) => backendLines.forEach((listener) => listener(line)),
    });
    cleanUps.push(() => backend.close());
    // The build reads its settings from the environment; nothing may leave this machine.
    process.env.BACKEND_ORIGIN = backend.origin;
    process.env.MAP_TILE_URL = `${backend.origin}/tiles/{z}/{x}/{y}.png`;
    process.env.MAPS_ORIGIN = backend.origin;
    const appUrl = await serveApp(options.dev, cleanUps);
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    cleanUps.push(() => browser.close());
    return {
      backend,
      appUrl,
      browser,
      async newContext(baseURL = appUrl) {
        const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
        await context.route(
          (target) =>
            !/^(https?|wss?):\/\/127\.0\.0\.1(:\d+)?\//.test(target.href) &&
            target.protocol.startsWith('http'),
          (route) => route.abort('blockedbyclient'),
        );
        await context.grantPermissions(['geolocation', 'notifications']);
        await context.setGeolocation(LAGOS);
        return context;
      },
      async throttle(page) {
        const session = await page.context().newCDPSession(page);
        await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
      },
      async trace(page) {
        const path = options.trace;
        if (!path) return async () => undefined;
        await browser.startTracing(page, { path, screenshots: false, categories: TRACE_CATEGORIES });
        return async () => {
          await browser.stopTracing();
          print(`trace: ${path}`);
        };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** What DevTools' Performance panel records: the timeline, user timing and JavaScript samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

type LineListener = (line: string) => void;
const backendLines = new Set<LineListener>();

/** Tells `listener` every line the stand-in logs until the returned function is called. */
export function onBackendLine(listener: LineListener): () => void {
  backendLines.add(listener);
  return () => backendLines.delete(listener);
}

async function serveApp(dev: boolean, cleanUps: (() => Promise<void> | void)[]): Promise<string> {
  if (!dev) {
    const dir = await buildApp();
    cleanUps.push(() => removeBuild(dir));
    const server = await serveBuild(dir);
    cleanUps.push(() => server.close());
    return `${server.origin}/`;
  }
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  });
  cleanUps.push(() => server.close());
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('bench: the dev server did not report its address');
  return url;
}

export const CONSOLE_NOTE =
  'console: reported to DevTools as Playwright leaves it (Runtime domain on, every console call serialised to the driver), as a page under a remote debugger runs; a phone without DevTools attached pays less for each line';

/**
 * Signs an onboarded driver in through the app's own screens, so the session is stored as the
 * app stores it. Only what a driver sees is used: the production build has no probe to ask.
 */
export async function signInThroughApp(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Continue', exact: true }).tap();
  await page.getByText(`Enter the 6-digit code sent to you at +234${phone}`).waitFor();
  await page.getByRole('group', { name: 'OTP' }).getByRole('textbox', { name: 'Digit 1 of 6' }).tap();
  await page.keyboard.type(await lastCode(`+234${phone}`));
  await page.getByRole('button', { name: 'Submit', exact: true }).tap();
}
