import {
  Aedes,
  type AuthenticateError,
  type AuthenticateHandler,
  type AuthorizePublishHandler,
  type AuthorizeForwardHandler,
  type AuthorizeSubscribeHandler,
  type Client,
} from 'aedes';
import { createServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { Duplex, Transform, type TransformCallback } from 'node:stream';
import { WebSocketServer, createWebSocketStream } from 'ws';

export const DRIVER_TOPIC_PREFIX = 'driver_request/';
export const WEBSOCKET_PATH = '/mqtt';
/** The largest payload a client may publish. */
export const MAX_CLIENT_PAYLOAD = 64 * 1024;
/** Room for the topic and header of a publish of the largest payload; longer packets drop the connection. */
const MAX_PACKET_REMAINING = MAX_CLIENT_PAYLOAD + 1024;
const SWEEP_MS = 60_000;
/** The app holds one subscription; a client holds at most this many. */
export const MAX_SUBSCRIPTIONS_PER_CLIENT = 16;
/**
 * Bytes waiting to be written to one client. A client that stops reading is dropped past it,
 * rather than the broker holding every message published to it meanwhile.
 */
export const MAX_QUEUED_BYTES_PER_CLIENT = 1024 * 1024;
/**
 * How long a write may wait for a client that stopped reading. Every publish to its topics waits
 * with it, so the publisher's acknowledgement does too: the broker's own minute let one frozen
 * reader hold up everyone publishing where it listens.
 */
const DRAIN_TIMEOUT_MS = 10_000;

export interface Broker {
  readonly tcpPort: number;
  /** Publishes on behalf of the backend; the only way anything reaches a driver's topic. */
  publish(topic: string, payload: string): Promise<void>;
  /**
   * How many connected clients hold a granted subscription to exactly this topic now (the
   * dispatcher console shows it). An offer published while it is 0 reaches nobody: the broker
   * keeps no message for a topic without a subscription.
   */
  listeners(topic: string): number;
  /** Serves the broker over WebSocket at `/mqtt` of an HTTP server. */
  attachWebSocket(server: HttpServer): void;
  /** Drops the connections of a driver whose tokens are no longer all valid. */
  revoked(driverId: number): void;
  /** The driver's signed-in connections open now; the app keeps one at most. */
  connections(driverId: number): number;
  /** Every connection the driver signed in with since the backend started, across restarts. */
  connectsSeen(driverId: number): number;
  /**
   * Drops every connection and stops listening, as a broker going down does; the WebSocket
   * endpoint refuses upgrades until `start`.
   */
  stop(): Promise<void>;
  /** Listens again on the same TCP port and WebSocket path after `stop`. */
  start(): Promise<void>;
  readonly isRunning: boolean;
  close(): Promise<void>;
}

/** What the broker needs of the sessions: the driver behind a bearer token. */
export interface TokenCheck {
  driverFor(token: string): number | undefined;
}

export interface BrokerOptions {
  host: string;
  port: number;
  log: (line: string) => void;
  sessions: TokenCheck;
  /** Whether a browser page of this origin may open a WebSocket to the broker. */
  allowOrigin: (origin: string, request: IncomingMessage) => boolean;
}

interface Identity {
  driverId: number;
  token: string;
}

class PacketRefused extends Error {}

function notAuthorized(): AuthenticateError {
  return Object.assign(new Error('Not authorized'), { returnCode: 5 as const });
}

function badCredentials(): AuthenticateError {
  return Object.assign(new Error('Bad user name or password'), { returnCode: 4 as const });
}

/**
 * Reads the MQTT fixed headers going by and ends the connection at a packet longer than the
 * limit, before the broker buffers it; the bytes themselves pass on unchanged.
 */
class PacketLengthGuard extends Transform {
  private skip = 0;
  private header: number[] = [];

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.skip > 0) {
        const taken = Math.min(this.skip, chunk.length - at);
        this.skip -= taken;
        at += taken;
        continue;
      }
      this.header.push(chunk[at]!);
      at += 1;
      if (this.header.length === 1) continue;
      const last = this.header[this.header.length - 1]!;
      if (last & 0x80) {
        if (this.header.length > 4) return done(new PacketRefused('malformed packet length'));
        continue;
      }
      let remaining = 0;
      for (let i = this.header.length - 1; i >= 1; i--)
        remaining = remaining * 128 + (this.header[i]! & 0x7f);
      this.header = [];
      if (remaining > MAX_PACKET_REMAINING) {
        return done(
          new Error(`packet of ${remaining} bytes refused (at most ${MAX_CLIENT_PAYLOAD} of payload)`),
        );
      }
      this.skip = remaining;
    }
    done(null, chunk);
  }
}

/** The connection as the broker sees it, its incoming bytes through the length guard. */
function guarded(connection: Duplex, log: (line: string) => void): Duplex {
  const guard = new PacketLengthGuard();
  const stream = Duplex.from({ readable: guard, writable: connection });
  connection.on('error', () => stream.destroy());
  connection.on('close', () => stream.destroy());
  guard.on('error', (error) => {
    if (error instanceof PacketRefused) log(`mqtt: connection dropped: ${error.message}`);
    connection.destroy();
  });
  connection.pipe(guard);
  return stream;
}

