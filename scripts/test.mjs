// Runs every check in order and ends with one summary line; the exit code is non-zero when
// anything failed. Each step still runs after an earlier failure so one run shows everything.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();

const reports = mkdtempSync(join(tmpdir(), 'driver-app-test-'));
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const steps = [
  ['typecheck', () => run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  [
    'unit and component tests',
    () => run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]),
  ],
  ['bundle budget', () => run('node', ['scripts/size.mjs', '--check'])],
  ['browser tests', () => run('node', ['scripts/e2e.mjs'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport })],
];

const failedSteps = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if (!step()) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
const vitest = readJson(vitestReport);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
}
const playwright = readJson(playwrightReport);
if (playwright?.stats) {
  passed += playwright.stats.expected + playwright.stats.flaky;
  failed += playwright.stats.unexpected;
}
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const name of failedSteps) console.log(`failed step: ${name}`);
// A failed check that is not a test (typecheck, lint, budget) still counts as one failure.
const stepFailures = failedSteps.filter((name) => name === 'typecheck' || name === 'lint' || name === 'bundle budget').length;
console.log(`tests: ${passed} passed, ${failed + stepFailures} failed`);
process.exit(failedSteps.length === 0 ? 0 : 1);
