import axios from 'axios';
import type { HttpTransport, TransportFactory, TransportOptions, TransportRequest } from './httpTransport';
import { installLogInterceptor } from './logInterceptor';
import { NetworkException } from './networkException';

function runsInNode(): boolean {
  return typeof window === 'undefined' && typeof process !== 'undefined' && Boolean(process.versions?.node);
}

function hasParams(request: TransportRequest): boolean {
  return request.params !== undefined && Object.keys(request.params).length > 0;
}

class AxiosTransport implements HttpTransport {
  private readonly http;
  private agents?: Promise<object>;

  constructor(private readonly options: TransportOptions) {
    this.http = axios.create({
      headers: { 'Content-Type': 'application/json' },
      maxRedirects: options.maxRedirects,
      // In Node the socket limits tell connect from receive time-outs; a browser offers only one
      // timer over the whole exchange (and follows redirects on its own, without a limit).
      timeout: runsInNode() ? 0 : options.receiveTimeoutMs,
      transitional: { clarifyTimeoutError: true },
      proxy: false,
      responseType: 'text',
      // Bodies come encoded already; a FormData passes through so the adapter writes it as
      // multipart with its boundary instead of turning it into JSON.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    installLogInterceptor(this.http, options, options.log);
  }

  async send(request: TransportRequest) {
    try {
      const response = await this.http.request<string>({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        params: hasParams(request) ? request.params : undefined,
        // The browser adapter drops the content type of a request without a body; an empty body
        // keeps it, and a browser sends no body with a GET. Node keeps the header as it is.
        data: request.body ?? (runsInNode() ? undefined : ''),
        ...(await this.socketAgents()),
      });
      return { status: response.status, body: response.data };
    } catch (error) {
      throw axios.isAxiosError(error) || axios.isCancel(error)
        ? NetworkException.fromTransportError(error)
        : error;
    }
  }

  private socketAgents(): Promise<object> {
    this.agents ??= runsInNode()
      ? import('./socketLimits').then(({ limitedAgents }) => limitedAgents(this.options))
      : Promise.resolve({});
    return this.agents;
  }
}

export const createTransport: TransportFactory = (options) => new AxiosTransport(options);
