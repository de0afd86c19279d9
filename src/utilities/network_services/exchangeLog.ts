import { maskBody, maskForm, maskHeaders, maskUrl } from './maskSecrets';

export type LogLine = (line: string) => void;

/**
 * Takes a line to be made when it is written: masking an answer's body reads the whole of it,
 * work a log written after the next paint need not do before that paint.
 */
export type LazyLogLine = (line: () => string) => void;

/** A lazy log that makes each line at once, for a writer that wants plain lines. */
export function eagerly(log: LogLine): LazyLogLine {
  return (line) => log(line());
}

export interface LoggedLimits {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxRedirects: number;
}

/** What the log names an exchange by: its method and its URL, secrets masked. */
export function requestName(method: string, url: string): string {
  return `${method.toUpperCase()} ${maskUrl(url)}`;
}

function bodyLine(data: unknown): string {
  if (data === undefined || data === null || data === '') return '(none)';
  if (data instanceof FormData) return maskForm(data);
  return maskBody(typeof data === 'string' ? data : String(data));
}

/**
 * The lines of one exchange, whichever transport carries it: request line with its options,
 * request headers, request body, response headers, response body, and the error if there is
 * one. Secrets are masked in every line (headers, JSON bodies at any depth, form fields,
 * answers).
 */
export class ExchangeLog {
  constructor(
    private readonly limits: LoggedLimits,
    private readonly log: LazyLogLine,
  ) {}

  request(name: string, headers: Readonly<Record<string, unknown>>, body: unknown): void {
    const { connectTimeoutMs, receiveTimeoutMs, maxRedirects } = this.limits;
    this.log(
      () =>
        `http: → ${name} (connect time-out ${connectTimeoutMs} ms, ` +
        `receive time-out ${receiveTimeoutMs} ms, at most ${maxRedirects} redirects)`,
    );
    this.log(() => `http: request headers: ${maskHeaders(headers)}`);
    this.log(() => `http: request body: ${bodyLine(body)}`);
  }

  answer(status: number, name: string, headers: Readonly<Record<string, unknown>>, body: unknown): void {
    this.log(() => `http: ← ${status} ${name}`);
    this.log(() => `http: response headers: ${maskHeaders(headers)}`);
    this.log(() => `http: response body: ${bodyLine(body)}`);
  }

  failure(name: string, code: string | undefined, message: string): void {
    this.log(() => `http: request failed: ${name}: ${code ?? 'no code'} ${message}`);
  }
}
