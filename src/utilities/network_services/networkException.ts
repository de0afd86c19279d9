import { TransportTimeout } from './transportTimeout';

export type FailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'errorResponse' | 'cancelled' | 'socket' | 'other';

/** The text of each failure kind; an error response is told apart further by its status. */
export const FAILURE_MESSAGES: Readonly<Record<FailureKind, string>> = {
  connectionTimeout: 'Connection timed out.',
  // No send limit is configured, so nothing reports this kind today.
  sendTimeout: 'Request send timeout.',
  receiveTimeout: 'Receiving timeout occurred.',
  errorResponse: 'Oops something went wrong!',
  cancelled: 'Request to the server was cancelled.',
  socket: 'No Internet.',
  other: 'Unexpected error occurred.',
};

export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Bad request.',
  401: 'Unauthorized',
  403: 'Unauthorized',
  404: 'The requested resource does not exist.',
  405: 'Method not allowed. Please check the Allow header for the allowed HTTP ',
  415: 'Unsupported media type. The requested content type or version number is ',
  422: 'Data validation failed.',
  429: 'Too many requests.',
  500: 'Internal server error.',
};

/**
 * ERR_NETWORK is all a browser reports for a refused, reset or unresolvable connection (and for
 * a CORS refusal): the nearest kind is the socket-level one.
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ERR_NETWORK',
]);

function hasConnectSyscall(cause: unknown): boolean {
  return (
    typeof cause === 'object' && cause !== null && (cause as { syscall?: unknown }).syscall === 'connect'
  );
}

/**
 * What a transport tells of a failed exchange. An axios error has this shape, and the browser's
 * fetch transport raises its failures in it, so both read through one table.
 */
export interface TransportFailure {
  /** `ERR_CANCELED` for a cancelled request, a system or transport code otherwise. */
  readonly code?: string;
  /** Present when the backend answered with a status outside 2xx. */
  readonly response?: { readonly status: number };
  /** A `TransportTimeout` when one of our own limits ran out. */
  readonly cause?: unknown;
}

function isTransportFailure(error: unknown): error is TransportFailure {
  return error instanceof Error;
}

function messageFor(error: unknown): string {
  if (!isTransportFailure(error)) return FAILURE_MESSAGES.other;
  if (error.code === 'ERR_CANCELED') return FAILURE_MESSAGES.cancelled;
  if (error.cause instanceof TransportTimeout) {
    return FAILURE_MESSAGES[error.cause.phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout'];
  }
  if (error.response) return STATUS_MESSAGES[error.response.status] ?? FAILURE_MESSAGES.errorResponse;
  if (error.code === 'ETIMEDOUT') {
    // From the system, a connect that ran out of retries. From a timer over the whole exchange,
    // which only the browser uses: the nearest kind is the receive time-out.
    return FAILURE_MESSAGES[hasConnectSyscall(error.cause) ? 'connectionTimeout' : 'receiveTimeout'];
  }
  if (error.code !== undefined && SOCKET_CODES.has(error.code)) return FAILURE_MESSAGES.socket;
  return FAILURE_MESSAGES.other;
}

/**
 * A failed exchange, reduced to one short English text. It keeps nothing of the transport
 * error: that error holds the request headers, bearer token included, and would put them in
 * any log that prints the exception in depth.
 */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';

  private constructor(readonly errorMessage: string) {
    super(errorMessage);
  }

  static fromTransportError(error: unknown): NetworkException {
    return new NetworkException(messageFor(error));
  }
}
