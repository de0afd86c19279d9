import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import { startBackend, type BackendOptions, type RunningBackend } from '../server';
import { connectAsApp, inbox, type Received } from './mqttClient';

/** A decoded answer, with its raw text kept so tests can check how numbers were written. */
export interface Reply {
  /**
   * The status code of the HTTP response itself; `status` below is read from the JSON body, so a
   * test can check the two separately.
   */
  http: number;
  raw: string;
  status: number;
  message: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export interface Driver {
  token: string;
  driverid: number;
}

export interface StandIn {
  backend: RunningBackend;
  dataDir: string;
  /** Everything the backend printed. */
  lines: string[];
  get(path: string, token?: string): Promise<Reply>;
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  postForm(path: string, form: FormData, token?: string): Promise<Reply>;
  /** Signs a new driver in by phone, as the app does. */
  signIn(phone?: string): Promise<Driver>;
  /** A signed-in driver with vehicle and licence registered, online at a position in Lagos. */
  readyDriver(phone?: string): Promise<Driver>;
  /**
   * Subscribes to the driver's request topic over TCP as the app does (once per driver; later
   * calls return the same inbox), so that the dispatcher offers to it.
   */
  listen(driver: Driver): Promise<{ next(timeoutMs?: number): Promise<Received> }>;
  close(): Promise<void>;
}

let phoneCounter = 8_000_000_000;

/** Starts a stand-in on free loopback ports with a fresh data folder; `close` removes both. */
export async function startStandIn(options: Partial<BackendOptions> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
  const lines: string[] = [];
  // Holds promises rather than finished clients, so two calls made while the connection is still
  // being set up share it.
  const listeners = new Map<
    number,
    Promise<{ client: MqttClient; next(timeoutMs?: number): Promise<Received> }>
  >();
  // Port 0 lets the system pick a free port; the ports in use are read back from `backend`. The
  // caller's options come last and win over these defaults.
  const backend = await startBackend({
    port: 0,
    mqttPort: 0,
    dataDir,
    offerEvery: 0,
    dev: true,
    pushToLoopback: true,
    log: (line) => lines.push(line),
    ...options,
  });

  async function send(path: string, init: RequestInit, token?: string): Promise<Reply> {
    const headers = new Headers(init.headers);
    headers.set('Accept', 'application/json');
    // A call without a token sends the literal text `Bearer null` rather than no header.
    headers.set('Authorization', `Bearer ${token ?? 'null'}`);
    const response = await fetch(`${backend.origin}${path}`, { ...init, headers });
    const raw = await response.text();
    // An empty body gives `{}`, leaving status, message and data undefined; text that is not JSON
    // makes the call reject.
    const body = raw ? JSON.parse(raw) : {};
    return {
      http: response.status,
      raw,
      status: body.status,
      message: body.message,
      data: body.data,
      headers: response.headers,
    };
  }

  const standIn: StandIn = {
    backend,
    dataDir,
    lines,
    get: (path, token) =>
      send(path, { method: 'GET', headers: { 'Content-Type': 'application/json' } }, token),
    // A string body goes out unchanged, so a test can send text that JSON.stringify would never
    // write, such as `1.0` or broken JSON.
    post: (path, body, token) =>
      send(
        path,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
        token,
      ),
    // No Content-Type is set here: fetch must write it itself, with the boundary that separates
    // the form's parts.
    postForm: (path, form, token) => send(path, { method: 'POST', body: form }, token),
    async signIn(phone = String(phoneCounter++)) {
      const sent = await standIn.post('/rm/api/sendDriverOtp', { countrycode: '+234', phone });
      const verified = await standIn.post('/rm/api/verifyDriverOtp', {
        countrycode: '+234',
        phone,
        otp: sent.data.otp,
      });
      // Tests the status in the body, not the HTTP code.
      if (verified.status !== 200) throw new Error(`sign-in failed: ${verified.message}`);
      return { token: verified.data.token, driverid: verified.data.driverid };
    },
    async readyDriver(phone) {
      const driver = await standIn.signIn(phone);
      await standIn.post(
        '/rm/api/setVehicleDetails',
        { vehicletypeid: 2, vehiclename: 'Corolla', vehicleno: 'LAG-123-XY' },
        driver.token,
      );
      const form = new FormData();
      form.append('licenseno', 'ABC12345');
      // Two years ahead of the current year, so the licence never lapses as the tests age: a run
      // in 2030 sends `2032-1-5`.
      form.append('licenseexpirydate', `${new Date().getFullYear() + 2}-1-5`);
      await standIn.postForm('/rm/api/setLicenseDetails', form, driver.token);
      await standIn.post('/rm/api/setOnline', { online: true }, driver.token);
      await standIn.post('/rm/api/updateDriverGeoLocation', { lat: '6.5244', lng: '3.3792' }, driver.token);
      return driver;
    },
    listen(driver) {
      let listener = listeners.get(driver.driverid);
      if (!listener) {
        listener = (async () => {
          const client = await connectAsApp(`mqtt://127.0.0.1:${backend.mqttPort}`, {
            username: String(driver.driverid),
            password: driver.token,
          });
          // The inbox is attached before subscribing, so a message that follows the subscription
          // at once is not missed.
          const messages = inbox(client);
          await client.subscribeAsync(`driver_request/${driver.driverid}`, { qos: 1 });
          return { client, next: messages.next };
        })();
        listeners.set(driver.driverid, listener);
      }
      return listener;
    },
    async close() {
      // allSettled lets a connection that failed pass, so the backend and the folder are still
      // cleaned up.
      const clients = await Promise.allSettled(listeners.values());
      await Promise.all(
        clients.map((made) => (made.status === 'fulfilled' ? made.value.client.endAsync(true) : undefined)),
      );
      await backend.close();
      // Comes after the backend has closed, as it was started on this folder.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return standIn;
}

/** The numbers written for `key` anywhere in an answer text, as written. */
export function writtenNumbers(raw: string, key: string): string[] {
  // Works on the text because parsing loses the spelling: for `tripcost`, `{"tripcost":1500.0}`
  // gives `1500.0`, where JSON.parse gives 1500. Quoted numbers do not match, and no match gives
  // an empty list.
  return [...raw.matchAll(new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*)`, 'g'))].map((match) => match[1]!);
}
