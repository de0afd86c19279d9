import type { MqttClient } from 'mqtt';
import { Rx } from '../../toolkit/rx';
import type { MQTTAppState } from './MQTTAppState';
import { backendHost, brokerUrl, MQTT_TCP_PORT, type Runtime } from './brokerUrl';
import { connectionOptions } from './connectionOptions';
import type { MQTTCredentials } from './credentials';
import { afterPaint, holdUntilPainted } from '../logAfterPaint';
import { markRequestStep } from './requestSteps';

export const CONNECT_ATTEMPTS = 3;
export const CONNECT_ATTEMPT_TIMEOUT_MS = 5000;

/** A wrapper passes through these once, in this order; `closed` is final. */
export type MQTTConnectionState = 'created' | 'ready' | 'connecting' | 'subscribed' | 'closed';
export type MQTTCloseReason = 'disconnect' | 'failure' | 'loss';

/** An operation asked of a wrapper that has no live session for it. */
export class MQTTSessionError extends Error {
  override name = 'MQTTSessionError';
}

export interface MQTTClientWrapperInit {
  appState: MQTTAppState;
  clientIdentifier: string;
  topic: string;
  /** Defaults to the backend host. */
  server?: string;
  /** Defaults to the broker's TCP port. */
  port?: number;
  /** Defaults to where the wrapper runs: a browser reaches the broker at the WebSocket URL. */
  runtime?: Runtime;
  connectAttemptTimeoutMs?: number;
  /** The wrapper's own lines. */
  log?: (line: string) => void;
  /** The MQTT client's protocol steps. */
  trace?: (...args: unknown[]) => void;
  /** What the connection signs in with, read when the client is created; none: anonymous. */
  credentials?: () => Promise<MQTTCredentials | undefined>;
}

type MqttLibrary = typeof import('mqtt');
let library: Promise<MqttLibrary> | undefined;

