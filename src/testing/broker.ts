/*
 * Gives tests real TCP endpoints on the loopback address: a working MQTT broker, a listener that
 * accepts and stays silent, and a port that refuses connections. The broker logs connects,
 * subscriptions and unsubscriptions as aedes reports them, and its waiting methods combine those
 * records with an internal emitter, so an event that came before the question is not missed. All
 * three share the same helpers for listening and closing. A broker or silent listener should be
 * closed by the test that started it, which also cuts its open connections.
 */
import { EventEmitter, once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import { Aedes, type Client } from 'aedes';

const LOOPBACK = '127.0.0.1';

/** What the broker read from a client's CONNECT packet. */
export interface ConnectRecord {
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  keepalive: number | undefined;
  clean: boolean | undefined;
  /**
   * Undefined when the client set no will; otherwise the payload is decoded as UTF-8 text.
   */
  will: { topic: string; payload: string; qos: number | undefined; retain: boolean | undefined } | undefined;
  username: string | undefined;
  hasPassword: boolean;
  /** The password as text, when there was one. */
  password?: string;
}

export interface SubscriptionRecord {
  clientId: string;
  topic: string;
  qos: number;
}

export interface UnsubscriptionRecord {
  clientId: string;
  topic: string;
}

export interface TestBroker {
  port: number;
  /** Every CONNECT seen, accepted or not, in arrival order. */
  readonly connects: readonly ConnectRecord[];
  readonly subscriptions: readonly SubscriptionRecord[];
  readonly unsubscriptions: readonly UnsubscriptionRecord[];
  /** Resolves once `clientId` has subscribed to `topic` (at once if it already has). */
  whenSubscribed(clientId: string, topic: string): Promise<SubscriptionRecord>;
  /** Resolves once `clientId` has left the broker, however it left. */
  whenGone(clientId: string): Promise<void>;
  publish(topic: string, payload: string | Uint8Array, qos?: 0 | 1): Promise<void>;
  /** Closes the client's connection from the broker's side, as a broker restart would. */
  drop(clientId: string): void;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, which is known only after 'listening'. If listening
 * fails, once() rejects with the server's error. unref() keeps a forgotten server from holding the
 * process open.
 */
async function listenOnFreePort(server: Server): Promise<number> {
  server.listen(0, LOOPBACK);
  await once(server, 'listening');
  server.unref();
  const address = server.address();
  // address() gives null for a server that is not listening and a string for a pipe, so this check
  // also narrows the type.
  if (address === null || typeof address === 'string') throw new Error('broker: no TCP port assigned');
  return address.port;
}

/**
 * server.close() calls back only when the open connections have ended, so the sockets are
 * destroyed first. A server that is no longer listening is left as it is.
 */
async function closeServer(server: Server, sockets: Iterable<Socket>): Promise<void> {
  for (const socket of sockets) socket.destroy();
  if (!server.listening) return;
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** An aedes broker on a free loopback port, speaking MQTT over TCP. */
export async function startBroker(): Promise<TestBroker> {
  const connects: ConnectRecord[] = [];
  const subscriptions: SubscriptionRecord[] = [];
  const unsubscriptions: UnsubscriptionRecord[] = [];
  const clients = new Map<string, Client>();
  // Remembers departures, so whenGone() answers at once for a client that left before it was
  // asked.
  const gone = new Set<string>();
  const changes = new EventEmitter();
  const aedes = await Aedes.createBroker({
    // preConnect runs before authentication and hands over the raw packet, and done(null, true)
    // lets each client go on. The password key is left out, not set to undefined, when the packet
    // has none.
    preConnect(_client, packet, done) {
      connects.push({
        clientId: packet.clientId,
        protocolId: packet.protocolId,
        protocolVersion: packet.protocolVersion,
        keepalive: packet.keepalive,
        clean: packet.clean,
        will: packet.will && {
          topic: packet.will.topic,
          payload: Buffer.from(packet.will.payload).toString('utf8'),
          qos: packet.will.qos,
          retain: packet.will.retain,
        },
        username: packet.username,
        hasPassword: packet.password !== undefined,
        ...(packet.password !== undefined && { password: Buffer.from(packet.password).toString('utf8') }),
      });
      done(null, true);
    },
  });
  aedes.on('client', (client) => clients.set(client.id, client));
  aedes.on('clientDisconnect', (client) => {
    // When a client reconnects under the same id, the old connection's disconnect can arrive after
    // the new one is registered. Comparing the objects keeps the new entry, so drop() still finds
    // it.
    if (clients.get(client.id) === client) clients.delete(client.id);
    gone.add(client.id);
    changes.emit('gone', client.id);
  });
  aedes.on('subscribe', (subs, client) => {
    // One packet can carry several topics, and each gets its own record. The records are complete
    // before the event goes out, because the waiting checks search them.
    for (const sub of subs) subscriptions.push({ clientId: client.id, topic: sub.topic, qos: sub.qos });
    changes.emit('subscribe');
  });
  aedes.on('unsubscribe', (topics, client) => {
    for (const topic of topics) unsubscriptions.push({ clientId: client.id, topic });
  });

  // Tracked so that close() can destroy connections that are still open.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    aedes.handle(socket);
  });
  const port = await listenOnFreePort(server);

  // Searches a log that unsubscribing does not shorten: a topic the client has since left is still
  // found, and for a repeated subscription the first record wins.
  const findSubscription = (clientId: string, topic: string): SubscriptionRecord | undefined =>
    subscriptions.find((sub) => sub.clientId === clientId && sub.topic === topic);

  return {
    port,
    connects,
    subscriptions,
    unsubscriptions,
    whenSubscribed(clientId, topic) {
      return new Promise((resolve) => {
        // Runs once at the start and again after each subscribe event until the record is there,
        // then detaches itself. Other clients' subscriptions wake it too and are passed over.
        const check = (): void => {
          const found = findSubscription(clientId, topic);
          if (!found) return;
          changes.off('subscribe', check);
          resolve(found);
        };
        changes.on('subscribe', check);
        check();
      });
    },
    whenGone(clientId) {
      return new Promise((resolve) => {
        if (gone.has(clientId)) return resolve();
        const check = (id: string): void => {
          if (id !== clientId) return;
          changes.off('gone', check);
          resolve();
        };
        changes.on('gone', check);
      });
    },
    // Messages are not retained, so a client that subscribes later does not get them; await
    // whenSubscribed() first. The promise settles when the broker has dealt with the message, not
    // when the client's handler has run.
    publish(topic, payload, qos = 1) {
      return new Promise((resolve, reject) => {
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload), qos, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    // Destroys the connection without an MQTT goodbye. An id that is not connected throws, so a
    // mistyped id does not pass for a drop.
    drop(clientId) {
      const client = clients.get(clientId);
      if (!client) throw new Error(`broker: no connected client ${clientId} to drop`);
      client.conn.destroy();
    },
    // The TCP side goes first, so no new client can reach aedes while it shuts down.
    async close() {
      await closeServer(server, sockets);
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
}

export interface SilentListener {
  port: number;
  /** TCP connections accepted so far. */
  readonly accepted: number;
  close(): Promise<void>;
}

/** Accepts TCP connections and never answers: a broker that hangs before acknowledging. */
export async function startSilentListener(): Promise<SilentListener> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    // A socket 'error' without a listener would be thrown and end the test run.
    socket.on('error', () => socket.destroy());
    socket.once('close', () => sockets.delete(socket));
  });
  const port = await listenOnFreePort(server);
  return {
    port,
    // A getter, because a plain property would stay at the 0 it had when this object was built.
    get accepted() {
      return accepted;
    },
    close: () => closeServer(server, sockets),
  };
}

/** A loopback port that nothing listens on, so a connection to it is refused at once. */
export async function refusedPort(): Promise<number> {
  // Listens briefly just to learn a free port number, then gives the port up. No client was
  // accepted, so there are no sockets to destroy.
  const server = createServer();
  const port = await listenOnFreePort(server);
  await closeServer(server, []);
  return port;
}
