/**
 * Settings of the app, read from the environment once when the app is built or served
 * (see README). `readSettings` validates them; the bundle receives the validated result.
 */
export interface Settings {
  /** Origin in front of `/rm`, e.g. https://api.example.com */
  backendOrigin: string;
  /** Broker URL a browser connects to (ws:// or wss://). */
  mqttUrl: string;
  /**
   * What the MQTT connection signs in with: `token` (driver id as user name, bearer token as
   * password) or `none` (anonymous, for a broker that checks nothing or checks otherwise).
   */
  mqttCredentials: MqttCredentialsSetting;
  directionsApiKey: string;
  /** Origin of the directions service (its JSON endpoint lives below it). */
  directionsOrigin: string;
  /** Web origin of the maps service, used for the external navigation link. */
  mapsOrigin: string;
  /** Tile URL template for the map view ({z}/{x}/{y}). */
  mapTileUrl: string;
  appPort: number;
}

export type MqttCredentialsSetting = 'token' | 'none';

export class SettingsError extends Error {}

const DEFAULT_BACKEND_PORT = 8080;

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function parseUrl(name: string, value: string, schemes: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid URL: ${value}`);
  }
  if (!schemes.includes(url.protocol)) {
    throw new SettingsError(
      `${name} must use ${schemes.map((s) => s.replace(':', '')).join(' or ')}: ${value}`,
    );
  }
  if ((url.protocol === 'http:' || url.protocol === 'ws:') && !isLoopback(url.hostname)) {
    throw new SettingsError(
      `${name} must be https or wss for a remote host (only loopback may be plain): ${value}`,
    );
  }
  return url;
}

function origin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** Validates the settings; throws `SettingsError` with one line naming the setting. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const backendPort = Number(get('BACKEND_PORT') ?? DEFAULT_BACKEND_PORT);
  if (!Number.isInteger(backendPort) || backendPort < 1 || backendPort > 65535) {
    throw new SettingsError(`BACKEND_PORT must be a port number: ${get('BACKEND_PORT')}`);
  }
  const backend = parseUrl('BACKEND_ORIGIN', get('BACKEND_ORIGIN') ?? `http://127.0.0.1:${backendPort}`, [
    'http:',
    'https:',
  ]);
  const derivedMqtt = `${backend.protocol === 'https:' ? 'wss:' : 'ws:'}//${backend.host}/mqtt`;
  const mqtt = parseUrl('MQTT_URL', get('MQTT_URL') ?? derivedMqtt, ['ws:', 'wss:']);
  const mqttCredentials = get('MQTT_CREDENTIALS') ?? 'token';
  if (mqttCredentials !== 'token' && mqttCredentials !== 'none') {
    throw new SettingsError(`MQTT_CREDENTIALS must be token (the default) or none: ${mqttCredentials}`);
  }
  const directions = parseUrl('DIRECTIONS_ORIGIN', get('DIRECTIONS_ORIGIN') ?? origin(backend), [
    'http:',
    'https:',
  ]);
  const maps = parseUrl('MAPS_ORIGIN', get('MAPS_ORIGIN') ?? 'https://www.google.com', ['http:', 'https:']);
  const tileUrl = get('MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  parseUrl('MAP_TILE_URL', tileUrl.replace(/\{[a-z]\}/g, '0'), ['http:', 'https:']);
  const appPort = Number(get('APP_PORT') ?? 5173);
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new SettingsError(`APP_PORT must be a port number: ${get('APP_PORT')}`);
  }
  return {
    backendOrigin: origin(backend),
    mqttUrl: mqtt.href,
    mqttCredentials,
    directionsApiKey: get('DIRECTIONS_API_KEY') ?? '',
    directionsOrigin: origin(directions),
    mapsOrigin: origin(maps),
    mapTileUrl: tileUrl,
    appPort,
  };
}

declare const __APP_SETTINGS__: Settings | undefined;

/**
 * The validated settings the app was built with. Vite replaces `__APP_SETTINGS__` in the app and
 * its tests; only the build's own configuration imports this file without it, and reads no setting.
 */
export const settings: Settings =
  typeof __APP_SETTINGS__ === 'undefined' ? readSettings({}) : __APP_SETTINGS__;
