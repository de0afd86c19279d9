import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import type { Duplex } from 'node:stream';
import { TransportTimeout } from './transportTimeout';

/**
 * Node only. One HTTP client timer cannot tell a host that never accepts from one that never
 * answers, so each socket gets two limits of its own: one until it is connected (the TLS
 * handshake included), then one on silence while the exchange runs.
 */
export interface SocketLimits {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/**
 * The silence limit runs on its own timer: the redirect follower claims the socket's own
 * time-out event and destroys the socket without saying why. Bytes arriving restart it; while
 * the request is still being written, the answer is not yet due, so it restarts too.
 */
function watch(socket: Duplex | null | undefined, limits: SocketLimits, connectedEvent: string): void {
  if (!socket) return;
  const tcp = socket as net.Socket;
  let timer = setTimeout(
    () => tcp.destroy(new TransportTimeout('connect', limits.connectTimeoutMs)),
    limits.connectTimeoutMs,
  );
  const awaitAnswer = (): void => {
    clearTimeout(timer);
    const writtenSoFar = tcp.bytesWritten;
    timer = setTimeout(() => {
      if (tcp.bytesWritten > writtenSoFar) awaitAnswer();
      else tcp.destroy(new TransportTimeout('receive', limits.receiveTimeoutMs));
    }, limits.receiveTimeoutMs);
  };
  tcp.once(connectedEvent, () => {
    awaitAnswer();
    tcp.on('data', awaitAnswer);
  });
  tcp.once('close', () => clearTimeout(timer));
}

// Sockets are not kept alive between requests: an idle pooled socket would trip the silence limit.
class LimitedHttpAgent extends http.Agent {
  constructor(private readonly limits: SocketLimits) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    watch(socket, this.limits, 'connect');
    return socket;
  }
}

class LimitedHttpsAgent extends https.Agent {
  constructor(private readonly limits: SocketLimits) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: https.RequestOptions,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    watch(socket, this.limits, 'secureConnect');
    return socket;
  }
}

export function limitedAgents(limits: SocketLimits): { httpAgent: http.Agent; httpsAgent: https.Agent } {
  return { httpAgent: new LimitedHttpAgent(limits), httpsAgent: new LimitedHttpsAgent(limits) };
}
