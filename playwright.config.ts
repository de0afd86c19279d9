import { availableParallelism, freemem } from 'node:os';
import { defineConfig, devices, type ReporterDescription } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './scripts/findChromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
const reporter: ReporterDescription[] = [['line']];
if (jsonReport) reporter.push(['json', { outputFile: jsonReport }]);

// Keeps Chromium quiet on a closed network: no update checks, sync or background fetches.
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const BROKER_ALONE = /@alone-with-the-broker/;

/** Memory a worker's Chromium takes at its peak (the map, a dev build's modules). */
const WORKER_MEMORY = 1024 ** 3;

/**
 * One browser for every two cores: each test's Chromium, the dev server and the stand-in share
 * the machine, and the tests that check a timer on the real clock need it to keep time. Fewer
 * when memory is short; E2E_WORKERS overrides.
 */
function browserWorkers(): number {
  const chosen = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  const byCores = Math.floor(availableParallelism() / 2);
  const byMemory = Math.floor(freemem() / WORKER_MEMORY);
  return Math.max(1, Math.min(byCores, byMemory));
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/globalSetup.ts',
  // Most tests wait 5 s for the start-up decision and take 10-25 s on a loaded 8-core machine:
  // 30 s left them too little room. Tests that wait out a countdown set their own, longer, limit.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  forbidOnly: true,
  // In CI one rerun of a failed browser test tells a machine's hiccup from a fault; the runner
  // still names every test that needed it as flaky, so a flaky test is seen, not hidden.
  retries: process.env.CI ? 1 : 0,
  workers: browserWorkers(),
  // Each test has a driver account of its own, so the tests of one file need not wait for each other.
  fullyParallel: true,
  reporter,
  outputDir: 'test-results',
  projects: [
    // Each run clears its own output folder only: the two runs go side by side in npm test.
    { name: 'app', grepInvert: BROKER_ALONE, outputDir: 'test-results/app' },
    // These stop and start the broker: scripts/e2e.mjs runs them in a run of their own, with a
    // stand-in of their own, never beside the others (see there).
    // One at a time, as each stops the broker; a failure leaves the others to run.
    {
      name: 'alone-with-the-broker',
      grep: BROKER_ALONE,
      workers: 1,
      fullyParallel: false,
      outputDir: 'test-results/alone-with-the-broker',
    },
  ],
  use: {
    // Set by the global set-up, which runs before the workers load this file.
    baseURL: process.env.E2E_APP_URL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_FLAGS },
    trace: 'retain-on-failure',
  },
});
