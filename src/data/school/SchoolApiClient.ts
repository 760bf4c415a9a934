import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  asRepeat,
  bearerOf,
  createHttp,
  decodeAnswerLeniently,
  exchange,
  RECEIVE_TIMEOUT_MS,
  setBearer,
  wire,
  type HttpTransport,
  type JsonBody,
  type RepeatableRequest,
} from '@/data/api/httpCore';
import type { JsonValue } from '@/data/models/json';
import type { SchoolApiConfig } from './SchoolApiConfig';
import type { SchoolSession } from './SchoolSession';

export interface SchoolApiClientOptions {
  config: SchoolApiConfig;
  session: SchoolSession;
  /** Node only: agents that bound the connect phase (tests). */
  transport?: HttpTransport;
  receiveTimeoutMs?: number;
}

/**
 * The school service's REST client: its own axios instance (no response cache, nothing shared
 * with the main client, so neither service ever sees the other's token), the school token from
 * `SchoolSession`, one renewal and repeat on a 401, and every HTTP failure as `ApiException`.
 */
export class SchoolApiClient {
  private readonly http: AxiosInstance;

  private readonly session: SchoolSession;

  constructor(options: SchoolApiClientOptions) {
    this.session = options.session;
    // The same limits as the main client: 30 s of silence, connecting included.
    this.http = createHttp({
      baseUrl: options.config.baseUrl,
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      transport: options.transport,
      acceptJson: true,
    });
    this.http.interceptors.request.use((request) => this.onRequest(request));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  get(path: string): Promise<JsonValue> {
    return this._send({ method: 'get', url: path });
  }

  /** Without a body nothing is sent (no JSON `null` either). */
  post(path: string, { body }: { body?: JsonBody } = {}): Promise<JsonValue> {
    return this._send({ method: 'post', url: path, data: wire(body) });
  }

  put(path: string, body: JsonBody): Promise<JsonValue> {
    return this._send({ method: 'put', url: path, data: wire(body) });
  }

  private _send(request: AxiosRequestConfig): Promise<JsonValue> {
    return exchange(this.http, request, decodeAnswerLeniently);
  }

  private async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const token = await this.session.token();
      if (token) setBearer(request, token);
    } catch {
      // Without a token the request still goes out; the service's answer decides.
    }
    return request;
  }

  private async onError(error: unknown): Promise<AxiosResponse<unknown>> {
    if (!axios.isAxiosError(error)) throw error;
    const first = error;
    const request = first.config as RepeatableRequest | undefined;
    if (first.response?.status !== 401 || !request || request.retried === true) throw first;
    try {
      // A renewal that finished while this request was on its way needs no second one.
      const sent = bearerOf(request);
      const current = await this.session.token();
      const token =
        current !== undefined && current !== sent ? current : await this.session.token({ force: true });
      if (!token) throw first;
      return await this.http.request(asRepeat(request, token));
    } catch {
      // A failed renewal or repeat leaves the caller with the first answer's failure.
      throw first;
    }
  }
}
