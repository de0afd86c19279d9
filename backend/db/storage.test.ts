import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend } from '../server';
import { connectAsApp } from '../testing/mqttClient';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function start(dataDir: string) {
  return startBackend({ port: 0, mqttPort: 0, dataDir, offerEvery: 0, dev: true, log: () => {} });
}

async function post(origin: string, path: string, body: unknown, token = 'null') {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text());
}

/** The database with its write-ahead log: what was just written may still be only in the log. */
function databaseBytes(dataDir: string): Buffer {
  return Buffer.concat(
    readdirSync(dataDir)
      .filter((name) => name.startsWith('standin.sqlite'))
      .map((name) => readFileSync(join(dataDir, name))),
  );
}

describe('storage', () => {
  it('holds no password and no bearer token in the clear', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    folders.push(dataDir);
    const backend = await start(dataDir);
    const password = 'Plain-Text-Password-42';
    const created = await post(backend.origin, '/rm/api/createDriver', {
      firstname: 'Ada',
      lastname: 'Obi',
      email: 'ada@example.com',
      countrycode: '+234',
      phone: '8012345678',
      password,
    });
    const signedIn = await post(backend.origin, '/rm/api/driverAuthenticate', {
      email: 'ada@example.com',
      password,
    });
    const tokens = [created.data.token, signedIn.data.token];

    const whileRunning = databaseBytes(dataDir);
    await backend.close();
    const afterClose = databaseBytes(dataDir);
    for (const bytes of [whileRunning, afterClose]) {
      expect(bytes.includes('ada@example.com')).toBe(true);
      for (const secret of [password, ...tokens]) {
        expect(bytes.includes(secret)).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      }
    }
  });

  it('keeps accounts and sessions across a restart, lapses offers left open, and starts afresh without its folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    folders.push(dataDir);
    let backend = await start(dataDir);
    const sent = await post(backend.origin, '/rm/api/sendDriverOtp', {
      countrycode: '+234',
      phone: '8012345678',
    });
    const { data } = await post(backend.origin, '/rm/api/verifyDriverOtp', {
      countrycode: '+234',
      phone: '8012345678',
      otp: sent.data.otp,
    });
    const app = await connectAsApp(`mqtt://127.0.0.1:${backend.mqttPort}`, {
      username: String(data.driverid),
      password: data.token,
    });
    await app.subscribeAsync(`driver_request/${data.driverid}`, { qos: 1 });
    const offer = await post(backend.origin, '/dev/api/offer', { driverid: data.driverid });
    await app.endAsync(true);
    await backend.close();

    backend = await start(dataDir);
    const accepted = await post(
      backend.origin,
      '/rm/api/acceptBooking',
      { bookingid: offer.data.bookingid },
      data.token,
    );
    expect(accepted).toMatchObject({ status: 409, message: 'This ride request has expired' });
    await backend.close();

    rmSync(dataDir, { recursive: true, force: true });
    backend = await start(dataDir);
    const response = await fetch(`${backend.origin}/rm/api/getDriverProfile`, {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    expect(response.status).toBe(401);
    await backend.close();
  });
});
