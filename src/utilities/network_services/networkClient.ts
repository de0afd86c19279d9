import { createTransport } from '#http-transport';
import { settings } from '../../config';
import { PreferenceStore, type PreferenceValue } from '../../platform/preferenceStore';
import { registry } from '../../toolkit/registry';
import { Rx } from '../../toolkit/rx';
import { afterPaint } from '../logAfterPaint';
import { encodeJson } from './jsonRules';
import { eagerly, type LogLine } from './exchangeLog';
import type { HttpTransport, NetworkAnswer, QueryParameters } from './httpTransport';
import { isAccepted, showRefusal, type ResponseEnvelope } from './responseEnvelope';

export type { NetworkAnswer, QueryParameters } from './httpTransport';

export const CONNECT_TIMEOUT_MS = 80_000;
export const RECEIVE_TIMEOUT_MS = 80_000;
export const MAX_REDIRECTS = 2;
export const API_PREFIX = '/rm';

const TOKEN_KEY = 'userToken';
// Each exchange is logged in several lines, the answer's body among them: each line is made
// only when it is written, after the next paint.
const consoleLog = afterPaint((line: () => string) => console.log(line()));

/** Limits and origin are fixed in the app; tests inject short limits and a loopback origin. */
export interface NetworkClientOptions {
  /** Origin in front of `/rm`; the app's setting by default. */
  baseOrigin?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  log?: LogLine;
}

/** Sent as one JSON object; lossless numbers keep the form they were decoded with. */
export type RequestBody = Readonly<Record<string, unknown>>;

/** The base URL followed directly by the path, with doubled slashes after the scheme collapsed. */
export function requestUrl(baseUrl: string, path: string): string {
  const joined = `${baseUrl}${path}`;
  const schemeEnd = joined.indexOf('://');
  const rest = schemeEnd < 0 ? 0 : schemeEnd + 3;
  return joined.slice(0, rest) + joined.slice(rest).replace(/\/{2,}/g, '/');
}

/** "Bearer null" when nobody ever signed in, "Bearer " when the stored token is empty. */
function authorization(token: PreferenceValue | undefined): string {
  return `Bearer ${token === undefined ? 'null' : String(token)}`;
}

/** One backend call as every controller operation makes it. */
export interface CallFrame<T extends ResponseEnvelope<unknown>> {
  /** Starts the log line of a failure: what failed ("vehicle types: loading failed"). */
  readonly label: string;
  /** The caller's busy flag, set for the whole exchange; none when the operation keeps no flag. */
  readonly busy?: Rx<boolean>;
  readonly send: () => Promise<NetworkAnswer>;
  /** Reads the answer's body as the call's record; throws when it cannot. */
  readonly read: (body: string) => T;
  /** What a refusal shows or logs; the backend's message as a toast by default. */
  readonly refused?: (record: T) => void;
  /** How the log line names the failure; `String(error)` by default. */
  readonly describe?: (error: unknown) => string;
}

/** `NetworkClient.call` handed to a helper that makes a call for its controller. */
export type CallRunner = <T extends ResponseEnvelope<unknown>>(frame: CallFrame<T>) => Promise<T | undefined>;

interface Request {
  method: 'GET' | 'POST';
  path: string;
  contentType: string;
  params?: QueryParameters;
  /** Builds the body once the busy flag is set, so an unencodable body still clears it. */
  body?: () => string | FormData;
}

/**
 * Base of every controller: each instance owns an identically configured HTTP client and its
 * own busy flag. A controller that keeps its own busy flag overrides the `loading` accessor,
 * and the operations then set that one.
 */
export class NetworkClient {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly baseLoading = new Rx<boolean>(false);

  constructor(options: NetworkClientOptions = {}) {
    this.baseUrl = `${options.baseOrigin ?? settings.backendOrigin}${API_PREFIX}`;
    this.transport = createTransport({
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
      log: options.log ? eagerly(options.log) : consoleLog,
    });
  }

  get loading(): Rx<boolean> {
    return this.baseLoading;
  }

  get(path: string, query: QueryParameters = {}): Promise<NetworkAnswer> {
    return this.send({ method: 'GET', path, params: query, contentType: 'application/json' });
  }

  post(path: string, body: RequestBody = {}): Promise<NetworkAnswer> {
    return this.send({
      method: 'POST',
      path,
      contentType: 'application/json; charset=utf-8',
      body: () => encodeJson(body),
    });
  }

  /** The adapter replaces the content type by the multipart type with its boundary. */
  postFormData(path: string, form: FormData): Promise<NetworkAnswer> {
    return this.send({ method: 'POST', path, contentType: 'multipart/form-data', body: () => form });
  }

  /**
   * The frame of every backend call: busy flag on, send, read the record, then the record when
   * the backend accepted the call; otherwise its message as a toast (or the frame's own
   * refusal). A transport failure or an unreadable answer is logged and shows nothing. The busy
   * flag is cleared whatever happened.
   */
  protected async call<T extends ResponseEnvelope<unknown>>(frame: CallFrame<T>): Promise<T | undefined> {
    if (frame.busy) frame.busy.value = true;
    try {
      const record = frame.read((await frame.send()).body);
      if (isAccepted(record)) return record;
      (frame.refused ?? showRefusal)(record);
      return undefined;
    } catch (error) {
      console.error(`${frame.label}: ${(frame.describe ?? String)(error)}`);
      return undefined;
    } finally {
      if (frame.busy) frame.busy.value = false;
    }
  }

  private async send(request: Request): Promise<NetworkAnswer> {
    const store = registry.find(PreferenceStore);
    await store.load();
    this.loading.value = true;
    try {
      return await this.transport.send({
        method: request.method,
        url: requestUrl(this.baseUrl, request.path),
        headers: {
          Accept: 'application/json',
          'Content-Type': request.contentType,
          Authorization: authorization(store.get(TOKEN_KEY)),
        },
        params: request.params,
        body: request.body?.(),
      });
    } finally {
      this.loading.value = false;
    }
  }
}
