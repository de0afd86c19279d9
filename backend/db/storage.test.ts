/*
 * Runs a complete backend on a temporary data folder and checks what reaches the disk and what
 * outlives a restart. Each test creates its own folder, records it in the shared list for cleanup
 * and drives the backend over HTTP, with MQTT added where a ride offer is needed. A restart is a
 * close followed by a second start on the same folder, so the close has to be awaited first. The
 * offer tests also move the clock between the two runs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend } from '../server';
import { connectAsApp } from '../testing/mqttClient';

const folders: string[] = [];
// splice(0) empties the list as it hands over the folders, so a later cleanup does not go through
// them again. With force, a folder that is already gone raises no error.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick free ports, which tests read back from the returned backend. Dev
 * mode is required here: signInDriver takes the code from the answer, and offers go through a /dev
 * route.
 */
function start(dataDir: string, log: (line: string) => void = () => {}) {
  return startBackend({ port: 0, mqttPort: 0, dataDir, offerEvery: 0, dev: true, log });
}

/**
 * Returns the parsed body and drops the HTTP status, so callers check the status field inside the
 * answer. Without a token the header reads "Bearer null".
 */
async function post(origin: string, path: string, body: unknown, token = 'null') {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text());
}

async function get(origin: string, path: string, token: string) {
  const response = await fetch(`${origin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return JSON.parse(await response.text());
}

/**
 * Works only in dev mode, where the answer to the code request carries the code itself. The phone
 * number is fixed, which causes no clash because each test has its own database.
 */
async function signInDriver(origin: string): Promise<{ driverid: number; token: string }> {
  const phone = { countrycode: '+234', phone: '8012345678' };
  const sent = await post(origin, '/rm/api/sendDriverOtp', phone);
  const { data } = await post(origin, '/rm/api/verifyDriverOtp', { ...phone, otp: sent.data.otp });
  return data;
}

/** The database with its write-ahead log: what was just written may still be only in the log. */
function databaseBytes(dataDir: string): Buffer {
  // The prefix matches the database file as well as its -wal and -shm companions. The folder is
  // listed anew on each call because those companions can disappear when the database closes.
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
    // Sign-up and sign-in each issue a token, so both ways of creating a session are covered.
    const tokens = [created.data.token, signedIn.data.token];

    const whileRunning = databaseBytes(dataDir);
    await backend.close();
    const afterClose = databaseBytes(dataDir);
    for (const bytes of [whileRunning, afterClose]) {
      // The email is a control: finding it proves the bytes hold the account just written. Without
      // it, the absence checks below would also pass on an empty buffer.
      expect(bytes.includes('ada@example.com')).toBe(true);
      for (const secret of [password, ...tokens]) {
        expect(bytes.includes(secret)).toBe(false);
        // The same text in UTF-16 has a zero byte after each ASCII character, so the plain search
        // above would miss it.
        expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      }
    }
  });

  it('keeps accounts and sessions across a restart, and starts afresh without its folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    folders.push(dataDir);
    let backend = await start(dataDir);
    const driver = await signInDriver(backend.origin);
    await backend.close();

    backend = await start(dataDir);
    const profile = await get(backend.origin, '/rm/api/getDriverProfile', driver.token);
    expect(profile.status).toBe(200);
    await backend.close();

    rmSync(dataDir, { recursive: true, force: true });
    backend = await start(dataDir);
    // Uses fetch directly because the HTTP status itself is checked here, which get() does not
    // return.
    const response = await fetch(`${backend.origin}/rm/api/getDriverProfile`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
    // The token was valid before the folder went; a new database has no session row to match it.
    expect(response.status).toBe(401);
    await backend.close();
  });

  describe('an offer still open when the stand-in stops', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Offers a ride over a listening app, stops the stand-in, and starts it again `ageMs` after the offer. */
    async function restartedWithOffer(ageMs: number, lines: string[]) {
      // Only Date is faked. Timers stay real because the HTTP and MQTT traffic below depends on
      // them, and the faked clock stands still, so the age added later is exact.
      vi.useFakeTimers({ toFake: ['Date'] });
      const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
      folders.push(dataDir);
      let backend = await start(dataDir);
      const driver = await signInDriver(backend.origin);
      const app = await connectAsApp(`mqtt://127.0.0.1:${backend.mqttPort}`, {
        username: String(driver.driverid),
        password: driver.token,
      });
      // Subscribed before the offer is posted, so that the offer has a listener.
      await app.subscribeAsync(`driver_request/${driver.driverid}`, { qos: 1 });
      const offer = await post(backend.origin, '/dev/api/offer', { driverid: driver.driverid });
      await app.endAsync(true);
      await backend.close();
      // The clock jumps while no backend is running, so the second start finds an offer that has
      // already aged by ageMs.
      vi.setSystemTime(Date.now() + ageMs);
      backend = await start(dataDir, (line) => lines.push(line));
      return { backend, driver, bookingid: offer.data.bookingid as number };
    }

    // The two ages lie on either side of the offer window: after 10 s the stored offer can still
    // be accepted, after 26 s it is refused. Both calls use the token from before the restart.
    it.each([
      {
        age: '10 s',
        ageMs: 10_000,
        answer: { status: 200, message: 'Ride accepted. Head to the pickup point' },
      },
      { age: '26 s', ageMs: 26_000, answer: { status: 409, message: 'This ride request has expired' } },
    ])('offered $age before the restart: accepting it answers $answer.status', async ({ ageMs, answer }) => {
      const { backend, driver, bookingid } = await restartedWithOffer(ageMs, []);
      const accepted = await post(backend.origin, '/rm/api/acceptBooking', { bookingid }, driver.token);
      expect(accepted).toMatchObject(answer);
      await backend.close();
    });

    it('lapses when the rest of its window has passed', async () => {
      const lines: string[] = [];
      const { backend, bookingid } = await restartedWithOffer(24_800, lines);
      // Has to be checked straight after the restart: at 24.8 s the offer is still open, and its
      // lapse must come from the time left, not from the start itself.
      expect(lines).not.toContain(`dispatch: offer ${bookingid} lapsed`);
      // While Date is faked, waitFor also moves it forward by its polling interval at each check,
      // so the clock does not stay at 24.8 s during the wait.
      await vi.waitFor(() => expect(lines).toContain(`dispatch: offer ${bookingid} lapsed`), {
        timeout: 2000,
      });
      await backend.close();
    });
  });
});
