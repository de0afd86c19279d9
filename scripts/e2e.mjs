// Runs the browser tests against the Chromium installed on this machine; Playwright never
// downloads one. Extra arguments go to Playwright (a test file, --grep …).
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log(CHROMIUM_MISSING);
  process.exit(1);
}

/**
 * The tests that stop the broker run apart from the others, each set in a run of its own with
 * its own stand-in and dev server: neither waits for the other to pass, and no test sees the
 * broker go away under it. `--project=…` runs one set.
 */
const BROWSER_TEST_RUNS = ['app', 'alone-with-the-broker'];

const args = process.argv.slice(2);
const projects = args.some((arg) => arg.startsWith('--project')) ? [undefined] : BROWSER_TEST_RUNS;
let failed = false;
for (const project of projects) {
  // A chosen file or name may hold tests of one set only.
  const chosen = project ? [`--project=${project}`, '--pass-with-no-tests'] : [];
  const result = spawnSync('npx', ['playwright', 'test', ...chosen, ...args], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