/** Fetched on first use, so that a driver signing in does not download the MQTT client. */
function loadMqtt(): Promise<MqttLibrary> {
  library ??= import('mqtt').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

const ACK_TIMEOUT = 'connack timeout';
// A request's own lines and the client's protocol steps come in a burst with every message.
const consoleLog = afterPaint((line: string) => console.log(line));
const consoleTrace = afterPaint((...args: unknown[]) => console.debug(...args));
const utf8 = new TextDecoder('utf-8');

/** One connection to the broker, subscribed to one topic; never reused once closed. */
export class MQTTClientWrapper {
  readonly appState: MQTTAppState;
  readonly clientIdentifier: string;
  readonly server: string;
  readonly port: number;
  /** The URL the client connects to: `mqtt://server:port` in Node, the WebSocket URL in a browser. */
  readonly endpoint: string;
  readonly topic: string;
  client: MqttClient | undefined;
  readonly state = new Rx<MQTTConnectionState>('created');
  /** Why the wrapper closed; set before `state` becomes `closed`. */
  closeReason: MQTTCloseReason | undefined;

  private readonly attemptTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly trace: (...args: unknown[]) => void;
  private readonly credentials: (() => Promise<MQTTCredentials | undefined>) | undefined;
  private initializing = false;
  private sessionOpen = false;
  private lastError: Error | undefined;

  constructor(init: MQTTClientWrapperInit) {
    this.appState = init.appState;
    this.clientIdentifier = init.clientIdentifier;
    this.topic = init.topic;
    this.server = init.server ?? backendHost();
    this.port = init.port ?? MQTT_TCP_PORT;
    this.endpoint = brokerUrl(this.server, this.port, init.runtime);
    this.attemptTimeoutMs = init.connectAttemptTimeoutMs ?? CONNECT_ATTEMPT_TIMEOUT_MS;
    this.log = init.log ?? consoleLog;
    this.trace = init.trace ?? consoleTrace;
    this.credentials = init.credentials;
  }

  /** Creates the client and attaches its callbacks; sends nothing. */
  async initializeMQTTClient(): Promise<void> {
    if (this.state.value !== 'created' || this.initializing) throw this.refusal('initializeMQTTClient');
    this.initializing = true;
    let mqtt: MqttLibrary;
    let credentials: MQTTCredentials | undefined;
    try {
      mqtt = await loadMqtt();
      credentials = await this.credentials?.();
    } catch (error) {
      if (!this.isClosed()) this.close('failure');
      throw error;
    }
    if (this.isClosed()) throw this.refusal('initializeMQTTClient');
    const client = mqtt.connect(
      this.endpoint,
      connectionOptions(this.clientIdentifier, this.attemptTimeoutMs, this.trace, credentials),
    );
    client.on('connect', () => this.onConnected(client));
    client.on('close', () => this.onClosed(client));
    client.on('error', (error) => {
      this.lastError = error;
    });
    client.on('message', (topic, payload) => this.onMessage(topic, payload));
    this.client = client;
    this.state.value = 'ready';
  }

  /**
   * Resolves once the broker has accepted the connection or every attempt has failed; the outcome
   * is in `state`. Only a socket that opened but got no acknowledgement is tried again.
   */
  async connect(): Promise<void> {
    const client = this.client;
    if (this.state.value !== 'ready' || !client) throw this.refusal('connect');
    this.state.value = 'connecting';
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt += 1) {
      const failure = await this.attempt(client, attempt);
      if (!failure || this.isClosed()) return;
      if (failure.message !== ACK_TIMEOUT) return this.fail(client, failure.message);
    }
    this.fail(client, `${ACK_TIMEOUT} after ${CONNECT_ATTEMPTS} attempts of ${this.attemptTimeoutMs} ms`);
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    const client = this.client;
    if (this.state.value !== 'subscribed' || !client?.connected) throw this.refusal('unsubscribeTopic');
    await new Promise<void>((resolve, reject) => {
      const onClose = (): void =>
        reject(new MQTTSessionError(`mqtt: unsubscribe from ${topic} failed: the connection closed first`));
      client.once('close', onClose);
      client.unsubscribe(topic, (error) => {
        client.off('close', onClose);
        if (error) reject(error);
        else resolve();
      });
    });
  }

  /** Sends the MQTT disconnect when connected and closes the socket; resolves once it is closed. */
  async disconnect(): Promise<void> {
    const before = this.state.value;
    if (before === 'closed') throw this.refusal('disconnect');
    this.close('disconnect');
    const client = this.client;
    if (!client || before === 'ready') return;
    await client.endAsync(!client.connected);
  }

  /**
   * The network under a subscribed connection went away: its socket is as good as gone, though
   * it may take a keep-alive to say so. Closed now, it ends as a loss.
   */
  abandon(): void {
    if (this.state.value === 'subscribed') this.client?.end(true);
  }

  private attempt(client: MqttClient, attempt: number): Promise<Error | undefined> {
    return new Promise((resolve) => {
      let failure: Error | undefined;
      const onError = (error: Error): void => {
        failure = error;
        // A broker that refuses the connection might keep the socket open; only the time-out closes it itself.
        if (error.message !== ACK_TIMEOUT) client.end(true);
      };
      const settle = (outcome: Error | undefined): void => {
        client.off('error', onError);
        client.off('connect', onConnect);
        client.off('close', onClose);
        resolve(outcome);
      };
      const onConnect = (): void => settle(undefined);
      const onClose = (): void =>
        settle(failure ?? new Error('the broker closed the connection before accepting it'));
      client.on('error', onError);
      client.on('connect', onConnect);
      client.on('close', onClose);
      if (attempt === 1) client.connect();
      else client.reconnect();
    });
  }

  private onConnected(client: MqttClient): void {
    // Closed is final, even for an acknowledgement already on its way when the owner disconnected.
    if (this.isClosed()) {
      client.end(true);
      return;
    }
    this.sessionOpen = true;
    this.lastError = undefined;
    this.state.value = 'subscribed';
    client.subscribe(this.topic, { qos: 1 }, (error, granted) => {
      if (error) this.log(`mqtt: subscribe to ${this.topic} failed: ${error.message}`);
      else if (granted?.some((grant) => grant.qos === 128))
        this.log(`mqtt: subscribe to ${this.topic} refused by the broker`);
      else this.onSubscribed(this.topic);
    });
  }

  private onSubscribed(topic: string): void {
    this.log(`mqtt: subscribed to ${topic}`);
  }

  private onClosed(client: MqttClient): void {
    const lost = this.state.value === 'subscribed';
    if (lost) {
      client.end(true);
      this.close('loss');
    }
    if (!this.sessionOpen) return;
    this.sessionOpen = false;
    this.onDisconnected(lost);
  }

  private onDisconnected(lost: boolean): void {
    if (!lost) this.log(`mqtt: disconnected from ${this.endpoint}`);
    else
      this.log(
        `mqtt: connection to ${this.endpoint} lost${this.lastError ? `: ${this.lastError.message}` : ''}`,
      );
  }

  private onMessage(topic: string, payload: Uint8Array): void {
    if (this.state.value !== 'subscribed') return;
    markRequestStep('message');
    holdUntilPainted();
    // The backend publishes JSON, which is UTF-8; a broken sequence becomes U+FFFD rather than an error.
    const text = utf8.decode(payload);
    this.appState.setReceivedText(text);
    this.log(`mqtt: message on ${topic}: ${text}`);
    markRequestStep('handled');
  }

  private fail(client: MqttClient, failure: string): void {
    this.log(`EXAMPLE::client exception - ${failure}`);
    this.close('failure');
    client.end(true);
  }

  /** Read through a call: a disconnect may have closed the wrapper while an operation awaited. */
  private isClosed(): boolean {
    return this.state.value === 'closed';
  }

  private close(reason: MQTTCloseReason): void {
    this.closeReason = reason;
    this.state.value = 'closed';
  }

  private refusal(operation: string): MQTTSessionError {
    return new MQTTSessionError(`mqtt: ${operation} refused: the wrapper is ${this.state.value}`);
  }
}
