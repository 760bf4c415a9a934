import type { FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { unauthorized, forbidden } from '../lib/errors';
import { bearer, nowIso, nulls, StandInState, type StandInConfig } from '../lib/state';

export { nowIso };

export interface MainConfig extends StandInConfig {
  /** Fills the tables with the demo data at start and at every reset; the server passes it in. */
  seed: (state: MainState) => void;
  /** Life of an access token (ACCESS_TTL_SECONDS). */
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /**
   * How long a used refresh token may be used once more (REFRESH_REUSE_GRACE_MS), for a client
   * that never got the answer of its renewal. 0 refuses every reuse.
   */
  refreshReuseGraceMs: number;
  /** Life of an e-mail code. */
  codeTtlSeconds: number;
  /** Wrong guesses allowed before a code is void. */
  codeMaxAttempts: number;
  /** Shared with the school service (DEV_LINK_SECRET). */
  linkSecret: string;
  schoolTokenTtlSeconds: number;
  /** Address of the school service, handed out in the link answer. */
  schoolUrl: string;
}

export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  first_name: string | null;
  last_name: string | null;
  city: string | null;
  avatar_url: string | null;
  cover_url: string | null;
  is_active: boolean;
  is_admin: boolean;
  tracker_test_seen: boolean;
  created_at: string;
  updated_at: string;
}

const MEMBER_DEFAULTS = {
  ...nulls('username', 'first_name', 'last_name', 'city', 'avatar_url', 'cover_url'),
  is_active: true,
  is_admin: false,
  tracker_test_seen: false,
};

/** `from` follows (or has blocked) `to`. */
export interface Relation {
  from: number;
  to: number;
  created_at: string;
}

interface AccessToken {
  userId: number;
  /** Tokens issued from one sign-in and its refreshes share a family; logout ends the family. */
  family: string;
  expiresAt: number;
}

interface RefreshToken {
  userId: number;
  family: string;
  expiresAt: number;
}

/** A refresh token already used, kept while it may still be used again. */
interface UsedRefreshToken {
  userId: number;
  family: string;
  expiresAt: number;
  /** When it was first used; using it again does not move this. */
  usedAt: number;
  /** The refresh token its last use issued; the only one a reuse may replace. */
  successor: string;
}

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

export interface OutboxEntry {
  email: string;
  code: string;
  sent_at: string;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * All tables of the main stand-in, in memory. Areas with tables of their own register them
 * with `defineArea`, so `reset()` rebuilds them from their seed together with the members.
 */
export class MainState extends StandInState<MainConfig> {
  readonly users = new Map<number, UserRow>();
  follows: Relation[] = [];
  blocks: Relation[] = [];

  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, RefreshToken>();
  private readonly usedRefreshTokens = new Map<string, UsedRefreshToken>();
  private readonly codes = new Map<string, PendingCode>();
  private readonly outbox = new Map<string, OutboxEntry>();
  private readonly userDeletedHooks: Array<(userId: number) => void> = [];

  protected seed(): void {
    this.users.clear();
    this.follows = [];
    this.blocks = [];
    for (const tokens of [this.accessTokens, this.refreshTokens, this.usedRefreshTokens]) tokens.clear();
    this.codes.clear();
    this.outbox.clear();
    this.config.seed(this);
  }

  /** Other areas drop a deleted member's rows here (posts, comments, devices, ...). */
  onUserDeleted(hook: (userId: number) => void): void {
    this.userDeletedHooks.push(hook);
  }

  // ---- members ----

  userByEmail(email: string): UserRow | undefined {
    const wanted = normaliseEmail(email);
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  insertUser(fields: Partial<UserRow> & { email: string }): UserRow {
    const created = fields.created_at ?? nowIso();
    const row = this.newRow<UserRow>(
      'users',
      {
        ...MEMBER_DEFAULTS,
        email: normaliseEmail(fields.email),
        created_at: created,
        updated_at: created,
      },
      { ...fields, email: normaliseEmail(fields.email) },
    );
    this.users.set(row.id, row);
    return row;
  }

  deleteUser(userId: number): void {
    const user = this.users.get(userId);
    if (!user) return;
    for (const hook of this.userDeletedHooks) hook(userId);
    this.media.delete(user.avatar_url);
    this.media.delete(user.cover_url);
    this.users.delete(userId);
    this.follows = this.follows.filter((r) => r.from !== userId && r.to !== userId);
    this.blocks = this.blocks.filter((r) => r.from !== userId && r.to !== userId);
    for (const [token, rec] of this.accessTokens) if (rec.userId === userId) this.accessTokens.delete(token);
    for (const [token, rec] of this.refreshTokens)
      if (rec.userId === userId) this.refreshTokens.delete(token);
    for (const [token, rec] of this.usedRefreshTokens)
      if (rec.userId === userId) this.usedRefreshTokens.delete(token);
    this.codes.delete(user.email);
  }

  isFollowing(from: number, to: number): boolean {
    return this.follows.some((r) => r.from === from && r.to === to);
  }

  hasBlocked(from: number, to: number): boolean {
    return this.blocks.some((r) => r.from === from && r.to === to);
  }

  /** Authors the viewer has blocked, or who are gone, are left out of what the viewer sees. */
  isShownTo(authorId: number, viewer: UserRow | null): boolean {
    return this.users.has(authorId) && !(viewer && this.hasBlocked(viewer.id, authorId));
  }

  followersCount(userId: number): number {
    return this.follows.filter((r) => r.to === userId && this.users.has(r.from)).length;
  }

  followingCount(userId: number): number {
    return this.follows.filter((r) => r.from === userId && this.users.has(r.to)).length;
  }

  // ---- e-mail codes ----

  /** Makes a new six-digit code for the address (replacing an earlier one) and "mails" it. */
  sendCode(email: string): PendingCode {
    const address = normaliseEmail(email);
    const now = Date.now();
    const pending: PendingCode = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      expiresAt: now + this.config.codeTtlSeconds * 1000,
      attempts: 0,
    };
    this.codes.set(address, pending);
    this.outbox.set(address, { email: address, code: pending.code, sent_at: new Date(now).toISOString() });
    this.config.log(`[mail] code for ${address}: ${pending.code}`);
    return pending;
  }

