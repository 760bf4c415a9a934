import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  buildKeyGenerator,
  defaultHeaderInterpreter,
  setupCache,
  type CacheAxiosResponse,
  type HeaderInterpreter,
} from 'axios-cache-interceptor';
import { isJsonObject, parseJsonText, toPlain, type JsonValue } from '../models/json';
import type { FilePartFactory } from '../../platform/types';
import { ApiConfig } from './ApiConfig';
import { ApiException } from './ApiException';
import { appendFilePart, contentTypeFor, fileNameOf } from './multipart';
import { withReceiveTimeout } from './receiveTimeout';
import type { ResponseCacheOptions } from './responseCache';
import { TokenStorage } from './TokenStorage';

/** A JSON object to send; keys whose value is undefined are left out. */
export type JsonBody = { readonly [key: string]: JsonValue | undefined };

export type QueryValue = string | number | boolean | null | undefined;
export type Query = { readonly [key: string]: QueryValue };

/**
 * Node only: agents that bound the connect phase (`createNodeTransport` in
 * src/testing/node/nodeTransport). React Native and browsers have no such hook.
 */
export interface HttpTransport {
  readonly httpAgent?: object;
  readonly httpsAgent?: object;
}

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

export const RECEIVE_TIMEOUT_MS = 30_000;
/** Pauses before a renewal that got no usable answer is tried again. */
export const RENEWAL_PAUSES_MS = [500, 2_000, 4_000] as const;
/**
 * While a renewal gets no usable answer it is tried again (the last pause repeating) until this
 * long after the first attempt: inside the grace in which a service still takes the old refresh
 * token after a rotation whose answer was lost (commonly 30 s). Later, it would be refused.
 */
export const RENEWAL_WINDOW_MS = 25_000;
/**
 * Longest silence of a renewal. Shorter than other requests': a renewal whose answer was lost
 * may have rotated the pair, and its retries must reach the service within the short grace in
 * which the old refresh token still works.
 */
export const RENEWAL_RECEIVE_TIMEOUT_MS = 8_000;

/** The per-request flag of a request repeated after a renewal, so it is repeated only once. */
type AuthRequestConfig = InternalAxiosRequestConfig & { retried?: boolean };

const AUTH_PREFIX = '/auth/';
/**
 * Answers to a renewal that mean the refresh token is no good: the service's refusals (400,
 * 401, 403, 422, ...), not "busy" (408, 429).
 */
const isRefusal = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;
const isAuthPath = (url: string | undefined) => (url ?? '').startsWith(AUTH_PREFIX);

