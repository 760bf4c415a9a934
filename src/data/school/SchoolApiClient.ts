import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { RECEIVE_TIMEOUT_MS, type HttpTransport, type JsonBody } from '@/data/api/ApiClient';
import { ApiException } from '@/data/api/ApiException';
import { withReceiveTimeout } from '@/data/api/receiveTimeout';
import { parseJsonText, toPlain, type JsonValue } from '@/data/models/json';
import type { SchoolApiConfig } from './SchoolApiConfig';
import type { SchoolSession } from './SchoolSession';

export interface SchoolApiClientOptions {
  config: SchoolApiConfig;
  session: SchoolSession;
  /** Node only: agents that bound the connect phase (tests). */
  transport?: HttpTransport;
  receiveTimeoutMs?: number;
}

/** Per-request data of this client; "retried" marks the one repeat after a renewed token. */
interface SchoolRequestConfig extends InternalAxiosRequestConfig {
  extra?: { retried?: boolean };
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
    const transport: AxiosRequestConfig = {
      ...(options.transport?.httpAgent ? { httpAgent: options.transport.httpAgent } : {}),
      ...(options.transport?.httpsAgent ? { httpsAgent: options.transport.httpsAgent } : {}),
    };
    this.http = axios.create({
      baseURL: options.config.baseUrl,
      // Paths are always appended to the base address, so the token never leaves the service.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      // The same limits as the main client: 30 s of silence, connecting included.
      timeout: 0,
      adapter: withReceiveTimeout(
        axios.getAdapter(axios.defaults.adapter),
        options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      ),
      // Bodies are decoded here, so integral reals ("5.0") stay apart from integers.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      ...transport,
    });
    this.http.interceptors.request.use((request) => this.onRequest(request));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  get(path: string): Promise<JsonValue> {
    return this._send(() => this.http.get(path));
  }

  /** Without a body nothing is sent (no JSON `null` either). */
  post(path: string, { body }: { body?: JsonBody } = {}): Promise<JsonValue> {
    return this._send(() => (body === undefined ? this.http.post(path) : this.http.post(path, wire(body))));
  }

  put(path: string, body: JsonBody): Promise<JsonValue> {
    return this._send(() => this.http.put(path, wire(body)));
  }

  private async _send(run: () => Promise<AxiosResponse<unknown>>): Promise<JsonValue> {
    let response: AxiosResponse<unknown>;
    try {
      response = await run();
    } catch (error) {
      if (axios.isAxiosError(error)) throw ApiException.fromHttpFailure(error);
      throw error;
    }
    return decodeBody(response.data);
  }

  private async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const token = await this.session.token();
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
    } catch {
      // Without a token the request still goes out; the service's answer decides.
    }
    return request;
  }

  private async onError(error: unknown): Promise<AxiosResponse<unknown>> {
    if (!axios.isAxiosError(error)) throw error;
    const first = error as AxiosError;
    const request = first.config as SchoolRequestConfig | undefined;
    if (first.response?.status !== 401 || !request || request.extra?.retried === true) throw first;
    try {
      // A renewal that finished while this request was on its way needs no second one.
      const sent = bearerOf(request);
      const current = await this.session.token();
      const token =
        current !== undefined && current !== sent ? current : await this.session.token({ force: true });
      if (!token) throw first;
      request.extra = { ...request.extra, retried: true };
      const headers = AxiosHeaders.from(request.headers);
      headers.set('Authorization', `Bearer ${token}`);
      request.headers = headers;
      return await this.http.request(request);
    } catch {
      // A failed renewal or repeat leaves the caller with the first answer's failure.
      throw first;
    }
  }
}

function bearerOf(request: InternalAxiosRequestConfig): string | undefined {
  const header = AxiosHeaders.from(request.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

function wire(body: JsonBody): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) out[key] = toPlain(value);
  }
  return out;
}

/**
 * Empty bodies give null; JSON is decoded; anything else stays text. Never fails: endpoints
 * whose answer is ignored must not fail on an odd body, and records refuse wrong shapes.
 */
function decodeBody(data: unknown): JsonValue {
  if (typeof data !== 'string') return null;
  const text = data.trim();
  if (text === '') return null;
  try {
    return parseJsonText(text);
  } catch {
    return data;
  }
}
