/*
 * Measures how much the resident memory of a backend grows while MQTT clients flood its broker.
 * The backend is started once as a child process, says on its output when it listens, and serves
 * both tests, so each takes its own reading before its flood and compares with that. The readings
 * come from /proc, which ties the file to Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SUBSCRIPTIONS_PER_CLIENT } from './broker';

/**
 * Floods that parked data in the broker's memory: a session left behind to collect messages,
 * a reader that stops reading, and clients subscribing by the thousand. The backend runs in a
 * process of its own, so its resident memory is its own.
 */
const PROCESS_ENTRY = fileURLToPath(new URL('../testing/backendProcess.ts', import.meta.url));
/** Growth of the backend's resident memory a flood may cause (garbage not yet collected included); unbounded, these floods took 500 MB and more. */
const BOUND_MB = 128;

let child: ChildProcess;
let dataDir: string;
let origin: string;
let mqttUrl: string;
const clients: MqttClient[] = [];

/**
 * Lets the system pick a port by listening on 0, then gives it back. The MQTT port must be known
 * before the child starts, as the child reports only its HTTP origin.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-memory-'));
  const mqttPort = await freePort();
  mqttUrl = `mqtt://127.0.0.1:${mqttPort}`;
  // The tsx import lets Node run the TypeScript entry directly. Standard output is piped for the
  // ready line, while errors show up in the test's own output.
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      PROCESS_ENTRY,
      JSON.stringify({ port: 0, mqttPort, dataDir, offerEvery: 0, dev: true }),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  origin = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the output is gathered, and the pattern asks
      // for the line break so that a half-arrived origin is not taken.
      output += chunk.toString('utf8');
      const ready = /READY (\S+)\n/.exec(output);
      if (ready) resolve(ready[1]!);
    });
    // Fails the setup at once if the child dies early; after the promise is settled, an exit at
    // the end of the run changes nothing.
    child.once('exit', (code) => reject(new Error(`backend process ended (${code}) before it listened`)));
  });
});

afterAll(async () => {
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  // A child that has already exited would not emit exit again, and waiting for it would hang.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  // Removed only after the child is gone, so it cannot write to the directory meanwhile.
  rmSync(dataDir, { recursive: true, force: true });
});

function residentMb(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  // The kernel gives the figure in kB: 131072 kB reads as 128 MB.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

async function connect(options: mqtt.IClientOptions = {}): Promise<MqttClient> {
  // Without reconnecting, a client that was refused or dropped stays away and adds no load of its
  // own. The caller's options come last, so they can replace the random client id.
  const client = await mqtt.connectAsync(mqttUrl, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: `mem${Math.random().toString(36).slice(2, 10)}`,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    ...options,
  });
  clients.push(client);
  return client;
}

/** What the broker granted each topic of one SUBSCRIBE: its QoS, or 128 for a refusal. */
function granted(client: MqttClient, topics: string | string[]): Promise<number[]> {
  // Reads the raw SUBACK, since the client library reports a refused topic as an error. It looks
  // at the next packet only, so call it while nothing else is due to arrive, or the promise stays
  // pending.
  return new Promise((resolve) => {
    client.once('packetreceive', (packet) => {
      if (packet.cmd === 'suback') resolve(packet.granted as number[]);
    });
    client.subscribe(topics, { qos: 1 }, () => {});
  });
}

async function signedInDriver(): Promise<{ username: string; password: string }> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
        body: JSON.stringify(body),
      })
    ).json()) as { data: Record<string, unknown> };
  const phone = { countrycode: '+234', phone: '8036660001' };
  const sent = await post('/rm/api/sendDriverOtp', phone);
  const verified = await post('/rm/api/verifyDriverOtp', { ...phone, otp: sent.data.otp });
  return { username: String(verified.data.driverid), password: String(verified.data.token) };
}

describe('the broker under memory floods', () => {
  it('parks nothing for a session that left or a reader that stopped reading: 2,000 × 60 KiB', async () => {
    const before = residentMb();
    await expect(connect({ clean: false, clientId: 'parker' })).rejects.toThrow();
    // A signed-in driver may keep a session, but such a session is granted its own driver topic
    // only, hence the 128 for this one.
    const driver = await connect({ clean: false, ...(await signedInDriver()) });
    expect(await granted(driver, 'parked/data')).toEqual([128]);
    await driver.endAsync();
    const stalled = await connect({ clean: true });
    await stalled.subscribeAsync('parked/data', { qos: 1 });
    // With its stream paused the client stays connected but stops reading, so the broker's writes
    // to it pile up until it is dropped.
    (stalled.stream as unknown as { pause(): void }).pause();

    const publisher = await connect({ clean: true });
    // 61,440 bytes, under the broker's limit of 65,536, so the publishes are accepted and the
    // flood reaches the reader's queue.
    const payload = Buffer.alloc(60 * 1024, 'x');
    // A hundred at a time: one at a time, each waits out the other side's delayed acknowledgement.
    for (let batch = 0; batch < 20; batch += 1) {
      await Promise.all(
        Array.from({ length: 100 }, () => publisher.publishAsync('parked/data', payload, { qos: 1 })),
      );
    }
    const after = residentMb();
    console.log(
      `broker memory: RSS ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after 2,000 × 60 KiB`,
    );
    expect(after - before).toBeLessThan(BOUND_MB);
  }, 60_000);

  it('keeps a bounded few of 300,000 subscriptions from clients that come and go', async () => {
    // Taken after the first flood, so what that one left behind does not count here.
    const before = residentMb();
    const topics = Array.from({ length: 3000 }, (_, index) => `flood/${index}`);
    for (let round = 0; round < 100; round += 1) {
      await expect(connect({ clean: false, clientId: `flood${round}` })).rejects.toThrow();
      const client = await connect({ clean: true });
      const grants = await granted(client, topics);
      // Each round asks for 3,000 topics and gets 16, so 100 rounds are granted 1,600 of the
      // 300,000.
      expect(grants.filter((qos) => qos !== 128)).toHaveLength(MAX_SUBSCRIPTIONS_PER_CLIENT);
      // Ended before the next round, so the memory left at the end is what departed clients leave
      // behind.
      await client.endAsync();
    }
    const after = residentMb();
    console.log(
      `broker memory: RSS ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after 300,000 subscriptions`,
    );
    expect(after - before).toBeLessThan(BOUND_MB);
  }, 60_000);
});
