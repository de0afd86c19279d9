import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { drivingRoute, MAX_ROUTE_POINTS } from './drivingRoute';

/**
 * Issue 11 §3: 16 loops of far-apart directions requests made a signed-in profile call wait 18 s.
 * The backend runs in a process of its own, as it does under `npm start`, so that the loops and
 * the measuring client here do not share its event loop.
 */
const PROCESS_ENTRY = fileURLToPath(new URL('../testing/backendProcess.ts', import.meta.url));
const LOOPS = 16;
const PROFILE_CALLS = 200;

const started: Array<{ child: ChildProcess; dataDir: string }> = [];
afterEach(async () => {
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
});

async function backendProcess(options: Record<string, unknown>): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-load-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      PROCESS_ENTRY,
      JSON.stringify({ port: 0, mqttPort: 0, dataDir, offerEvery: 0, dev: true, ...options }),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  started.push({ child, dataDir });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = /READY (\S+)\n/.exec(output);
      if (ready) resolve(ready[1]!);
    });
    child.once('exit', (code) => reject(new Error(`backend process ended (${code}) before it listened`)));
  });
}

async function signIn(origin: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
      body: JSON.stringify(body),
    });
    return JSON.parse(await response.text());
  };
  const phone = { countrycode: '+234', phone: '8037770001' };
  const sent = await post('/rm/api/sendDriverOtp', phone);
  const verified = await post('/rm/api/verifyDriverOtp', { ...phone, otp: sent.data.otp });
  return verified.data.token;
}

/**
 * `LOOPS` loops asking for directions as fast as they are answered, in a process of their own
 * (an attacker is not on our machine, and the measuring client here must not wait behind them).
 */
async function attacker(origin: string, query: string): Promise<{ answered(): number }> {
  const script = `
    const [origin, query, loops] = process.argv.slice(1);
    let answered = 0;
    for (let i = 0; i < Number(loops); i++) {
      (async () => {
        for (;;) {
          const response = await fetch(origin + '/maps/api/directions/json?' + query);
          const bytes = (await response.arrayBuffer()).byteLength;
          if (++answered === Number(loops) * 4) process.stdout.write('GOING ' + bytes + '\\n');
        }
      })().catch(() => process.exit(0));
    }
    setInterval(() => process.stdout.write('ANSWERED ' + answered + '\\n'), 200);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script, origin, query, String(LOOPS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push({ child, dataDir: '' });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-200);
      if (output.includes('GOING')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`attacker ended (${code}) before it got going`)));
  });
  return { answered: () => Number([...output.matchAll(/ANSWERED (\d+)/g)].at(-1)?.[1] ?? 0) };
}

/** p99 of a profile call in one round of `PROFILE_CALLS` calls made one after the other (at most 10 s), in ms. */
async function profileRound(origin: string, token: string) {
  const times: number[] = [];
  const deadline = performance.now() + 10_000;
  // A stalled backend ends the round early (its slowest calls decide the p99), not the test's time-out.
  for (let i = 0; i < PROFILE_CALLS && performance.now() < deadline; i++) {
    const before = performance.now();
    const response = await fetch(`${origin}/rm/api/getDriverProfile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = JSON.parse(await response.text());
    times.push(performance.now() - before);
    expect(body.status).toBe(200);
  }
  times.sort((a, b) => a - b);
  return {
    p99: Math.round(times[Math.ceil(times.length * 0.99) - 1]!),
    median: Math.round(times[times.length >> 1]!),
  };
}

describe('directions under load', () => {
  it('computes the longest drive it answers in a few milliseconds, with at most about 2,000 points', () => {
    drivingRoute({ lat: 6.5, lng: 3.4 }, { lat: 11, lng: 6.5 });
    const calls = 20;
    // CPU time, not wall time: a busy machine may pause this process, which is not our doing.
    const before = process.cpuUsage();
    for (let n = 0; n < calls; n++) {
      const route = drivingRoute({ lat: 6.5, lng: 3.4 }, { lat: 11 + n / 1e5, lng: 6.5 });
      expect(route?.points.length).toBeLessThanOrEqual(MAX_ROUTE_POINTS + 10);
    }
    const used = process.cpuUsage(before);
    const msPerCall = (used.user + used.system) / 1000 / calls;
    // About 0.3 ms on an idle machine.
    expect(msPerCall).toBeLessThan(5);
  });

  it('16 loops of far-apart directions keep a profile call under 100 ms at p99', async () => {
    const origin = await backendProcess({});
    const token = await signIn(origin);
    const query = 'origin=-89,-179&destination=89,179';
    const size = (await (await fetch(`${origin}/maps/api/directions/json?${query}`)).arrayBuffer())
      .byteLength;
    expect(size).toBeLessThan(1000);
    const loops = await attacker(origin, query);
    // Up to three rounds: a machine busy with other tests may pause a round; a backend that stalls
    // (the far-apart call held the loop 0.19 s, and a profile call waited 18 s) fails every one.
    const rounds = [];
    for (let round = 0; round < 3; round++) {
      rounds.push(await profileRound(origin, token));
      if (rounds.at(-1)!.p99 < 100) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
    console.log(
      `profile calls under 16 far-apart directions loops (${loops.answered()} answered): ${JSON.stringify(rounds)}`,
    );
    expect(loops.answered()).toBeGreaterThan(LOOPS * 8);
    expect(rounds.at(-1)!.p99).toBeLessThan(100);
  }, 90_000);
});
