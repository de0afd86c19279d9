/*
 * Hooks an axios client so that each request, answer and failure is passed to an `ExchangeLog`,
 * while the exchange itself goes on unchanged. Both hooks name the exchange by method and full
 * URL, built from the request's config.
 */
import {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosHeaders,
} from 'axios';
import { ExchangeLog, requestName, type LazyLogLine, type LoggedLimits } from './exchangeLog';

function headerObject(
  headers: AxiosResponse['headers'] | InternalAxiosRequestConfig['headers'],
): Record<string, unknown> {
  return AxiosHeaders.from(headers as RawAxiosHeaders).toJSON();
}

/** Logs every exchange of an axios client as `ExchangeLog` words it. */
export function installLogInterceptor(http: AxiosInstance, limits: LoggedLimits, log: LazyLogLine): void {
  const exchange = new ExchangeLog(limits, log);
  const name = (config: InternalAxiosRequestConfig | undefined): string =>
    config ? requestName(config.method ?? 'get', http.getUri(config)) : 'request';

  const logAnswer = (response: AxiosResponse): void =>
    exchange.answer(response.status, name(response.config), headerObject(response.headers), response.data);

  http.interceptors.request.use((config) => {
    exchange.request(name(config), headerObject(config.headers), config.data);
    return config;
  });

  http.interceptors.response.use(
    (response) => {
      logAnswer(response);
      return response;
    },
    (error: AxiosError) => {
      // A refused status carries a response and gets two entries, answer then failure; a timeout
      // or lost connection has just the failure.
      if (error.response) logAnswer(error.response);
      exchange.failure(name(error.config), error.code, error.message);
      // Without rejecting again, the caller would see a failed request resolve with undefined.
      return Promise.reject(error);
    },
  );
}
