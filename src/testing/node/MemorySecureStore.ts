import type { SecureKeyValueStore } from '../../platform/types';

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
  private delayMs = 0;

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

  /** Each operation then waits this long before it takes effect (timers, not microtasks). */
  delay(ms: number): void {
    this.delayMs = ms;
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
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failing.has(operation)) throw new Error(`secure storage ${operation} failed`);
    this.log.push(`${operation} ${key}`);
  }
}

export function createSecureStore(): SecureKeyValueStore {
  return new MemorySecureStore();
}
