import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import {
  buildKeyGenerator,
  defaultHeaderInterpreter,
  setupCache,
  type CacheAxiosResponse,
  type HeaderInterpreter,
} from 'axios-cache-interceptor';
import { SPACE_MARK, type ResponseCacheOptions } from './responseCache';

/**
 * Puts the response cache on the main client's axios instance: failed GETs are answered from
 * the store. Installed before authentication (see `ApiClient`).
 */
export function installResponseCache(http: AxiosInstance, options: ResponseCacheOptions): void {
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
      const key = method === 'get' ? address : `${method} ${address}`;
      // Each owner's answers under keys of their own: one member's never answer for another.
      const space = options.space();
      return space === '' ? key : `${space}${SPACE_MARK}${key}`;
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
    if (answer.status === 304 && !answer.cached) return notModified(http, answer, options.storage);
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
async function notModified(
  http: AxiosInstance,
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
  return http.request({ ...config, cache: false } as AxiosRequestConfig);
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
