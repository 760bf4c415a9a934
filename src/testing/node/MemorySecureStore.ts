import type { SecureKeyValueStore } from '@/platform/types';

export type SecureStoreOperation = 'get' | 'set' | 'delete';

/**
 * Secure storage for tests: values in memory, every operation recorded in order
 * ("set access_token", "delete refresh_token", ...), failures and delays on demand.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Completed operations, in the order they took effect. */
  readonly log: string[] = [];
  private readonly failing = new Set<SecureStoreOperation>();
  private readonly delays = new Map<SecureStoreOperation | 'all', number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes every following operation of that kind throw until `succeed` is called. */
  fail(operation: SecureStoreOperation): void {
    this.failing.add(operation);
  }

  succeed(operation: SecureStoreOperation): void {
    this.failing.delete(operation);
  }

  /**
   * Operations (all, or one kind) then wait this long before they take effect (timers, not
   * microtasks), so overlapping callers can be made to race.
   */
  delay(ms: number, operation?: SecureStoreOperation): void {
    this.delays.set(operation ?? 'all', ms);
  }

  async getItem(key: string): Promise<string | null> {
    await this.step('get', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.step('set', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.step('delete', key);
    this.values.delete(key);
  }

  private async step(operation: SecureStoreOperation, key: string): Promise<void> {
    const ms = this.delays.get(operation) ?? this.delays.get('all') ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    if (this.failing.has(operation)) throw new Error(`secure storage ${operation} failed`);
    this.log.push(`${operation} ${key}`);
  }
}

export function createSecureStore(): SecureKeyValueStore {
  return new MemorySecureStore();
}
