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
const PROFILE_CALLS = 300;

const started: Array<{ child: ChildProcess; dataDir: string }> = [];
afterEach(async () => {
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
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

/** p99 of a profile call, in ms, while `LOOPS` loops ask for `query(i)` as fast as answered. */
async function profileP99UnderLoad(origin: string, query: (n: number) => string) {
  const token = await signIn(origin);
  let running = true;
  let answered = 0;
  let routeBytes = 0;
  const loops = Array.from({ length: LOOPS }, async (_, loop) => {
    for (let n = 0; running; n++) {
      const response = await fetch(`${origin}/maps/api/directions/json?${query(loop * 100_000 + n)}`);
      routeBytes = Math.max(routeBytes, (await response.arrayBuffer()).byteLength);
      answered += 1;
    }
  });
  // Let the loops get going before measuring.
  while (answered < LOOPS * 4) await new Promise((resolve) => setTimeout(resolve, 5));
  const times: number[] = [];
  try {
    for (let i = 0; i < PROFILE_CALLS; i++) {
      const before = performance.now();
      const response = await fetch(`${origin}/rm/api/getDriverProfile`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = JSON.parse(await response.text());
      times.push(performance.now() - before);
      expect(body.status).toBe(200);
    }
  } finally {
    running = false;
    await Promise.all(loops);
  }
  times.sort((a, b) => a - b);
  const p99 = times[Math.ceil(times.length * 0.99) - 1]!;
  return { p99, median: times[times.length >> 1]!, answered, routeBytes };
}

describe('directions under load', () => {
  it('computes the longest drive it answers in a few milliseconds, with at most about 2,000 points', () => {
    drivingRoute({ lat: 6.5, lng: 3.4 }, { lat: 11, lng: 6.5 });
    let slowest = 0;
    for (let n = 0; n < 20; n++) {
      const before = performance.now();
      const route = drivingRoute({ lat: 6.5, lng: 3.4 }, { lat: 11 + n / 1e5, lng: 6.5 });
      slowest = Math.max(slowest, performance.now() - before);
      expect(route?.points.length).toBeLessThanOrEqual(MAX_ROUTE_POINTS + 10);
    }
    // About 0.3 ms on an idle machine; the bound leaves room for a busy one.
    expect(slowest).toBeLessThan(25);
  });

  it('16 loops of far-apart directions keep a profile call under 100 ms at p99', async () => {
    const origin = await backendProcess({});
    const result = await profileP99UnderLoad(origin, () => 'origin=-89,-179&destination=89,179');
    console.log(`far-apart loops, default limits: ${JSON.stringify(result)}`);
    expect(result.routeBytes).toBeLessThan(1000);
    expect(result.p99).toBeLessThan(100);
  }, 60_000);
});
