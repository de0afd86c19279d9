// Runs every check and ends with each step's duration and one summary line; the exit code is
// non-zero when anything failed. Each step still runs after an earlier failure so one run shows
// everything. Steps of one stage run at the same time: the first shows its output as it comes,
// the others theirs once they end.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();

const reports = mkdtempSync(join(tmpdir(), 'driver-app-test-'));

/** Runs a command; resolves with whether it succeeded and what it printed, shown as it comes if live. */
function run(command, args, { env = {}, live = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output = [];
    const keep = (shown) => (chunk) => {
      output.push(chunk);
      if (live) shown.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(output).toString() }));
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestStep(name) {
  const report = join(reports, 'vitest.json');
  return {
    name,
    run: (live) =>
      run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
        live,
      }),
    counts: () => {
      const json = readJson(report);
      return json && { total: json.numTotalTests, passed: json.numPassedTests };
    },
  };
}

/** Every test of a Playwright JSON report, run or not. */
function testsOf(suite) {
  return [
    ...(suite.specs ?? []).flatMap((spec) => spec.tests ?? []),
    ...(suite.suites ?? []).flatMap(testsOf),
  ];
}

async function listedTests(project) {
  const listed = await run('node', ['scripts/e2e.mjs', `--project=${project}`, '--list', '--reporter=json']);
  try {
    return JSON.parse(listed.output.slice(listed.output.indexOf('{'))).suites.flatMap(testsOf).length;
  } catch {
    return undefined;
  }
}

function browserStep(name, project) {
  const report = join(reports, `${project}.json`);
  return {
    name,
    run: (live) =>
      run('node', ['scripts/e2e.mjs', `--project=${project}`], {
        env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
        live,
      }),
    counts: async () => {
      const json = readJson(report);
      const stats = json?.stats;
      if (stats?.flaky) console.log(`${name}: ${stats.flaky} passed only on their second run (flaky)`);
      // A run that ended early still lists the tests it never started; a run that wrote no
      // report at all is asked for its list.
      const total = json ? (json.suites ?? []).flatMap(testsOf).length : await listedTests(project);
      return total === undefined ? undefined : { total, passed: stats ? stats.expected + stats.flaky : 0 };
    },
  };
}

const simple = (name, command, args) => ({ name, run: (live) => run(command, args, { live }) });

const stages = [
  [
    vitestStep('unit and component tests'),
    simple('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
    simple('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
    simple('bundle budget', 'node', ['scripts/size.mjs', '--check']),
  ],
  [browserStep('browser tests', 'app'), browserStep('channel recovery tests', 'alone-with-the-broker')],
];

let passed = 0;
let failed = 0;
const results = [];
const started = Date.now();
for (const stage of stages) {
  await Promise.all(
    stage.map(async (step, index) => {
      const live = index === 0;
      if (live) console.log(`\n=== ${step.name} ===`);
      const begun = Date.now();
      const { ok, output } = await step.run(live);
      const seconds = (Date.now() - begun) / 1000;
      if (!live) console.log(`\n=== ${step.name} ===\n${output.trimEnd()}`);
      results[stages.flat().indexOf(step)] = { step, ok, seconds, output };
    }),
  );
}
for (const { step, ok } of results) {
  const counts = await step.counts?.();
  if (counts) {
    passed += counts.passed;
    // A test that did not run (skipped, cut short, never reached) counts as failed.
    failed += counts.total - counts.passed;
  }
  // A step that failed without a failed test to show for it (a type or lint error, the budget,
  // a runner that crashed) still counts as one failure.
  if (!ok && (!counts || counts.total === counts.passed)) failed += 1;
}
rmSync(reports, { recursive: true, force: true });

// A log read from its end (a CI page) shows why a step failed, even one whose output came first:
// a run whose tests all passed can still fail on an error outside them.
const FAILURE_TAIL_LINES = 80;
for (const { step, ok, output } of results) {
  if (ok) continue;
  const tail = output.trimEnd().split('\n').slice(-FAILURE_TAIL_LINES).join('\n');
  console.log(`\n=== ${step.name} failed; the end of its output ===\n${tail}`);
}

console.log('');
for (const { step, ok, seconds } of results) {
  console.log(`${ok ? 'passed' : 'FAILED'}  ${seconds.toFixed(1).padStart(6)} s  ${step.name}`);
}
console.log(`         ${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s  in all`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
