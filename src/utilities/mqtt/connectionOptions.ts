import type { IClientOptions } from 'mqtt';
import { maskSecret, type MQTTCredentials } from './credentials';

export const WILL_TOPIC = 'willtopic';
export const WILL_MESSAGE = 'My Will message';
export const KEEP_ALIVE_SECONDS = 20;

/**
 * The broker speaks MQTT 3.1, so the client must announce "MQIsdp" level 3 rather than the
 * library's 3.1.1 default. Reconnection stays off: a lost channel is restored only by a new
 * subscription with a new client identifier, and every connection attempt is ours to count.
 */
export function connectionOptions(
  clientId: string,
  attemptTimeoutMs: number,
  trace: (...args: unknown[]) => void,
  credentials?: MQTTCredentials,
): IClientOptions {
  const password = credentials?.password;
  return {
    // Signed in as the driver (MQTT_CREDENTIALS=token), so the broker can tell whose topic it is; else anonymous.
    ...(credentials && { username: credentials.username, password: credentials.password }),
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId,
    keepalive: KEEP_ALIVE_SECONDS,
    clean: true,
    will: { topic: WILL_TOPIC, payload: WILL_MESSAGE, qos: 1, retain: false },
    reconnectPeriod: 0,
    connectTimeout: attemptTimeoutMs,
    manualConnect: true,
    // The client's diagnostics include the CONNECT packet; the password never reaches the log.
    log: password ? (...args: unknown[]) => trace(...args.map((arg) => maskSecret(arg, password))) : trace,
  };
}
