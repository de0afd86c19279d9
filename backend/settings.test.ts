/*
 * Pins down how `readBackendSettings` turns an environment object into settings: the defaults, the
 * reading of given values and the refusal of bad ones. The cases pass their own object, so the
 * real `process.env` has no influence on the results.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBackendSettings } from './settings';

describe('readBackendSettings', () => {
  it('has the documented defaults', () => {
    const settings = readBackendSettings({});
    // Compares the whole object, so a new setting with a defined value fails here until its
    // default is listed.
    expect(settings).toEqual({
      port: 8080,
      mqttPort: 1883,
      dataDir: resolve(__dirname, '..', '.data'),
      offerEvery: 20,
      dev: true,
      appOrigins: ['http://127.0.0.1:5173'],
    });
  });

  it('reads every setting', () => {
    expect(
      readBackendSettings({
        BACKEND_PORT: '9000',
        MQTT_PORT: '0',
        DATA_DIR: '/tmp/x',
        OFFER_EVERY: '0.5',
        BACKEND_DEV: '0',
        APP_ORIGIN: 'https://driver.example.com',
      }),
    ).toEqual({
      port: 9000,
      mqttPort: 0,
      dataDir: '/tmp/x',
      offerEvery: 0.5,
      dev: false,
      appOrigins: ['https://driver.example.com'],
    });
    // APP_PORT only shapes the fallback origin, so it needs a call without APP_ORIGIN, which would
    // win.
    expect(readBackendSettings({ APP_PORT: '5000' }).appOrigins).toEqual(['http://127.0.0.1:5000']);
  });

  it.each([
    [{ BACKEND_PORT: 'eighty' }, /^BACKEND_PORT must be a port number/],
    [{ MQTT_PORT: '70000' }, /^MQTT_PORT must be a port number/],
    [{ OFFER_EVERY: '-1' }, /^OFFER_EVERY must be a number of seconds/],
    [{ OFFER_EVERY: 'often' }, /^OFFER_EVERY/],
    [{ BACKEND_DEV: 'yes' }, /^BACKEND_DEV must be 1/],
    [{ APP_ORIGIN: 'https://app.example.com/path' }, /^APP_ORIGIN must be an origin/],
    [{ APP_ORIGIN: 'app.example.com' }, /^APP_ORIGIN must be an origin/],
  ])('refuses %o with one line naming it', (env, message) => {
    expect(() => readBackendSettings(env)).toThrow(message);
  });
});