  /** Checks a code; the answer says why it failed. A used code cannot be used again. */
  checkCode(email: string, code: string): 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted' {
    const address = normaliseEmail(email);
    const pending = this.codes.get(address);
    if (!pending) return 'none';
    if (Date.now() >= pending.expiresAt) {
      this.codes.delete(address);
      return 'expired';
    }
    if (pending.code !== code.trim()) {
      pending.attempts += 1;
      if (pending.attempts >= this.config.codeMaxAttempts) {
        this.codes.delete(address);
        return 'exhausted';
      }
      return 'wrong';
    }
    this.codes.delete(address);
    return 'ok';
  }

  lastMail(email: string): OutboxEntry | undefined {
    return this.outbox.get(normaliseEmail(email));
  }

  // ---- tokens ----

  issueTokens(userId: number, family = randomBytes(12).toString('base64url')): TokenPair {
    const now = Date.now();
    const access = `at_${randomBytes(24).toString('base64url')}`;
    const refresh = `rt_${randomBytes(32).toString('base64url')}`;
    this.accessTokens.set(access, { userId, family, expiresAt: now + this.config.accessTtlSeconds * 1000 });
    this.refreshTokens.set(refresh, {
      userId,
      family,
      expiresAt: now + this.config.refreshTtlSeconds * 1000,
    });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.config.accessTtlSeconds,
    };
  }

  /**
   * Rotates a refresh token: the old one is used up, a new pair of the same family is issued.
   * Within the reuse grace a used token renews once more, in place of the refresh token its
   * last use issued, which is revoked (its access tokens live out their short life). That is
   * allowed only while that successor is itself unused, so a sign-in keeps one live refresh
   * token and a stale token cannot fork it.
   */
  refresh(refreshToken: string): TokenPair | null {
    const now = Date.now();
    this.forgetUsedTokens(now);
    const live = this.refreshTokens.get(refreshToken);
    if (live) {
      this.refreshTokens.delete(refreshToken);
      if (now >= live.expiresAt || !this.users.has(live.userId)) return null;
      const pair = this.issueTokens(live.userId, live.family);
      this.usedRefreshTokens.set(refreshToken, { ...live, usedAt: now, successor: pair.refresh_token });
      return pair;
    }
    const used = this.usedRefreshTokens.get(refreshToken);
    if (!used || now >= used.expiresAt || !this.users.has(used.userId)) return null;
    if (!this.refreshTokens.has(used.successor)) {
      // The successor was used or the sign-in ended: the client did get its answer.
      this.usedRefreshTokens.delete(refreshToken);
      return null;
    }
    this.refreshTokens.delete(used.successor);
    const pair = this.issueTokens(used.userId, used.family);
    used.successor = pair.refresh_token;
    return pair;
  }

  private forgetUsedTokens(now: number): void {
    for (const [token, rec] of this.usedRefreshTokens)
      if (now - rec.usedAt >= this.config.refreshReuseGraceMs) this.usedRefreshTokens.delete(token);
  }

  /**
   * Ends the sign-in the refresh token (live, or used and still in its grace) belongs to: all
   * its refresh tokens, used ones included, and all its access tokens.
   */
  logout(refreshToken: string): boolean {
    this.forgetUsedTokens(Date.now());
    const rec = this.refreshTokens.get(refreshToken) ?? this.usedRefreshTokens.get(refreshToken);
    if (!rec) return false;
    for (const [token, r] of this.refreshTokens)
      if (r.family === rec.family) this.refreshTokens.delete(token);
    for (const [token, r] of this.usedRefreshTokens)
      if (r.family === rec.family) this.usedRefreshTokens.delete(token);
    for (const [token, a] of this.accessTokens) if (a.family === rec.family) this.accessTokens.delete(token);
    return true;
  }

  /** Makes every access token expired (refresh tokens keep working). */
  expireAccessTokens(): number {
    for (const rec of this.accessTokens.values()) rec.expiresAt = 0;
    return this.accessTokens.size;
  }

  // ---- who is asking ----

  private userForToken(token: string): UserRow {
    const rec = this.accessTokens.get(token);
    if (!rec) throw unauthorized('Не авторизован');
    if (Date.now() >= rec.expiresAt) throw unauthorized('Сессия истекла, войдите снова');
    const user = this.users.get(rec.userId);
    if (!user) throw unauthorized('Не авторизован');
    if (!user.is_active) throw forbidden('Аккаунт отключён');
    return user;
  }

  /** The signed-in member, or 401. */
  currentUser(req: FastifyRequest): UserRow {
    const token = bearer(req);
    if (!token) throw unauthorized('Не авторизован');
    return this.userForToken(token);
  }

  /**
   * For public GETs: a guest (no token) gets null; a token that is present but expired or
   * unknown is still a 401, so the app renews it and gets the answer meant for the member.
   */
  optionalUser(req: FastifyRequest): UserRow | null {
    const token = bearer(req);
    return token ? this.userForToken(token) : null;
  }
}
