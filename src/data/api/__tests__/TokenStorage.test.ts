/*
 * Exercises `TokenStorage` over an in-memory secure store whose delays and failures are set by the
 * tests. The cases compare what the object holds in memory with what has reached the store, and
 * check that overlapping calls take effect in call order. Each test builds its own store, so no
 * state passes between them.
 */
import { TokenStorage } from '@/data/api/TokenStorage';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';

describe('TokenStorage', () => {
  it('changes memory at once, then writes and deletes one after the other, access token first', async () => {
    const store = new MemorySecureStore();
    store.delay(5);
    const tokens = new TokenStorage(store);

    const saving = tokens.save('a1', 'r1');
    expect(tokens.accessToken).toBe('a1');
    // Checked before `saving` is awaited: the delay keeps the first write from landing, so the
    // token is readable while the store is still empty.
    expect(store.values.size).toBe(0);
    await saving;

    const clearing = tokens.clear();
    expect(tokens.accessToken).toBeUndefined();
    await clearing;

    expect(store.log).toEqual([
      'set access_token',
      'set refresh_token',
      'delete access_token',
      'delete refresh_token',
    ]);
  });

  it('leaves neither key stored when a clear overlaps a save', async () => {
    const store = new MemorySecureStore();
    // Writes slower than deletes: unordered, the deletes would land first.
    store.delay(20, 'set');
    store.delay(1, 'delete');
    const tokens = new TokenStorage(store);
    const saving = tokens.save('a2', 'r2');
    await tokens.clear();
    // Both promises must settle before the size check, or a late write could land after it.
    await saving;
    expect(store.values.size).toBe(0);
    expect(await tokens.hasTokens()).toBe(false);
    expect(await tokens.readRefreshToken()).toBeUndefined();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['an empty stored access token', { access_token: '', refresh_token: 'r1' }, false],
    ['only a refresh token', { refresh_token: 'r1' }, false],
    ['a stored access token', { access_token: 'a1' }, true],
  ])('hasTokens with %s', async (_label, stored, expected) => {
    const tokens = new TokenStorage(new MemorySecureStore(stored));
    expect(await tokens.hasTokens()).toBe(expected);
    // Reading for hasTokens does not fill the in-memory copy.
    expect(tokens.accessToken).toBeUndefined();
  });

  it('restores the access token on load, and reads the refresh token from the store', async () => {
    const store = new MemorySecureStore({ access_token: 'a1', refresh_token: 'r1' });
    const tokens = new TokenStorage(store);
    expect(tokens.accessToken).toBeUndefined();
    await tokens.load();
    expect(tokens.accessToken).toBe('a1');
    // Changed directly in the store after `load`: 'r9' instead of 'r1' comes back only if the
    // refresh token is read from there at the call.
    store.values.set('refresh_token', 'r9');
    expect(await tokens.readRefreshToken()).toBe('r9');
  });

  it('passes storage failures to the caller and keeps working afterwards', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenStorage(store);
    store.fail('set');
    await expect(tokens.save('a1', 'r1')).rejects.toThrow('secure storage set failed');
    store.succeed('set');
    // The new pair must replace whatever the rejected save left, so one rejection may not block
    // later writes.
    await tokens.save('a2', 'r2');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
  });
});
