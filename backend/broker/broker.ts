import { Aedes, type AuthorizePublishHandler, type AuthorizeSubscribeHandler } from 'aedes';
import { createServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, createWebSocketStream } from 'ws';

export const DRIVER_TOPIC_PREFIX = 'driver_request/';
export const WEBSOCKET_PATH = '/mqtt';

export interface Broker {
  readonly tcpPort: number;
  /** Publishes on behalf of the backend; the only way anything reaches a driver's topic. */
  publish(topic: string, payload: string): Promise<void>;
  /** Serves the broker over WebSocket at `/mqtt` of an HTTP server. */
  attachWebSocket(server: HttpServer): void;
  close(): Promise<void>;
}

/**
 * The app connects anonymously, so anyone on the network can. Riders' offers must still only come
 * from us: clients may not publish on driver topics, nor subscribe with wildcards to read them all.
 */
const authorizePublish: AuthorizePublishHandler = (client, packet, callback) => {
  if (client && (packet.topic.startsWith(DRIVER_TOPIC_PREFIX) || packet.topic.startsWith('$SYS'))) {
    callback(new Error(`publishing on ${packet.topic} is reserved to the backend`));
    return;
  }
  callback(null);
};

const authorizeSubscribe: AuthorizeSubscribeHandler = (_client, subscription, callback) => {
  const wildcard = /[#+]/.test(subscription.topic) || subscription.topic.startsWith('$SYS');
  callback(null, wildcard ? null : subscription);
};

export async function startBroker(options: {
  host: string;
  port: number;
  log: (line: string) => void;
}): Promise<Broker> {
  const aedes = await Aedes.createBroker({ maxClientsIdLength: 64 });
  aedes.authorizePublish = authorizePublish;
  aedes.authorizeSubscribe = authorizeSubscribe;
  aedes.on('clientError', (client, error) =>
    options.log(`mqtt: client ${client.id} failed: ${error.message}`),
  );

  const tcp: TcpServer = createServer(aedes.handle);
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(options.port, options.host, () => {
      tcp.off('error', reject);
      resolve();
    });
  });

  const sockets = new WebSocketServer({ noServer: true });
  sockets.on('connection', (socket, request: IncomingMessage) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    aedes.handle(stream, request);
  });

  return {
    tcpPort: (tcp.address() as AddressInfo).port,
    publish: (topic, payload) =>
      new Promise((resolve, reject) => {
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      }),
    attachWebSocket(server) {
      server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        if (path !== WEBSOCKET_PATH) {
          socket.destroy();
          return;
        }
        sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
      });
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
    },
  };
}
