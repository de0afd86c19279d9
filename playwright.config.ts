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
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: true,
  retries: 0,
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
