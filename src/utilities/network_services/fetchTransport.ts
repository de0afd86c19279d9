/*
 * Sends a request through fetch and resolves to the status and body text, or rejects with a
 * NetworkException. The exchange is logged in order: the request, the answer if one arrived, then
 * the failure if there was one. Each failure first becomes a FetchFailure, whose code and message
 * go both to the log and to the shared mapping that also serves the axios transport.
 */
import { ExchangeLog, requestName } from './exchangeLog';
import type {
  HttpTransport,
  NetworkAnswer,
  TransportFactory,
  TransportOptions,
  TransportRequest,
} from './httpTransport';
import { NetworkException, type TransportFailure } from './networkException';
import { TransportTimeout } from './transportTimeout';

class FetchFailure extends Error implements TransportFailure {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response?: { readonly status: number },
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/**
 * Params { skip: 10, status: 'done' } append '?skip=10&status=done'; without params the URL is
 * left as it is. The '?' is added unconditionally, so a URL passed with params must not carry a
 * query already.
 */
function urlWithParams(request: TransportRequest): string {
  const entries = Object.entries(request.params ?? {}).map(([key, value]) => [key, String(value)]);
  return entries.length === 0 ? request.url : `${request.url}?${new URLSearchParams(entries).toString()}`;
}

/** The browser writes a multipart content type itself, boundary included. */
function headersToSend(request: TransportRequest): Record<string, string> {
  if (!(request.body instanceof FormData)) return { ...request.headers };
  return Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/**
 * Uses axios's codes, so both transports log alike: 503 gives ERR_BAD_RESPONSE, 404 gives
 * ERR_BAD_REQUEST. A lower status has no code.
 */
function statusCode(status: number): string | undefined {
  if (status >= 500) return 'ERR_BAD_RESPONSE';
  return status >= 400 ? 'ERR_BAD_REQUEST' : undefined;
}

/**
 * The browser's transport. A browser owns its sockets: it tells no connect phase apart and
 * follows redirects on its own, so the receive limit is one timer over the whole exchange,
 * answer body included.
 */
class FetchTransport implements HttpTransport {
  private readonly exchange: ExchangeLog;

  constructor(private readonly options: TransportOptions) {
    this.exchange = new ExchangeLog(options, options.log);
  }

  async send(request: TransportRequest): Promise<NetworkAnswer> {
    const url = urlWithParams(request);
    const name = requestName(request.method, url);
    this.exchange.request(name, request.headers, request.body);
    const limit = this.options.receiveTimeoutMs;
    const timer = new AbortController();
    // The abort reason is what lets failureOf recognise a time-out.
    const timeout = setTimeout(() => timer.abort(new TransportTimeout('receive', limit)), limit);
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: headersToSend(request),
        body: request.body,
        redirect: 'follow',
        signal: timer.signal,
      });
      // Read while the timer still runs, so a body that stalls is cut off too.
      const body = await response.text();
      // Logged before the status check, so a refused request's answer body is in the log as well.
      this.exchange.answer(response.status, name, Object.fromEntries(response.headers), body);
      if (!response.ok) {
        throw new FetchFailure(
          `Request failed with status code ${response.status}`,
          statusCode(response.status),
          {
            status: response.status,
          },
        );
      }
      return { status: response.status, body };
    } catch (error) {
      const failure = error instanceof FetchFailure ? error : this.failureOf(error, timer.signal);
      this.exchange.failure(name, failure.code, failure.message);
      throw NetworkException.fromTransportError(failure);
    } finally {
      clearTimeout(timeout);
    }
  }

  /** fetch rejects with a bare TypeError for every connection failure, and aborts with our reason. */
  private failureOf(error: unknown, signal: AbortSignal): FetchFailure {
    // Tested first, because the signal tells a time-out reliably whatever error the aborted call
    // threw.
    if (signal.aborted && signal.reason instanceof TransportTimeout) {
      return new FetchFailure(
        `timeout of ${this.options.receiveTimeoutMs}ms exceeded`,
        'ETIMEDOUT',
        undefined,
        signal.reason,
      );
    }
    if (error instanceof TypeError) return new FetchFailure('Network Error', 'ERR_NETWORK');
    return new FetchFailure(String(error), undefined);
  }
}

export const createTransport: TransportFactory = (options) => new FetchTransport(options);
