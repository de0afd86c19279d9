/*
 * Checks `readSettings` by handing it small environment objects and looking at the settings or the
 * error that come back. A table covers the URL settings, one per case, and separate groups cover
 * derived defaults, the MQTT credentials and the push key. Since the environment is an argument,
 * nothing has to be set or restored in the process. Refusal texts are compared as well, because
 * they are what tells whoever configures the app which setting to change.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './config';

/**
 * The middle of the refusal for web URLs: the setting's name goes before it and the value after
 * it. The value appears as configured, so a tile template keeps its {z}/{x}/{y} even though the
 * check itself parses a copy with 0 in their place.
 */
const HTTP_RULE = 'must use https, or http for a loopback host (localhost, 127.x.x.x, ::1)';
const WS_RULE = 'must use wss, or ws for a loopback host (localhost, 127.x.x.x, ::1)';

/** Each URL setting: every scheme it accepts and refuses, and the message that names what it accepts. */
const CASES: Array<[setting: string, value: string, refusal: string | undefined]> = [
  ['BACKEND_ORIGIN', 'https://api.example.com', undefined],
  ['BACKEND_ORIGIN', 'http://127.0.0.1:8080', undefined],
  ['BACKEND_ORIGIN', 'http://localhost:8080/', undefined],
  ['BACKEND_ORIGIN', 'http://[::1]:8080', undefined],
  ['BACKEND_ORIGIN', 'http://example.com', `BACKEND_ORIGIN ${HTTP_RULE}: http://example.com`],
  ['BACKEND_ORIGIN', 'wss://example.com', `BACKEND_ORIGIN ${HTTP_RULE}: wss://example.com`],
  ['BACKEND_ORIGIN', 'ws://127.0.0.1:8080', `BACKEND_ORIGIN ${HTTP_RULE}: ws://127.0.0.1:8080`],
  [
    'BACKEND_ORIGIN',
    'http://127.0.0.1:8080/rm',
    'BACKEND_ORIGIN must be an origin without a path (the app adds /rm/… itself): use http://127.0.0.1:8080, not http://127.0.0.1:8080/rm',
  ],
  [
    'BACKEND_ORIGIN',
    'https://api.example.com/?x=1',
    'BACKEND_ORIGIN must be an origin without a path (the app adds /rm/… itself): use https://api.example.com, not https://api.example.com/?x=1',
  ],
  ['BACKEND_ORIGIN', 'api.example.com', 'BACKEND_ORIGIN is not a valid URL: api.example.com'],
  ['MQTT_URL', 'wss://api.example.com/mqtt', undefined],
  ['MQTT_URL', 'ws://127.0.0.1:8080/mqtt', undefined],
  ['MQTT_URL', 'ws://example.com/mqtt', `MQTT_URL ${WS_RULE}: ws://example.com/mqtt`],
  ['MQTT_URL', 'https://example.com/mqtt', `MQTT_URL ${WS_RULE}: https://example.com/mqtt`],
  ['MQTT_URL', 'http://127.0.0.1:8080/mqtt', `MQTT_URL ${WS_RULE}: http://127.0.0.1:8080/mqtt`],
  ['DIRECTIONS_ORIGIN', 'https://maps.example.com', undefined],
  ['DIRECTIONS_ORIGIN', 'http://127.0.0.1:9000', undefined],
  ['DIRECTIONS_ORIGIN', 'http://maps.example.com', `DIRECTIONS_ORIGIN ${HTTP_RULE}: http://maps.example.com`],
  ['DIRECTIONS_ORIGIN', 'wss://maps.example.com', `DIRECTIONS_ORIGIN ${HTTP_RULE}: wss://maps.example.com`],
  [
    'DIRECTIONS_ORIGIN',
    'https://maps.example.com/maps/api',
    'DIRECTIONS_ORIGIN must be an origin without a path (the app adds /maps/api/directions/json itself): use https://maps.example.com, not https://maps.example.com/maps/api',
  ],
  ['MAPS_ORIGIN', 'https://www.google.com', undefined],
  ['MAPS_ORIGIN', 'http://127.0.0.1:8080', undefined],
  ['MAPS_ORIGIN', 'http://www.google.com', `MAPS_ORIGIN ${HTTP_RULE}: http://www.google.com`],
  [
    'MAPS_ORIGIN',
    'https://www.google.com/maps',
    'MAPS_ORIGIN must be an origin without a path (the navigation link adds its own): use https://www.google.com, not https://www.google.com/maps',
  ],
  ['MAP_TILE_URL', 'https://tiles.example.com/{z}/{x}/{y}.png', undefined],
  ['MAP_TILE_URL_DARK', 'https://tiles.example.com/dark/{z}/{x}/{y}.png', undefined],
  ['MAP_TILE_URL_DARK', '', undefined],
  [
    'MAP_TILE_URL_DARK',
    'http://tiles.example.com/dark/{z}/{x}/{y}.png',
    `MAP_TILE_URL_DARK ${HTTP_RULE}: http://tiles.example.com/dark/{z}/{x}/{y}.png`,
  ],
  ['MAP_TILE_URL', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', undefined],
  [
    'MAP_TILE_URL',
    'http://tiles.example.com/{z}/{x}/{y}.png',
    `MAP_TILE_URL ${HTTP_RULE}: http://tiles.example.com/{z}/{x}/{y}.png`,
  ],
  [
    'MAP_TILE_URL',
    'ws://127.0.0.1/{z}/{x}/{y}.png',
    `MAP_TILE_URL ${HTTP_RULE}: ws://127.0.0.1/{z}/{x}/{y}.png`,
  ],
];

describe('readSettings', () => {
  it.each(CASES)('%s=%s → %s', (setting, value, refusal) => {
    // One setting is given and the others fall back to defaults that pass, so an error can come
    // only from the setting under test. An empty MAP_TILE_URL_DARK counts as unset and is not
    // parsed as a URL.
    const read = () => readSettings({ [setting]: value });
    // Given an error object, `toThrow` compares the whole message; a plain string would match any
    // part of it.
    if (refusal === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(new SettingsError(refusal));
  });

  it('uses the origin a trailing slash names, and derives the broker URL from it', () => {
    // The broker URL follows the backend's scheme, https giving wss, and the directions service
    // falls back to the backend's origin.
    expect(readSettings({ BACKEND_ORIGIN: 'https://api.example.com/' })).toMatchObject({
      backendOrigin: 'https://api.example.com',
      mqttUrl: 'wss://api.example.com/mqtt',
      directionsOrigin: 'https://api.example.com',
    });
    expect(readSettings({ BACKEND_PORT: '9090' })).toMatchObject({
      backendOrigin: 'http://127.0.0.1:9090',
      mqttUrl: 'ws://127.0.0.1:9090/mqtt',
    });
  });
});

describe('readSettings: MQTT_CREDENTIALS', () => {
  it('signs the MQTT connection in with the token by default', () => {
    expect(readSettings({}).mqttCredentials).toBe('token');
  });

  it.each(['token', 'none'])('takes %s', (value) => {
    expect(readSettings({ MQTT_CREDENTIALS: value }).mqttCredentials).toBe(value);
  });

  it('refuses anything else with one line naming the setting', () => {
    expect(() => readSettings({ MQTT_CREDENTIALS: 'password' })).toThrow(
      'MQTT_CREDENTIALS must be token (the default) or none: password',
    );
  });
});

describe('readSettings: PUSH_PUBLIC_KEY', () => {
  // 87 base64url characters carry 522 bits, enough for the 65 bytes (520 bits) of an uncompressed
  // point. The key contains both '-' and '_', so rewriting it as standard base64 below really
  // changes it.
  const KEY = 'BJ4Apz2yKHaZLT5DEaAiZf_Ir-P9cay1eZ0kYBHbRU65_llqlENNPJqnqJ1HE5rWFG-fbvlBGREQzIlwUcScbo8';
  const REFUSAL =
    'PUSH_PUBLIC_KEY must be a VAPID public key (87 base64url characters, an uncompressed P-256 point)';

  // Values are trimmed first, so a blank one is treated as unset and gives '' instead of a
  // refusal.
  it.each([
    ['unset: the stand-in is asked', undefined, ''],
    ['blank: the stand-in is asked', '  ', ''],
    ['a VAPID public key', KEY, KEY],
  ])('%s', (_case, value, expected) => {
    expect(readSettings({ PUSH_PUBLIC_KEY: value }).pushPublicKey).toBe(expected);
  });

  // Three of these fail the pattern, by a character outside base64url or by their length. The one
  // starting with 'A' gets past it and decodes to 65 bytes, but 'A' stands for six zero bits, so
  // the first byte cannot be the required 4.
  it.each([
    ['standard base64 instead of base64url', KEY.replace(/_/g, '/').replace(/-/g, '+')],
    ['one character short', KEY.slice(1)],
    ['a point without the uncompressed marker', `A${KEY.slice(1)}`],
    ['the private key of the pair', 'ZAIoFkDmHbGq8ztTSZZIw1d5tGYbq4Q8H5yXN9-oVtM'],
  ])('refuses %s', (_case, value) => {
    expect(() => readSettings({ PUSH_PUBLIC_KEY: value })).toThrow(new SettingsError(`${REFUSAL}: ${value}`));
  });
});