/**
 * The one client of the main REST service. It adds the bearer token outside "/auth/", renews
 * the token pair once on a 401 and repeats the request, answers failed GETs from the response
 * cache, and turns every HTTP failure into `ApiException`.
 *
 * Answers are read as text and decoded here (JSON bodies by `parseJsonText`, others as text,
 * an empty body as null), so the cache stores exactly what the service sent.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  /** Renewals have a client of their own: no interceptors, no cache, nothing to recurse into. */
  private readonly refreshHttp: AxiosInstance;
  private readonly tokenStorage: TokenStorage;
  private readonly onSessionExpired: () => Promise<void>;
  private readonly filePart: FilePartFactory;
  /** The renewal under way; overlapping 401s wait for it instead of sending their own. */
  private refreshing: Promise<Renewal> | undefined;
  private readonly renewalPausesMs: readonly number[];
  private readonly renewalWindowMs: number;

  constructor(options: ApiClientOptions) {
    this.tokenStorage = options.tokenStorage;
    this.onSessionExpired = options.onSessionExpired;
    this.filePart = options.filePart;
    this.renewalPausesMs = options.renewalPausesMs ?? RENEWAL_PAUSES_MS;
    this.renewalWindowMs = options.renewalWindowMs ?? RENEWAL_WINDOW_MS;

    const receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    const adapter = withReceiveTimeout(axios.getAdapter(axios.defaults.adapter), receiveTimeoutMs);
    const renewalAdapter = withReceiveTimeout(
      axios.getAdapter(axios.defaults.adapter),
      Math.min(receiveTimeoutMs, RENEWAL_RECEIVE_TIMEOUT_MS),
    );
    const transport: AxiosRequestConfig = {
      ...(options.transport?.httpAgent ? { httpAgent: options.transport.httpAgent } : {}),
      ...(options.transport?.httpsAgent ? { httpsAgent: options.transport.httpsAgent } : {}),
    };
    const asText: AxiosRequestConfig = {
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    };

    this.http = axios.create({
      baseURL: options.config.baseUrl,
      // Paths are always appended to the base address, so the token never leaves the service.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      timeout: 0,
      adapter,
      ...asText,
      ...transport,
    });
    this.refreshHttp = axios.create({
      baseURL: options.config.baseUrl,
      allowAbsoluteUrls: false,
      timeout: 0,
      // Bounded, and more tightly than other requests: a renewal that never ends would hold
      // every request waiting for it.
      adapter: renewalAdapter,
      ...asText,
      ...transport,
    });

    // Order matters: the cache first, then authentication. Registered before the cache, the
    // repeat of a request would wait on its own cache entry forever.
    if (options.cacheOptions) this.installCache(options.cacheOptions);
    this.http.interceptors.request.use((config) => this.authorize(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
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
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const file of files) appendFilePart(form, 'files', await this.makePart(file));
    return this._send({ method: 'post', url: path, data: form });
  }

  async postMultipartSingle(path: string, file: string): Promise<JsonValue> {
    const form = new FormData();
    appendFilePart(form, 'file', await this.makePart(file));
    return this._send({ method: 'post', url: path, data: form });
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
  private async _send(request: AxiosRequestConfig): Promise<JsonValue> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.request<unknown>(request);
    } catch (error) {
      if (axios.isAxiosError(error)) throw ApiException.fromHttpFailure(error);
      throw error;
    }
    return decodeAnswer(response);
  }

  private makePart(path: string) {
    const name = fileNameOf(path);
    return this.filePart(path, name, contentTypeFor(name));
  }

  // -------------------------------------------------------------------------------------------
  // Response cache

  private installCache(options: ResponseCacheOptions): void {
    const http = this.http;
    const cached = setupCache(http, {
      storage: options.storage,
      methods: ['get'],
      interpretHeader: true,
      headerInterpreter: interpretCacheHeaders,
      ttl: 0,
      etag: true,
      modifiedSince: true,
      vary: false,
      // Any failure may be answered from the store except a refused authorisation.
      staleIfError: (response) => response?.status !== 401 && response?.status !== 403,
      // The full address for GET (headers and the token are not part of it); other methods get
      // keys of their own, or a failing POST to a path would delete that path's stored GET.
      generateKey: buildKeyGenerator((request) => {
        const address = http.getUri(request);
        const method = (request.method ?? 'get').toLowerCase();
        return method === 'get' ? address : `${method} ${address}`;
      }),
      // No merging of concurrent requests for one address: a waiting request would receive the
      // first one's failure, carrying the first one's config, and its renewal and repeat would
      // then act on the wrong request.
      waiting: new NeverWaiting(),
    });
    // The library decides from `window`; this is always a single user's client, so answers
    // marked "private" may be stored.
    cached.location = 'client';
    http.interceptors.response.use(async (response) => {
      const answer = response as CacheAxiosResponse;
      if (answer.status === 304 && !answer.cached) return this.notModified(answer, options.storage);
      if (!answer.cached && typeof answer.id === 'string') await options.discardPending(answer.id);
      return response;
    });
  }

  /**
   * The library turns a 304 into the stored answer only while its own pending entry is in the
   * store; when a concurrent request for the same address (a repeat after a renewal) replaced
   * that entry first, the bare 304 comes through with an empty body. The stored answer stands for
   * it; without one the request is sent once more, without validators and past the cache.
   */
  private async notModified(
    answer: CacheAxiosResponse,
    storage: ResponseCacheOptions['storage'],
  ): Promise<AxiosResponse> {
    const stored = typeof answer.id === 'string' ? (await storage.get(answer.id)).data : undefined;
    if (stored) {
      return {
        ...answer,
        data: stored.data,
        status: stored.status,
        statusText: stored.statusText,
        headers: { ...stored.headers, ...answer.headers },
        cached: true,
      } as CacheAxiosResponse;
    }
    const config = answer.config;
    config.headers.delete('If-None-Match');
    config.headers.delete('If-Modified-Since');
    return this.http.request({ ...config, cache: false } as AxiosRequestConfig);
  }

  // -------------------------------------------------------------------------------------------
  // Authentication

  private authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.tokenStorage.accessToken;
    if (token && !isAuthPath(config.url)) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config as AuthRequestConfig;
    if (error.response?.status !== 401 || isAuthPath(config.url) || config.retried === true) throw error;

    // A renewal that finished while this request was on its way needs no second one.
    const sent = bearerOf(config);
    const current = this.tokenStorage.accessToken;
    const renewal: Renewal = current && current !== sent ? { kind: 'renewed' } : await this.refreshOnce();
    // The service could not be asked (no connection, a time-out, its own failure): the pair may
    // still be good, so the member stays signed in and the caller learns why the renewal failed.
    if (renewal.kind === 'unavailable') throw renewal.failure ?? error;
    if (renewal.kind === 'refused') {
      try {
        await this.onSessionExpired();
      } catch (callbackError) {
        // The caller must still learn about the 401; the controller reports its own problems.
        console.warn('Session-expired handler failed: ' + String(callbackError));
      }
      throw error;
    }
    return this._retry(config);
  }

  private refreshOnce(): Promise<Renewal> {
    this.refreshing ??= this.renewSoon().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /**
   * A renewal whose answer did not come may still have rotated the pair on the service, which
   * then accepts the old refresh token only for a short grace: it is tried again at once, until
   * `renewalWindowMs` after the first attempt, instead of on some later request when the grace
   * may be over.
   */
  private async renewSoon(): Promise<Renewal> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      const renewal = await this._tryRefresh();
      if (renewal.kind !== 'unavailable') return renewal;
      const listed = this.renewalPausesMs[attempt];
      const pause = listed ?? this.renewalPausesMs[this.renewalPausesMs.length - 1] ?? 0;
      if (listed === undefined && Date.now() + pause - started >= this.renewalWindowMs) return renewal;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }


  /**
   * Renews the pair. Only an answer of the service that refuses the refresh token (a 4xx other
   * than 408 and 429) ends the pair; when the service cannot be reached, is busy (408, 429), fails itself or
   * sends an unreadable answer, the pair is kept and the next 401 tries again.
   */
  private async _tryRefresh(): Promise<Renewal> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this.tokenStorage.readRefreshToken();
    } catch {
      return { kind: 'refused' };
    }
    if (!refreshToken) return { kind: 'refused' };

    const clearsBefore = this.tokenStorage.clearCount;
    let data: unknown;
    try {
      data = (await this.refreshHttp.post<unknown>('/auth/refresh', { refresh_token: refreshToken })).data;
    } catch (failure) {
      const status = axios.isAxiosError(failure) ? failure.response?.status : undefined;
      if (status !== undefined && isRefusal(status)) {
        await this.clearQuietly();
        return { kind: 'refused' };
      }
      return { kind: 'unavailable', failure };
    }
    let body: JsonValue = null;
    try {
      body = typeof data === 'string' ? parseJsonText(data) : null;
    } catch {
      // Unreadable: the same as an answer without tokens.
    }
    const access = isJsonObject(body) ? body['access_token'] : undefined;
    const refresh = isJsonObject(body) ? body['refresh_token'] : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string') return { kind: 'unavailable' };
    // Signed out while the renewal was under way: do not bring the pair back.
    if (this.tokenStorage.clearCount !== clearsBefore) return { kind: 'refused' };
    try {
      await this.tokenStorage.save(access, refresh);
    } catch {
      await this.clearQuietly();
      return { kind: 'refused' };
    }
    return { kind: 'renewed' };
  }

  private async clearQuietly(): Promise<void> {
    try {
      await this.tokenStorage.clear();
    } catch {
      // The renewal has failed either way.
    }
  }

  /** Sends the request again, once, through both interceptors. */
  private _retry(config: AuthRequestConfig): Promise<AxiosResponse> {
    config.retried = true;
    const token = this.tokenStorage.accessToken;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    // Validators from the first attempt would turn the repeat into an empty 304.
    config.headers.delete('If-None-Match');
    config.headers.delete('If-Modified-Since');
    return this.http.request(config);
  }
}