/**
 * Riders' offers must only come from us and only reach their driver. A connection signs in with
 * the driver id as user name and the bearer token as password; only such a connection may
 * subscribe to `driver_request/<its driver id>`, and it is dropped when the token is revoked.
 * Anonymous connections are accepted but read no driver topic; nobody but the backend publishes
 * on one, nobody subscribes with wildcards, and clients may not retain messages or publish large
 * payloads.
 */
/** The clients subscribed to each topic, from the broker's subscribe, unsubscribe and disconnect events. */
function liveSubscriptions(aedes: Aedes): { count(topic: string): number } {
  const byTopic = new Map<string, Set<Client>>();
  const drop = (topic: string, client: Client): void => {
    const clients = byTopic.get(topic);
    clients?.delete(client);
    if (clients?.size === 0) byTopic.delete(topic);
  };
  // The event lists every requested topic; a refused one was granted QoS 128.
  aedes.on('subscribe', (subscriptions, client) => {
    for (const { topic, qos } of subscriptions) {
      if ((qos as number) === 128 || client.closed) continue;
      byTopic.set(topic, (byTopic.get(topic) ?? new Set()).add(client));
    }
  });
  aedes.on('unsubscribe', (topics, client) => topics.forEach((topic) => drop(topic, client)));
  aedes.on('clientDisconnect', (client) => [...byTopic.keys()].forEach((topic) => drop(topic, client)));
  return {
    count: (topic) => [...(byTopic.get(topic) ?? [])].filter((client) => !client.closed).length,
  };
}

/** One life of the broker, from start to stop; a restart makes a new one. */
interface Running {
  aedes: Aedes;
  subscribers: { count(topic: string): number };
  byDriver: Map<number, Set<Client>>;
  identities: WeakMap<Client, Identity>;
  tcp: TcpServer;
  sweep: ReturnType<typeof setInterval>;
}

async function listen(tcp: TcpServer, port: number, host: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(port, host, () => {
      tcp.off('error', reject);
      resolve();
    });
  });
}

