import { request as httpRequest, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { PushTarget } from './pushTarget';

export interface PinnedPost {
  headers: Record<string, string>;
  body: Buffer;
  timeoutMs: number;
}

/**
 * POSTs to the target's address, the one its checks were made on, while TLS and `Host` still
 * name its host. Redirects are answers like any other: never followed.
 */
export function postPinned(target: PushTarget, post: PinnedPost): Promise<number> {
  const { url, address, family } = target;
  const lookup: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  const options: RequestOptions = {
    method: 'POST',
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port || undefined,
    path: `${url.pathname}${url.search}`,
    headers: { ...post.headers, 'Content-Length': String(post.body.length) },
    lookup,
    signal: AbortSignal.timeout(post.timeoutMs),
  };
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = send(options, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(post.body);
  });
}
