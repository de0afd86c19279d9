// Takes the phone-size pictures of every screen (tests/screenshots/*.shots.ts) with the Chromium
// installed on this machine, against the stand-in backend, into screenshots/. Extra arguments go
// to Playwright (a file, --grep …).
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log(CHROMIUM_MISSING);
  process.exit(1);
}

const result = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.screenshots.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  },
);
if (result.status === 0) console.log('screenshots: written to screenshots/');
process.exit(result.status ?? 1);
