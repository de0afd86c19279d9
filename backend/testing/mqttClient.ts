import mqtt, { type MqttClient } from 'mqtt';

export interface Received {
  topic: string;
  text: string;
  qos: number;
}

/**
 * Connects as the app does: MQTT 3.1 ("MQIsdp", level 3), clean session, no reconnection; with
 * `credentials` as a signed-in driver (driver id as user name, bearer token as password).
 */
export function connectAsApp(
  url: string,
  credentials?: { username: string; password: string },
  extra: mqtt.IClientOptions = {},
): Promise<MqttClient> {
  return mqtt.connectAsync(url, {
    ...credentials,
    ...extra,
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: `test${Math.random().toString(36).slice(2, 8)}`,
    clean: true,
    keepalive: 20,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  });
}

/** Collects every message so a test can wait for the next one. */
export function inbox(client: MqttClient): { next(timeoutMs?: number): Promise<Received> } {
  const queue: Received[] = [];
  const waiting: Array<(message: Received) => void> = [];
  client.on('message', (topic, payload, packet) => {
    const message = { topic, text: payload.toString('utf8'), qos: packet.qos };
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  return {
    next(timeoutMs = 3000) {
      const queued = queue.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no message within ${timeoutMs} ms`)), timeoutMs);
        waiting.push((message) => {
          clearTimeout(timer);
          resolve(message);
        });
      });
    },
  };
}
