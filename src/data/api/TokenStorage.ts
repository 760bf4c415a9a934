import type { SecureKeyValueStore } from '@/platform/types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';
/** The member the stored pair was issued to: whose answers on the device belong with it. */
const OWNER_KEY = 'member_id';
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
  private memoryOwner: number | undefined;
  private clears = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(change: PairChange) => void>();

  private unwatch: (() => void) | undefined;

  constructor(private readonly store: SecureKeyValueStore) {}

  /** The member the pair belongs to, once known (undefined for a pair whose owner is not known yet). */
  get owner(): number | undefined {
    return this.memoryOwner;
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

  /** Reads the stored access token (and whose it is) into memory. */
  load(): Promise<void> {
    return this.serial(async () => {
      this.memoryAccess = orUndefined(await this.store.getItem(ACCESS_KEY));
      this.memoryOwner = ownerOf(await this.store.getItem(OWNER_KEY));
    });
  }

  /** A pair from a verified code: its owner is not known until the own user is fetched. */
  async begin(accessToken: string, refreshToken: string): Promise<void> {
    if (this.memoryOwner !== undefined) {
      this.memoryOwner = undefined;
      await this.serial(() => this.store.deleteItem(OWNER_KEY));
    }
    await this.save(accessToken, refreshToken);
  }

  /** Records whose pair this is; kept until the pair is cleared. */
  saveOwner(memberId: number): Promise<void> {
    if (this.memoryOwner === memberId) return Promise.resolve();
    this.memoryOwner = memberId;
    return this.serial(() => this.store.setItem(OWNER_KEY, String(memberId)));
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
    const hadOwner = this.memoryOwner !== undefined;
    this.memoryOwner = undefined;
    this.clears += 1;
    return this.serial(async () => {
      await this.store.deleteItem(ACCESS_KEY);
      await this.store.deleteItem(REFRESH_KEY);
      if (hadOwner) await this.store.deleteItem(OWNER_KEY);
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
    const before = { access: this.memoryAccess, owner: this.memoryOwner };
    const [access, owner] = await this.serial(async () => [
      orUndefined(await this.store.getItem(ACCESS_KEY)),
      ownerOf(await this.store.getItem(OWNER_KEY)),
    ]);
    if (access === before.access && owner === before.owner) return;
    this.memoryAccess = access;
    this.memoryOwner = owner;
    let change: PairChange;
    if (access === undefined) {
      // Cleared elsewhere: a request starting now must not carry the old token either.
      this.clears += 1;
      change = 'cleared';
    } else if (before.access === undefined || (owner !== before.owner && before.owner !== undefined)) {
      change = 'replaced';
    } else if (owner !== before.owner) {
      // The owner of the pair this tab already holds became known: nothing else changed.
      return;
    } else change = 'renewed';
    for (const listener of this.listeners) listener(change);
  }

  /** Runs a store operation after every earlier one; a failure reaches its caller only. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function ownerOf(text: string | null): number | undefined {
  const id = text === null ? NaN : Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function orUndefined(value: string | null): string | undefined {
  return value === null ? undefined : value;
}
