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

/** Each step runs one check; a test runner's step also reads its report for `[passed, failed]`. */
const steps = [
  { name: 'typecheck', run: () => run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) },
  { name: 'lint', run: () => run('npx', ['eslint', '.', '--max-warnings', '0']) },
  {
    name: 'unit and component tests',
    run: () =>
      run('npx', [
        'vitest',
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${vitestReport}`,
      ]),
    counts: () => {
      const report = readJson(vitestReport);
      return report && [report.numPassedTests, report.numFailedTests];
    },
  },
  { name: 'bundle budget', run: () => run('node', ['scripts/size.mjs', '--check']) },
  {
    name: 'browser tests',
    run: () => run('node', ['scripts/e2e.mjs'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport }),
    counts: () => {
      const stats = readJson(playwrightReport)?.stats;
      if (stats?.flaky) console.log(`browser tests: ${stats.flaky} passed only on their second run (flaky)`);
      return stats && [stats.expected + stats.flaky, stats.unexpected];
    },
  },
];

let passed = 0;
let failed = 0;
const failedSteps = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const ok = step.run();
  const [stepPassed, stepFailed] = step.counts?.() ?? [0, 0];
  passed += stepPassed;
  // A step that failed without a failed test to show for it (a type or lint error, the budget,
  // a runner that crashed) still counts as one failure.
  failed += ok ? stepFailed : Math.max(stepFailed, 1);
  if (!ok) failedSteps.push(step.name);
}
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const name of failedSteps) console.log(`failed step: ${name}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length === 0 ? 0 : 1);
