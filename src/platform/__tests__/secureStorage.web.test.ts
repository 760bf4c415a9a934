// The browser's token store, with a bare event target standing in for the window, a map standing
// in for the origin's local storage, and Node's BroadcastChannel (which reaches every other
// channel of the same name in the process, as the browser's reaches the other tabs).
import { TokenStorage, type PairChange } from '@/data/api/TokenStorage';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const origin = new MemoryStorage();
globals.window = new EventTarget();
globals.localStorage = origin;
const sessionStore = new MemoryStorage();
globals.sessionStorage = sessionStore;

// Loaded after the globals above.
const { createSecureStore } =
  require('@/platform/secureStorage.web') as typeof import('@/platform/secureStorage.web');

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the token pair in the browser', () => {
  const stops: Array<() => void> = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  /** A tab: its own store and token storage over the origin's storage. */
  function tab(): { tokens: TokenStorage; changes: PairChange[] } {
    const tokens = new TokenStorage(createSecureStore());
    const changes: PairChange[] = [];
    stops.push(tokens.onChangeElsewhere((change) => changes.push(change)));
    return { tokens, changes };
  }

  it('belongs to the origin: a tab opened later loads it, and nothing is in session storage', async () => {
    const first = tab();
    await first.tokens.begin('a1', 'r1');
    const second = tab();
    await second.tokens.load();
    expect(second.tokens.accessToken).toBe('a1');
    expect(await second.tokens.readRefreshToken()).toBe('r1');
    expect(sessionStore.length).toBe(0);
    await first.tokens.clear();
  });

  it.each<[string, (t: TokenStorage) => Promise<void>, PairChange]>([
    ['a renewal', (t) => t.save('a2', 'r2'), 'renewed'],
    ['a sign-out', (t) => t.clear(), 'cleared'],
    ['a sign-out and a sign-in', (t) => t.clear().then(() => t.begin('b1', 'rb1')), 'replaced'],
  ])('tells the other tab of %s, and its memory follows', async (_what, act, last) => {
    const first = tab();
    await first.tokens.begin('a1', 'r1');
    const second = tab();
    await second.tokens.load();
    await act(first.tokens);
    await settle();
    expect(second.changes[second.changes.length - 1]).toBe(last);
    expect(second.tokens.accessToken).toBe(first.tokens.accessToken);
    expect(second.tokens.signInId).toBe(first.tokens.signInId);
    expect(first.changes).toEqual([]);
    await first.tokens.clear();
  });
});
