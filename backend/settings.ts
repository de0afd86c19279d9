/*
 * Turns environment variables into typed backend settings and throws a `BackendSettingsError` at
 * the first value it cannot accept. The variables come in as an argument, blank or missing ones
 * fall back to defaults, and `port` applies one range check to the three port variables.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BackendSettings {
  port: number;
  mqttPort: number;
  dataDir: string;
  offerEvery: number;
  dev: boolean;
  /** Pages that may open the broker's WebSocket: the app's own origin. */
  appOrigins: string[];
}

export class BackendSettingsError extends Error {}

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

function port(name: string, value: string | undefined, fallback: number): number {
  // Blank text must be caught before `Number`, which turns it into 0 and would let it through as
  // port 0.
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new BackendSettingsError(`${name} must be a port number from 0 to 65535: ${value}`);
  }
  return number;
}

/** Validated once at start; each fault is one line naming the setting. */
export function readBackendSettings(env: Readonly<Record<string, string | undefined>>): BackendSettings {
  const offerText = env.OFFER_EVERY?.trim();
  // Tests the text, not the number: '0' is a non-empty string and gives 0, while a blank value
  // gives 20.
  const offerEvery = offerText ? Number(offerText) : 20;
  if (!Number.isFinite(offerEvery) || offerEvery < 0) {
    throw new BackendSettingsError(
      `OFFER_EVERY must be a number of seconds, 0 or more (0 = off): ${env.OFFER_EVERY}`,
    );
  }
  const devText = env.BACKEND_DEV?.trim();
  if (devText && devText !== '0' && devText !== '1') {
    throw new BackendSettingsError(`BACKEND_DEV must be 1 (dev mode, the default) or 0: ${env.BACKEND_DEV}`);
  }
  const dataDir = env.DATA_DIR?.trim();
  // Read even when APP_ORIGIN is set, so a malformed APP_PORT is refused either way.
  const appPort = port('APP_PORT', env.APP_PORT, 5173);
  const appOrigin = env.APP_ORIGIN?.trim() || `http://127.0.0.1:${appPort}`;
  let appUrl: URL;
  try {
    appUrl = new URL(appOrigin);
  } catch {
    throw new BackendSettingsError(
      `APP_ORIGIN must be an origin such as https://app.example.com: ${appOrigin}`,
    );
  }
  if (!['http:', 'https:'].includes(appUrl.protocol) || appUrl.origin !== appOrigin.replace(/\/$/, '')) {
    throw new BackendSettingsError(
      `APP_ORIGIN must be an origin such as https://app.example.com: ${appOrigin}`,
    );
  }
  return {
    port: port('BACKEND_PORT', env.BACKEND_PORT, 8080),
    mqttPort: port('MQTT_PORT', env.MQTT_PORT, 1883),
    dataDir: dataDir ? resolve(dataDir) : resolve(REPO_ROOT, '.data'),
    offerEvery,
    dev: devText !== '0',
    appOrigins: [appUrl.origin],
  };
}
