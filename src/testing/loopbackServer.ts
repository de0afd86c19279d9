import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';

/**
 * Servers for tests, always on 127.0.0.1 and a port the system picks. Each is unref'd, so a
 * forgotten one never keeps the test process alive; tests still close them when done.
 */

const HOST = '127.0.0.1';

export interface RecordedRequest {
  readonly method: string;
  /** Path with its query, as sent. */
  readonly url: string;
  /** Path without its query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Header names and values as they came on the wire, in order: name, value, name, value… */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
  readonly text: string;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A string or bytes is sent as is; anything else as JSON. */
  body?: string | Buffer | object;
}

export type Reply = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface LoopbackServer {
  readonly port: number;
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** Every request received, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Scripts the reply for one method and path (query ignored); the latest script wins. */
  reply(method: string, path: string, reply: Reply): void;
  close(): Promise<void>;
}

export interface Closable {
  readonly port: number;
  readonly origin: string;
  close(): Promise<void>;
}

function originOf(port: number): string {
  return `http://${HOST}:${port}`;
}

function listen(server: net.Server, backlog?: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: HOST, port: 0, backlog }, () => {
      server.unref();
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

// Component tests call from a jsdom page, whose requests are cross-origin: they may read every answer.
const ANY_PAGE = { 'Access-Control-Allow-Origin': '*' };

/** Answers a page's preflight for any method and headers; it is not one of the recorded requests. */
function answerPreflight(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return false;
  response.writeHead(204, {
    ...ANY_PAGE,
    'Access-Control-Allow-Methods': request.headers['access-control-request-method'],
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
  });
  response.end();
  return true;
}

function send(response: ServerResponse, reply: ScriptedReply): void {
  const { status = 200, headers = {}, body } = reply;
  const isRaw = typeof body === 'string' || Buffer.isBuffer(body);
  const payload = body === undefined ? '' : isRaw ? body : JSON.stringify(body);
  const type = body === undefined || isRaw ? {} : { 'Content-Type': 'application/json' };
  response.writeHead(status, { ...ANY_PAGE, ...type, ...headers });
  response.end(payload);
}

/** Keeps track of open sockets so that `close` ends even with connections still hanging. */
function closer(server: net.Server): () => Promise<void> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return () =>
    new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

/** An HTTP server that answers each method and path as scripted, and 404 otherwise. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const scripts = new Map<string, Reply>();
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    if (answerPreflight(request, response)) return;
    void (async () => {
      const body = await readBody(request);
      const url = request.url ?? '/';
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        url,
        path: url.split('?')[0] ?? url,
        headers: request.headers,
        rawHeaders: request.rawHeaders,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      const script = scripts.get(`${recorded.method} ${recorded.path}`);
      if (!script) {
        send(response, {
          status: 404,
          body: { status: 404, message: `no reply scripted for ${recorded.method} ${recorded.path}` },
        });
        return;
      }
      send(response, typeof script === 'function' ? await script(recorded) : script);
    })().catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  const close = closer(server);
  const port = await listen(server);
  return {
    port,
    origin: originOf(port),
    requests,
    reply: (method, path, reply) => scripts.set(`${method.toUpperCase()} ${path}`, reply),
    close,
  };
}

/** Accepts connections and reads what comes, but never answers. */
export async function startSilentServer(): Promise<Closable> {
  const server = net.createServer((socket) => socket.resume());
  const close = closer(server);
  const port = await listen(server);
  return { port, origin: originOf(port), close };
}

const FILLER_WAIT_MS = 200;
const MAX_FILLERS = 16;

/**
 * A port whose connections never complete: the listener sits in a worker thread that is kept
 * blocked, so nothing is accepted, and filler connections take up the whole accept queue; the
 * system then drops further connection attempts instead of refusing them.
 */
export async function startNeverAcceptingServer(): Promise<Closable> {
  const gate = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer((socket) => socket.destroy());
     server.listen({ host: '${HOST}', port: 0, backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0);
       server.close();
     });`,
    { eval: true, workerData: gate },
  );
  worker.unref();
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  let queueFull = false;
  for (let count = 0; count < MAX_FILLERS && !queueFull; count += 1) {
    const filler = net.connect(port, HOST);
    filler.on('error', () => undefined);
    fillers.push(filler);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), FILLER_WAIT_MS);
      filler.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    queueFull = !connected;
  }
  const close = async (): Promise<void> => {
    for (const filler of fillers) filler.destroy();
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    await worker.terminate();
  };
  if (!queueFull) {
    await close();
    throw new Error(
      `never-accepting server: the accept queue took ${MAX_FILLERS} connections without filling`,
    );
  }
  return { port, origin: originOf(port), close };
}

/** A port on which nothing listens, so connecting is refused at once. */
export async function refusedPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
