import { createHash } from 'node:crypto';
import type { Ctx, Reply } from './router';

export type CacheScope =
  /** Same answer for everyone: may be kept fresh for `maxAge` seconds. */
  | { scope: 'public'; maxAge: number }
  /**
   * Depends on who asks. The app's response cache keys entries by address only, so such an
   * answer is never fresh (no-cache): it is revalidated every time, and the ETag carries the
   * asking user, so another user on the same device never gets a 304 for it.
   */
  | { scope: 'private'; user: number | null };

export function etagFor(body: string, salt = ''): string {
  return `W/"${createHash('sha1').update(salt).update('\0').update(body).digest('base64url').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const strip = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = strip(etag);
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || strip(t) === wanted);
}

/** A JSON answer with Cache-Control and ETag; a matching If-None-Match gets 304. */
export function cachedJson(ctx: Ctx, data: unknown, cache: CacheScope, status = 200): Reply {
  const body = JSON.stringify(data);
  const salt = cache.scope === 'private' ? `user:${cache.user ?? 'guest'}` : 'public';
  const etag = etagFor(body, salt);
  const headers: Record<string, string> = {
    ETag: etag,
    'Cache-Control': cache.scope === 'public' ? `public, max-age=${cache.maxAge}` : 'private, no-cache',
  };
  if (cache.scope === 'private') headers.Vary = 'Origin, Authorization';
  if (matches(ctx.header('if-none-match'), etag)) return { status: 304, headers };
  return { status, headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, body };
}

/** For answers that must never be stored (tokens, one-time data). */
export const NO_STORE = { 'Cache-Control': 'no-store' } as const;
