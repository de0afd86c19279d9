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
  // Every test shares one stand-in backend and one dev server: two browsers at a time keep the
  // timed checks (start-up at 5 s, countdowns) on time on 8 cores, and the run within minutes.
  workers: 2,
  reporter,
  outputDir: 'test-results',
  projects: [
    { name: 'app', grepInvert: /@alone-with-the-broker/ },
    // These stop the broker every test shares: they run alone, once all the others are done.
    { name: 'alone-with-the-broker', grep: /@alone-with-the-broker/, dependencies: ['app'] },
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