async function bringUp(options: BrokerOptions, port: number, seen: Map<number, number>): Promise<Running> {
  const identities = new WeakMap<Client, Identity>();
  const granted = new WeakMap<Client, Set<string>>();
  const byDriver = new Map<number, Set<Client>>();
  const aedes = await Aedes.createBroker({ maxClientsIdLength: 64, drainTimeout: DRAIN_TIMEOUT_MS });
  const subscribers = liveSubscriptions(aedes);

  const authenticate: AuthenticateHandler = (client, username, password, done) => {
    if (username === undefined && password === undefined) {
      // Only a signed-in driver keeps a session across connections: an anonymous one would park
      // whatever is published to its topics in the broker's memory for as long as it stays away.
      if (client.clean === false) {
        options.log(`mqtt: client ${client.id} refused: a persistent session needs a signed-in driver`);
        return done(notAuthorized(), false);
      }
      return done(null, true);
    }
    const token = password ? Buffer.from(password).toString('utf8') : '';
    const driverId = /^[1-9]\d{0,15}$/.test(username ?? '') ? Number(username) : undefined;
    if (driverId === undefined || options.sessions.driverFor(token) !== driverId) {
      options.log(
        `mqtt: client ${client.id} refused: the user name and password are not a signed-in driver's`,
      );
      return done(badCredentials(), false);
    }
    identities.set(client, { driverId, token });
    let clients = byDriver.get(driverId);
    if (!clients) byDriver.set(driverId, (clients = new Set()));
    clients.add(client);
    seen.set(driverId, (seen.get(driverId) ?? 0) + 1);
    done(null, true);
  };
  const authorizePublish: AuthorizePublishHandler = (client, packet, callback) => {
    if (!client) return callback(null);
    if (packet.topic.startsWith(DRIVER_TOPIC_PREFIX) || packet.topic.startsWith('$SYS')) {
      return callback(new Error(`publishing on ${packet.topic} is reserved to the backend`));
    }
    if (packet.retain) return callback(new Error('retained messages are refused'));
    if (packet.payload.length > MAX_CLIENT_PAYLOAD) {
      return callback(new Error(`payloads over ${MAX_CLIENT_PAYLOAD} bytes are refused`));
    }
    callback(null);
  };

  const authorizeSubscribe: AuthorizeSubscribeHandler = (client, subscription, callback) => {
    const topic = subscription.topic;
    if (/[#+]/.test(topic) || topic.startsWith('$')) return callback(null, null);
    // Counted as granted, not as stored: one SUBSCRIBE may carry thousands of topics.
    const held = client ? (granted.get(client) ?? new Set<string>()) : new Set<string>();
    if (held.size >= MAX_SUBSCRIPTIONS_PER_CLIENT && !held.has(topic)) return callback(null, null);
    const grant = (allowed: boolean) => {
      if (allowed && client) granted.set(client, held.add(topic));
      callback(null, allowed ? subscription : null);
    };
    const identity = client ? identities.get(client) : undefined;
    const own =
      identity !== undefined &&
      topic === `${DRIVER_TOPIC_PREFIX}${identity.driverId}` &&
      options.sessions.driverFor(identity.token) === identity.driverId;
    // A persistent session keeps its driver's own topic only, whose offers the dispatcher bounds.
    if (client?.clean === false) return grant(own);
    grant(own || !topic.includes(DRIVER_TOPIC_PREFIX));
  };

  const authorizeForward: AuthorizeForwardHandler = (client, packet) => {
    const queued = client.conn?.writableLength ?? 0;
    if (queued + packet.payload.length <= MAX_QUEUED_BYTES_PER_CLIENT) return packet;
    if (!client.closed) {
      options.log(`mqtt: client ${client.id} dropped: ${queued} bytes wait unread for it`);
      client.close();
    }
    return null;
  };

  aedes.authenticate = authenticate;
  aedes.authorizePublish = authorizePublish;
  aedes.authorizeSubscribe = authorizeSubscribe;
  aedes.authorizeForward = authorizeForward;
  aedes.on('unsubscribe', (topics, client) => topics.forEach((topic) => granted.get(client)?.delete(topic)));
  aedes.on('clientError', (client, error) => {
    // A connection that simply went away is aborted by its stream; that is no failure.
    if (error.name !== 'AbortError') options.log(`mqtt: client ${client.id} failed: ${error.message}`);
  });
  aedes.on('clientDisconnect', (client) => {
    const identity = identities.get(client);
    if (identity) byDriver.get(identity.driverId)?.delete(client);
  });

  const tcp: TcpServer = createServer((socket) => {
    aedes.handle(guarded(socket, options.log));
  });
  try {
    await listen(tcp, port, options.host);
  } catch (error) {
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
    throw error;
  }
  // Tokens also run out (after 30 days); a connection does not outlive its token by more than a minute.
  const sweep = setInterval(() => {
    for (const driverId of [...byDriver.keys()]) {
      dropEnded(options, { byDriver, identities }, driverId);
      if (byDriver.get(driverId)?.size === 0) byDriver.delete(driverId);
    }
  }, SWEEP_MS);
  sweep.unref();
  return { aedes, subscribers, byDriver, identities, tcp, sweep };
}

/** Drops the connections of the driver whose token no longer signs them in. */
function dropEnded(
  options: BrokerOptions,
  { byDriver, identities }: Pick<Running, 'byDriver' | 'identities'>,
  driverId: number,
): void {
  for (const client of byDriver.get(driverId) ?? []) {
    const identity = identities.get(client);
    if (identity && options.sessions.driverFor(identity.token) === driverId) continue;
    options.log(`mqtt: client ${client.id} dropped: its sign-in has ended`);
    byDriver.get(driverId)?.delete(client);
    client.close();
  }
}

export async function startBroker(options: BrokerOptions): Promise<Broker> {
  const seen = new Map<number, number>();
  let running: Running | undefined = await bringUp(options, options.port, seen);
  const tcpPort = (running.tcp.address() as AddressInfo).port;

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PACKET_REMAINING + 8 });
  sockets.on('connection', (socket, request: IncomingMessage) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    if (!running) {
      socket.terminate();
      return;
    }
    running.aedes.handle(guarded(stream, options.log), request);
  });

  async function stop(): Promise<void> {
    const current = running;
    if (!current) return;
    running = undefined;
    clearInterval(current.sweep);
    for (const client of sockets.clients) client.terminate();
    const closed = new Promise<void>((resolve) => current.tcp.close(() => resolve()));
    await new Promise<void>((resolve) => current.aedes.close(() => resolve()));
    await closed;
  }

  return {
    tcpPort,
    publish: (topic, payload) =>
      new Promise((resolve, reject) => {
        if (!running) return reject(new Error('mqtt: the broker is stopped'));
        running.aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      }),
    listeners: (topic) => running?.subscribers.count(topic) ?? 0,
    connections: (driverId) =>
      [...(running?.byDriver.get(driverId) ?? [])].filter((client) => !client.closed).length,
    connectsSeen: (driverId) => seen.get(driverId) ?? 0,
    attachWebSocket(server) {
      server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        if (path !== WEBSOCKET_PATH || !running) {
          socket.destroy();
          return;
        }
        // Browsers always say which page opens the socket; other programs need not.
        const origin = request.headers.origin;
        if (origin !== undefined && !options.allowOrigin(origin, request)) {
          options.log(`mqtt: WebSocket from the page of ${JSON.stringify(origin).slice(0, 200)} refused`);
          socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
      });
    },
    revoked: (driverId) => {
      if (running) dropEnded(options, running, driverId);
    },
    stop,
    async start() {
      if (running) return;
      running = await bringUp(options, tcpPort, seen);
      options.log(`mqtt: broker started again on port ${tcpPort}`);
    },
    get isRunning() {
      return running !== undefined;
    },
    async close() {
      await stop();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
    },
  };
}
