// Runs the browser tests against the Chromium installed on this machine; Playwright never
// downloads one. Extra arguments go to Playwright (a test file, --grep …).
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log(CHROMIUM_MISSING);
  process.exit(1);
}

const args = process.argv.slice(2);
// The tests that take the broker down wait for all others; a run of chosen files runs just those.
const choosesFiles = args.some((arg) => arg.endsWith('.e2e.ts'));
const result = spawnSync('npx', ['playwright', 'test', ...(choosesFiles ? ['--no-deps'] : []), ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
