import { settings, type MqttCredentialsSetting } from '../../config';
import { SessionManager } from '../session_manager';

/** What the MQTT connection signs in with; never written to any log. */
export interface MQTTCredentials {
  username: string;
  password: string;
}

/**
 * With `MQTT_CREDENTIALS=token` (the default) the connection carries the driver id as user name
 * and the bearer token as password, so the broker lets it read only that driver's topic; with
 * `none` it connects anonymously. Without a stored token there is nothing to sign in with.
 */
export async function brokerCredentials(
  driverId: number | undefined,
  mode: MqttCredentialsSetting = settings.mqttCredentials,
): Promise<MQTTCredentials | undefined> {
  if (mode === 'none' || driverId === undefined) return undefined;
  const token = await SessionManager.instance.getString('userToken');
  return token ? { username: String(driverId), password: token } : undefined;
}

const MASK = '***';

/** A copy of a log argument with the password (and anything carrying its text) masked. */
export function maskSecret(value: unknown, secret: string | undefined, depth = 0): unknown {
  if (!secret) return value;
  if (typeof value === 'string') return value.split(secret).join(MASK);
  if (value instanceof Uint8Array) {
    return new TextDecoder().decode(value).includes(secret) ? MASK : value;
  }
  if (typeof value !== 'object' || value === null || depth > 6) return value;
  if (Array.isArray(value)) return value.map((item) => maskSecret(item, secret, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = key === 'password' && item !== undefined ? MASK : maskSecret(item, secret, depth + 1);
  }
  return copy;
}
