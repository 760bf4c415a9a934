import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import type { JsonValue } from '@/data/models/json';
import type { FilePartFactory } from '@/platform/types';
import { ApiConfig } from './ApiConfig';
import { installResponseCache } from './cacheWiring';
import {
  createHttp,
  decodeAnswer,
  exchange,
  RECEIVE_TIMEOUT_MS,
  wire,
  type HttpTransport,
  type JsonBody,
} from './httpCore';
import { formOf } from './multipart';
import type { ResponseCacheOptions } from './responseCache';
import { installTokenRenewal } from './tokenRenewal';
import { TokenStorage } from './TokenStorage';

export { RECEIVE_TIMEOUT_MS, type HttpTransport, type JsonBody } from './httpCore';
export { RENEWAL_PAUSES_MS, RENEWAL_RECEIVE_TIMEOUT_MS, RENEWAL_WINDOW_MS } from './tokenRenewal';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = { readonly [key: string]: QueryValue };

export interface ApiClientOptions {
  config: ApiConfig;
  tokenStorage: TokenStorage;
  /** Without options the client has no response cache. */
  cacheOptions?: ResponseCacheOptions;
  /** Called (and awaited) when a token renewal has failed. */
  onSessionExpired: () => Promise<void>;
  filePart: FilePartFactory;
  transport?: HttpTransport;
  /** Longest silence while a request is under way; 30 seconds unless a test says otherwise. */
  receiveTimeoutMs?: number;
  /** Pauses between renewal attempts that got no usable answer; `RENEWAL_PAUSES_MS` unless a test says otherwise. */
  renewalPausesMs?: readonly number[];
  /** How long renewal attempts go on after the first; `RENEWAL_WINDOW_MS` unless a test says otherwise. */
  renewalWindowMs?: number;
}

/**
 * The one client of the main REST service. It adds the bearer token outside "/auth/", renews
 * the token pair once on a 401 and repeats the request (`tokenRenewal`), answers failed GETs
 * from the response cache (`cacheWiring`), and turns every HTTP failure into `ApiException`.
 *
 * Answers are read as text and decoded here (JSON bodies by `parseJsonText`, others as text,
 * an empty body as null), so the cache stores exactly what the service sent.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly filePart: FilePartFactory;

  constructor(options: ApiClientOptions) {
    this.filePart = options.filePart;
    const baseUrl = options.config.baseUrl;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = createHttp({ baseUrl, receiveTimeoutMs, transport: options.transport, acceptJson: true });

    // Order matters: the cache first, then authentication. Registered before the cache, the
    // repeat of a request would wait on its own cache entry forever.
    if (options.cacheOptions) installResponseCache(this.http, options.cacheOptions);
    installTokenRenewal(this.http, {
      baseUrl,
      tokenStorage: options.tokenStorage,
      onSessionExpired: options.onSessionExpired,
      transport: options.transport,
      receiveTimeoutMs,
      renewalPausesMs: options.renewalPausesMs,
      renewalWindowMs: options.renewalWindowMs,
    });
  }

  /**
   * `fresh` goes past the response store both ways: nothing stored answers it and its answer is
   * not stored (answers that carry a secret; asking the service whether a write landed).
   */
  get(path: string, options: { query?: Query; fresh?: boolean } = {}): Promise<JsonValue> {
    const request: AxiosRequestConfig & { cache?: false } = {
      method: 'get',
      url: path,
      params: this._clean(options.query),
    };
    if (options.fresh) request.cache = false;
    return this._send(request);
  }

  post(path: string, options: { body?: JsonBody } = {}): Promise<JsonValue> {
    return this._send({ method: 'post', url: path, data: wire(options.body) });
  }

  put(path: string, body: JsonBody): Promise<JsonValue> {
    return this._send({ method: 'put', url: path, data: wire(body) });
  }

  async delete(path: string, options: { body?: JsonBody } = {}): Promise<void> {
    await this._send({ method: 'delete', url: path, data: wire(options.body) });
  }

  deleteForData(path: string): Promise<JsonValue> {
    return this._send({ method: 'delete', url: path });
  }

  /** Every field as a form field, then one part "files" per file, in order (none when empty). */
  async postMultipart(path: string, fields: Record<string, string>, files: string[]): Promise<JsonValue> {
    return this._send({
      method: 'post',
      url: path,
      data: await formOf(this.filePart, fields, 'files', files),
    });
  }

  async postMultipartSingle(path: string, file: string): Promise<JsonValue> {
    return this._send({ method: 'post', url: path, data: await formOf(this.filePart, {}, 'file', [file]) });
  }

  /** A copy of the query without the entries the caller left unset (null or undefined). */
  _clean(query: Query | undefined): Record<string, string | number | boolean> | undefined {
    if (query === undefined) return undefined;
    const out: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(query)) {
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  }

  /** Runs one request: the decoded body, or `ApiException` for any HTTP client failure. */
  private _send(request: AxiosRequestConfig): Promise<JsonValue> {
    return exchange(this.http, request, decodeAnswer);
  }
}
