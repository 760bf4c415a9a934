import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** Whether an If-None-Match header names `etag` (weak and strong forms match alike). */
export function ifNoneMatch(req: FastifyRequest, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const strip = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = strip(etag);
  return header.split(',').some((t) => t.trim() === '*' || strip(t) === wanted);
}

/** A JSON answer with Cache-Control and ETag; a matching If-None-Match gets 304. */
export function cachedJson(req: FastifyRequest, reply: FastifyReply, data: unknown, cache: CacheScope) {
  const body = JSON.stringify(data);
  const salt = cache.scope === 'private' ? `user:${cache.user ?? 'guest'}` : 'public';
  const etag = etagFor(body, salt);
  reply.header('ETag', etag);
  reply.header(
    'Cache-Control',
    cache.scope === 'public' ? `public, max-age=${cache.maxAge}` : 'private, no-cache',
  );
  if (cache.scope === 'private') reply.header('Vary', 'Origin, Authorization');
  if (ifNoneMatch(req, etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

/** For answers that must never be stored (tokens, one-time data). */
export const NO_STORE = { 'Cache-Control': 'no-store' } as const;
