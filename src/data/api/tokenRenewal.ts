import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject, parseJsonText, type JsonValue } from '@/data/models/json';
import {
  asRepeat,
  bearerOf,
  createHttp,
  setBearer,
  type HttpTransport,
  type RepeatableRequest,
} from './httpCore';
import type { TokenStorage } from './TokenStorage';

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

export interface TokenRenewalOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  /** Called (and awaited) when a token renewal has failed. */
  onSessionExpired: () => Promise<void>;
  transport?: HttpTransport;
  /** The limit of other requests; a renewal's own is never longer than `RENEWAL_RECEIVE_TIMEOUT_MS`. */
  receiveTimeoutMs: number;
  renewalPausesMs?: readonly number[];
  renewalWindowMs?: number;
}

const AUTH_PREFIX = '/auth/';
/**
 * Answers to a renewal that mean the refresh token is no good: the service's refusals (400,
 * 401, 403, 422, ...), not "busy" (408, 429).
 */
const isRefusal = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;
const isAuthPath = (url: string | undefined) => (url ?? '').startsWith(AUTH_PREFIX);

/** How a renewal ended; `unavailable` carries the failure of the renewal request when there was one. */
type Renewal = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'unavailable'; failure?: unknown };

/**
 * Adds the bearer token outside "/auth/", and on a 401 renews the token pair once and repeats
 * the request. Installed after the response cache: registered before it, the repeat of a
 * request would wait on its own cache entry forever.
 */
export function installTokenRenewal(http: AxiosInstance, options: TokenRenewalOptions): void {
  const renewal = new TokenRenewal(http, options);
  http.interceptors.request.use((config) => renewal.authorize(config));
  http.interceptors.response.use(undefined, (error: unknown) => renewal.onFailure(error));
}

class TokenRenewal {
  /** Renewals have a client of their own: no interceptors, no cache, nothing to recurse into. */
  private readonly refreshHttp: AxiosInstance;
  private readonly tokenStorage: TokenStorage;
  private readonly onSessionExpired: () => Promise<void>;
  private readonly renewalPausesMs: readonly number[];
  private readonly renewalWindowMs: number;
  /** The renewal under way; overlapping 401s wait for it instead of sending their own. */
  private refreshing: Promise<Renewal> | undefined;

  constructor(
    private readonly http: AxiosInstance,
    options: TokenRenewalOptions,
  ) {
    this.tokenStorage = options.tokenStorage;
    this.onSessionExpired = options.onSessionExpired;
    this.renewalPausesMs = options.renewalPausesMs ?? RENEWAL_PAUSES_MS;
    this.renewalWindowMs = options.renewalWindowMs ?? RENEWAL_WINDOW_MS;
    this.refreshHttp = createHttp({
      baseUrl: options.baseUrl,
      // Bounded, and more tightly than other requests: a renewal that never ends would hold
      // every request waiting for it.
      receiveTimeoutMs: Math.min(options.receiveTimeoutMs, RENEWAL_RECEIVE_TIMEOUT_MS),
      transport: options.transport,
      acceptJson: false,
    });
  }

  authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    (config as RepeatableRequest).clearsAtSend = this.tokenStorage.clearCount;
    const token = this.tokenStorage.accessToken;
    if (token && !isAuthPath(config.url)) setBearer(config, token);
    else config.headers.delete('Authorization');
    return config;
  }

  async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config as RepeatableRequest;
    if (error.response?.status !== 401 || isAuthPath(config.url) || config.retried === true) throw error;
    // Its member signed out meanwhile: repeated now, it would go out as whoever signed in next.
    if (config.clearsAtSend !== undefined && config.clearsAtSend !== this.tokenStorage.clearCount)
      throw error;

    // A renewal that finished while this request was on its way needs no second one.
    const sent = bearerOf(config);
    const current = this.tokenStorage.accessToken;
    const renewal: Renewal = current && current !== sent ? { kind: 'renewed' } : await this.refreshOnce(sent);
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
    return this.repeat(config);
  }

  /**
   * One renewal at a time, also across the tabs of a browser, which share the pair: whoever
   * holds the lock renews; one that gets it next finds the pair renewed and takes it.
   */
  private refreshOnce(sent: string | undefined): Promise<Renewal> {
    this.refreshing ??= this.tokenStorage
      .renewing(async (): Promise<Renewal> => {
        const stored = await this.tokenStorage.storedAccessToken().catch(() => undefined);
        if (stored && stored !== sent) return { kind: 'renewed' };
        return this.renewSoon();
      })
      .finally(() => {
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
      const renewal = await this.tryRefresh();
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
  private async tryRefresh(): Promise<Renewal> {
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
  private repeat(config: RepeatableRequest): Promise<AxiosResponse> {
    asRepeat(config, this.tokenStorage.accessToken);
    // Validators from the first attempt would turn the repeat into an empty 304.
    config.headers.delete('If-None-Match');
    config.headers.delete('If-Modified-Since');
    return this.http.request(config);
  }
}
