import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One message as a push service received it, decrypted with the subscription's own keys. */
export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  /** The decrypted payload, parsed. */
  payload: unknown;
  /** The `k=` of the VAPID authorisation: the key the backend signed with. */
  signingKey: string;
  /** The token's claims, once its ES256 signature has been checked against `signingKey`. */
  claims: { aud?: string; exp?: number; sub?: string };
}

export interface PushServiceStandIn {
  origin: string;
  /** A browser subscription at this service, as the app would send it in `fcmtoken`. */
  subscribe(name: string): string;
  received: ReceivedPush[];
  /** The status the next messages are answered with (201, like a real push service, by default). */
  answerWith(status: number): void;
  /** Resolves once `count` messages have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
}

/** RFC 8291 (aes128gcm, one record): what a browser does with the message it is handed. */
function decrypt(body: Buffer, subscriber: Subscriber): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, keyInfo, 32));
  const derive = (info: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(info), length));
  const decipher = createDecipheriv(
    'aes-128-gcm',
    derive('Content-Encoding: aes128gcm\0', 16),
    derive('Content-Encoding: nonce\0', 12),
  );
  decipher.setAuthTag(cipher.subarray(-16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, -16)), decipher.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('push stand-in: the last record has no padding delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** `vapid t=<jwt>, k=<key>`: checks the token's signature against the key and returns both. */
function readVapid(authorization: string | undefined): Pick<ReceivedPush, 'signingKey' | 'claims'> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`push stand-in: no VAPID authorisation: ${authorization}`);
  const [token, signingKey] = [match[1]!, match[2]!];
  const [header, claims, signature] = token.split('.') as [string, string, string];
  const point = Buffer.from(signingKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('push stand-in: the VAPID token is not signed by its key');
  return { signingKey, claims: JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) };
}

/** A push service on a free loopback port that keeps, decrypted, every message it is sent. */
export async function startPushService(): Promise<PushServiceStandIn> {
  const subscribers = new Map<string, Subscriber>();
  const received: ReceivedPush[] = [];
  const waiters: Array<() => void> = [];
  let status = 201;

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const subscriber = subscribers.get(path);
      try {
        if (!subscriber) throw new Error(`push stand-in: nobody subscribed at ${path}`);
        received.push({
          path,
          headers: request.headers,
          payload: JSON.parse(decrypt(Buffer.concat(chunks), subscriber)),
          ...readVapid(request.headers.authorization),
        });
        response.writeHead(status).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
      for (const waiter of waiters.splice(0)) waiter();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${name}`;
      subscribers.set(path, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${origin}${path}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      });
    },
    answerWith(next) {
      status = next;
    },
    async waitFor(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        if (Date.now() > deadline) {
          throw new Error(`push stand-in: ${received.length} of ${count} messages after ${timeoutMs} ms`);
        }
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return received;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