/**
 * The library's reading of the caching headers, except for "no-cache": it means "store, but
 * revalidate before every use", which the library reads as "do not store". Such an answer is
 * kept as expired at once, so it is revalidated each time and still there when the network fails.
 */
const interpretCacheHeaders: HeaderInterpreter = (headers, location) => {
  const cacheControl = String(headers?.['cache-control'] ?? '');
  if (/(^|[\s,])no-cache\b/i.test(cacheControl) && !/(^|[\s,])no-store\b/i.test(cacheControl))
    return { cache: 0 };
  return defaultHeaderInterpreter(headers, location);
};

/** How a renewal ended; `unavailable` carries the failure of the renewal request when there was one. */
type Renewal = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'unavailable'; failure?: unknown };

/** A `waiting` map that never holds anything: the cache then never merges requests. */
class NeverWaiting<K, V> extends Map<K, V> {
  override set(): this {
    return this;
  }
  override has(): boolean {
    return false;
  }
  override get(): V | undefined {
    return undefined;
  }
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

function wire(body: JsonBody | undefined): Record<string, unknown> | undefined {
  if (body === undefined) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) out[key] = toPlain(value);
  }
  return out;
}

/** JSON bodies decoded, other bodies as text, an empty body as null. */
function decodeAnswer(response: AxiosResponse<unknown>): JsonValue {
  const data = response.data;
  if (typeof data !== 'string' || data.trim() === '') return null;
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  return /\bjson\b/i.test(contentType) ? parseJsonText(data) : data;
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value: unknown = getter.call(headers, name);
    if (typeof value === 'string') return value;
  }
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return undefined;
}
