import {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosHeaders,
} from 'axios';
import { maskBody, maskForm, maskHeaders, maskUrl } from './maskSecrets';

export type LogLine = (line: string) => void;

export interface LoggedLimits {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxRedirects: number;
}

function headerObject(
  headers: AxiosResponse['headers'] | InternalAxiosRequestConfig['headers'],
): Record<string, unknown> {
  return AxiosHeaders.from(headers as RawAxiosHeaders).toJSON();
}

function requestName(
  config: InternalAxiosRequestConfig | undefined,
  uri: (config: InternalAxiosRequestConfig) => string,
): string {
  return config ? `${(config.method ?? 'get').toUpperCase()} ${maskUrl(uri(config))}` : 'request';
}

function bodyLine(data: unknown): string {
  if (data === undefined || data === null || data === '') return '(none)';
  if (data instanceof FormData) return maskForm(data);
  return maskBody(typeof data === 'string' ? data : String(data));
}

/**
 * Logs every exchange, one line per item: request line with its options, request headers,
 * request body, response headers, response body, and the error if there is one. Secrets are
 * masked in every line (headers, JSON bodies at any depth, form fields, answers).
 */
export function installLogInterceptor(http: AxiosInstance, limits: LoggedLimits, log: LogLine): void {
  const uri = (config: InternalAxiosRequestConfig): string => http.getUri(config);

  const logAnswer = (response: AxiosResponse): void => {
    log(`http: ← ${response.status} ${requestName(response.config, uri)}`);
    log(`http: response headers: ${maskHeaders(headerObject(response.headers))}`);
    log(`http: response body: ${bodyLine(response.data)}`);
  };

  http.interceptors.request.use((config) => {
    log(
      `http: → ${requestName(config, uri)} (connect time-out ${limits.connectTimeoutMs} ms, ` +
        `receive time-out ${limits.receiveTimeoutMs} ms, at most ${limits.maxRedirects} redirects)`,
    );
    log(`http: request headers: ${maskHeaders(headerObject(config.headers))}`);
    log(`http: request body: ${bodyLine(config.data)}`);
    return config;
  });

  http.interceptors.response.use(
    (response) => {
      logAnswer(response);
      return response;
    },
    (error: AxiosError) => {
      if (error.response) logAnswer(error.response);
      log(
        `http: request failed: ${requestName(error.config, uri)}: ${error.code ?? 'no code'} ${error.message}`,
      );
      return Promise.reject(error);
    },
  );
}
