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
  /** Tile URL template for the night theme; empty means the day tiles, dimmed. */
  mapTileUrlDark: string;
  /**
   * The backend's public VAPID key (base64url) that push subscriptions are made with; empty means
   * ask the stand-in backend for its own.
   */
  pushPublicKey: string;
  appPort: number;
}

export type MqttCredentialsSetting = 'token' | 'none';

export class SettingsError extends Error {}

const DEFAULT_BACKEND_PORT = 8080;

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** What a setting accepts: the secure scheme anywhere, the plain one only on this machine. */
type Family = { secure: 'https:' | 'wss:'; plain: 'http:' | 'ws:' };
const WEB: Family = { secure: 'https:', plain: 'http:' };
const SOCKET: Family = { secure: 'wss:', plain: 'ws:' };

function parseUrl(name: string, value: string, family: Family, shown = value): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid URL: ${shown}`);
  }
  const plainAllowed = url.protocol === family.plain && isLoopback(url.hostname);
  if (url.protocol !== family.secure && !plainAllowed) {
    const [secure, plain] = [family.secure, family.plain].map((scheme) => scheme.replace(':', ''));
    throw new SettingsError(
      `${name} must use ${secure}, or ${plain} for a loopback host (localhost, 127.x.x.x, ::1): ${shown}`,
    );
  }
  return url;
}

/** An origin setting: scheme, host and port, nothing after them but an optional slash. */
function parseOrigin(name: string, value: string, family: Family, below: string): string {
  const url = parseUrl(name, value, family);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(
      `${name} must be an origin without a path (${below}): use ${origin(url)}, not ${value}`,
    );
  }
  return origin(url);
}

function origin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** A P-256 public key as push services take it: the 65-byte uncompressed point in base64url. */
function readPushPublicKey(value: string | undefined): string {
  if (value === undefined) return '';
  const bytes = /^[A-Za-z0-9_-]{87}$/.test(value)
    ? atob(value.replace(/-/g, '+').replace(/_/g, '/') + '=')
    : '';
  if (bytes.length !== 65 || bytes.charCodeAt(0) !== 4) {
    throw new SettingsError(
      `PUSH_PUBLIC_KEY must be a VAPID public key (87 base64url characters, an uncompressed P-256 point): ${value}`,
    );
  }
  return value;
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
  const backend = parseOrigin(
    'BACKEND_ORIGIN',
    get('BACKEND_ORIGIN') ?? `http://127.0.0.1:${backendPort}`,
    WEB,
    'the app adds /rm/… itself',
  );
  const derivedMqtt = `${backend.startsWith('https:') ? 'wss:' : 'ws:'}//${new URL(backend).host}/mqtt`;
  const mqtt = parseUrl('MQTT_URL', get('MQTT_URL') ?? derivedMqtt, SOCKET);
  const mqttCredentials = get('MQTT_CREDENTIALS') ?? 'token';
  if (mqttCredentials !== 'token' && mqttCredentials !== 'none') {
    throw new SettingsError(`MQTT_CREDENTIALS must be token (the default) or none: ${mqttCredentials}`);
  }
  const directions = parseOrigin(
    'DIRECTIONS_ORIGIN',
    get('DIRECTIONS_ORIGIN') ?? backend,
    WEB,
    'the app adds /maps/api/directions/json itself',
  );
  const maps = parseOrigin(
    'MAPS_ORIGIN',
    get('MAPS_ORIGIN') ?? 'https://www.google.com',
    WEB,
    'the navigation link adds its own',
  );
  const tileUrl = get('MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  parseUrl('MAP_TILE_URL', tileUrl.replace(/\{[a-z]\}/g, '0'), WEB, tileUrl);
  const darkTileUrl = get('MAP_TILE_URL_DARK') ?? '';
  if (darkTileUrl) parseUrl('MAP_TILE_URL_DARK', darkTileUrl.replace(/\{[a-z]\}/g, '0'), WEB, darkTileUrl);
  const appPort = Number(get('APP_PORT') ?? 5173);
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new SettingsError(`APP_PORT must be a port number: ${get('APP_PORT')}`);
  }
  return {
    backendOrigin: backend,
    mqttUrl: mqtt.href,
    mqttCredentials,
    directionsApiKey: get('DIRECTIONS_API_KEY') ?? '',
    directionsOrigin: directions,
    mapsOrigin: maps,
    mapTileUrl: tileUrl,
    mapTileUrlDark: darkTileUrl,
    pushPublicKey: readPushPublicKey(get('PUSH_PUBLIC_KEY')),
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
