/**
 * The least a page can do with a ride request: the app's MQTT library and connection options on
 * the same broker, and the fare written as text on each message. The request benchmark times the
 * app against it, so the machine's own speed and noise drop out of the ratio.
 */
import mqtt from 'mqtt';
import { connectionOptions } from '../../src/utilities/mqtt/connectionOptions';
import { markRequestStep } from '../../src/utilities/mqtt/requestSteps';

export interface FloorStart {
  url: string;
  clientId: string;
  topic: string;
  username: string;
  password: string;
}

const CONNECT_TIMEOUT_MS = 5000;
const fare = document.getElementById('fare')!;
const utf8 = new TextDecoder('utf-8');
/** Messages handled so far: the benchmark waits for a withdrawal to land before the next offer. */
const received = { count: 0 };

function startFloor(start: FloorStart): Promise<void> {
  return new Promise((resolve, reject) => {
    // The client's diagnostics are the app's to pay for; the floor keeps them quiet.
    const options = connectionOptions(start.clientId, CONNECT_TIMEOUT_MS, () => undefined, start);
    const client = mqtt.connect(start.url, options);
    client.on('error', reject);
    client.on('connect', () =>
      client.subscribe(start.topic, { qos: 1 }, (error) => (error ? reject(error) : resolve())),
    );
    client.on('message', (_topic, payload) => {
      markRequestStep('message');
      const booking = JSON.parse(utf8.decode(payload)) as { tripcost?: unknown };
      fare.textContent = `NGN ${String(booking.tripcost)}`;
      markRequestStep('handled');
      received.count += 1;
    });
    client.connect();
  });
}

Object.assign(window, { startFloor, received });
