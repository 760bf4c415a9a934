import type { SecureKeyValueStore } from '@/platform/types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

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
  private clears = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureKeyValueStore) {}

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

  /** Reads the stored access token into memory. */
  load(): Promise<void> {
    return this.serial(async () => {
      this.memoryAccess = orUndefined(await this.store.getItem(ACCESS_KEY));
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
    this.clears += 1;
    return this.serial(async () => {
      await this.store.deleteItem(ACCESS_KEY);
      await this.store.deleteItem(REFRESH_KEY);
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

  /** Runs a store operation after every earlier one; a failure reaches its caller only. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function orUndefined(value: string | null): string | undefined {
  return value === null ? undefined : value;
}
