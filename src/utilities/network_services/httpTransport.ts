import type { LazyLogLine } from './exchangeLog';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** A 2xx answer. The body stays text: only the JSON rules may decide what its numbers are. */
export interface NetworkAnswer {
  readonly status: number;
  readonly body: string;
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent in this order. A multipart content type gets its boundary from the transport. */
  readonly headers: Readonly<Record<string, string>>;
  readonly params?: QueryParameters;
  readonly body?: string | FormData;
}

export interface TransportOptions {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxRedirects: number;
  readonly log: LazyLogLine;
}

/**
 * Carries one exchange and logs it. Any failure of the exchange itself (no answer in time, no
 * connection, a status outside 2xx, too many redirects) is raised as a `NetworkException`.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<NetworkAnswer>;
}

/**
 * What `#http-transport` exports (see `imports` in package.json): axios in Node, where sockets
 * can be given limits of their own; the platform's fetch in the browser, which owns its sockets
 * anyway and keeps a whole HTTP library out of the first download.
 */
export type TransportFactory = (options: TransportOptions) => HttpTransport;
