import type { SecureKeyValueStore } from '@/platform/types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';
/**
 * Names the sign-in the stored pair came from (a renewal keeps it): the answers stored on the
 * device for that member are kept under it, and another tab tells a new sign-in by it.
 */
const SIGN_IN_KEY = 'sign_in_id';
/** The lock every holder of the pair takes to renew it (all tabs of one browser share it). */
const RENEWAL_LOCK = 'kestrovan-token-renewal';

/** What another holder of the same store (another tab) did to the pair. */
export type PairChange = 'cleared' | 'replaced' | 'renewed';

/**
 * The main service's token pair across launches. The access token is also kept in memory, read
 * by every request; the refresh token is read from the secure store when a renewal needs it.
 *
 * The in-memory copy changes before the store does, so a request that starts while a save or
 * clear is under way already uses (or no longer uses) the new token. Store operations run one
 * after the other in call order, access token first: an overlapping save and clear cannot
 * interleave their writes, so a clear that completed leaves neither key behind.
 */
export class TokenStorage {
  private memoryAccess: string | undefined;
  private memorySignIn: string | undefined;
  private clears = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(change: PairChange) => void>();

  private unwatch: (() => void) | undefined;

  constructor(private readonly store: SecureKeyValueStore) {}

  /** The sign-in the pair came from; undefined without a pair. */
  get signInId(): string | undefined {
    return this.memorySignIn;
  }

  /** The access token held in memory (no store access). */
  get accessToken(): string | undefined {
    return this.memoryAccess;
  }

  /**
   * Grows by one on every `clear`. A renewal compares it before and after its request so that
   * an answer arriving after a logout does not bring the pair back.
   */
  get clearCount(): number {
    return this.clears;
  }

  /** Reads the stored access token (and the sign-in it came from) into memory. */
  load(): Promise<void> {
    return this.serial(async () => {
      this.memoryAccess = orUndefined(await this.store.getItem(ACCESS_KEY));
      this.memorySignIn = orUndefined(await this.store.getItem(SIGN_IN_KEY));
    });
  }

  /** A pair from a verified code: a new sign-in, named before the pair is written. */
  begin(accessToken: string, refreshToken: string): Promise<void> {
    const id = newSignInId();
    this.memorySignIn = id;
    this.memoryAccess = accessToken;
    return this.serial(async () => {
      await this.store.setItem(SIGN_IN_KEY, id);
      await this.store.setItem(ACCESS_KEY, accessToken);
      await this.store.setItem(REFRESH_KEY, refreshToken);
    });
  }

  /**
   * Called when another holder of the same store (another tab of the browser) changed the pair:
   * `cleared` (signed out, expired, deleted), `replaced` (someone signed in) or `renewed`.
   */
  onChangeElsewhere(listener: (change: PairChange) => void): () => void {
    this.unwatch ??= this.store.watch?.(() => void this.changedElsewhere());
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.unwatch?.();
      this.unwatch = undefined;
    };
  }

  /**
   * Runs a renewal while holding the lock every holder of the store shares, so two tabs never
   * spend one refresh token. Inside, `storedAccessToken` tells whether another one renewed first.
   */
  renewing<T>(work: () => Promise<T>): Promise<T> {
    return this.store.exclusive ? this.store.exclusive(RENEWAL_LOCK, work) : work();
  }

  /** The access token as stored now (another tab may have renewed it); memory follows it. */
  storedAccessToken(): Promise<string | undefined> {
    return this.serial(async () => {
      const stored = orUndefined(await this.store.getItem(ACCESS_KEY));
      if (stored !== undefined) this.memoryAccess = stored;
      return stored;
    });
  }

  save(accessToken: string, refreshToken: string): Promise<void> {
    this.memoryAccess = accessToken;
    return this.serial(async () => {
      await this.store.setItem(ACCESS_KEY, accessToken);
      await this.store.setItem(REFRESH_KEY, refreshToken);
    });
  }

  clear(): Promise<void> {
    this.memoryAccess = undefined;
    const named = this.memorySignIn !== undefined;
    this.memorySignIn = undefined;
    this.clears += 1;
    return this.serial(async () => {
      await this.store.deleteItem(ACCESS_KEY);
      await this.store.deleteItem(REFRESH_KEY);
      if (named) await this.store.deleteItem(SIGN_IN_KEY);
    });
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.serial(async () => orUndefined(await this.store.getItem(REFRESH_KEY)));
  }

  /**
   * True when an access token exists and is not empty: the one in memory if there is one, else
   * the stored one (read without keeping it). The refresh token is not consulted.
   */
  hasTokens(): Promise<boolean> {
    const inMemory = this.memoryAccess;
    if (inMemory !== undefined) return Promise.resolve(inMemory !== '');
    return this.serial(async () => {
      const stored = await this.store.getItem(ACCESS_KEY);
      return stored !== null && stored !== '';
    });
  }

  private async changedElsewhere(): Promise<void> {
    const before = { access: this.memoryAccess, signIn: this.memorySignIn };
    const [access, stored] = await this.serial(async () => [
      orUndefined(await this.store.getItem(ACCESS_KEY)),
      orUndefined(await this.store.getItem(SIGN_IN_KEY)),
    ]);
    // A name without a pair names nothing (a sign-in names itself before writing its pair).
    const signIn = access === undefined ? undefined : stored;
    if (access === before.access && signIn === before.signIn) return;
    // Named, the new pair not written yet: its own change comes next.
    if (access !== undefined && access === before.access) return;
    this.memoryAccess = access;
    this.memorySignIn = signIn;
    let change: PairChange;
    if (access === undefined) {
      // Cleared elsewhere: a request starting now must not carry the old token either.
      this.clears += 1;
      change = 'cleared';
    } else if (before.access === undefined || signIn !== before.signIn) change = 'replaced';
    else change = 'renewed';
    for (const listener of this.listeners) listener(change);
  }

  /** Runs a store operation after every earlier one; a failure reaches its caller only. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** A name no other sign-in on this device has had (not a secret: it only tells sign-ins apart). */
function newSignInId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

function orUndefined(value: string | null): string | undefined {
  return value === null ? undefined : value;
}
