/*
 * Checks what `useWriteUnit` promises a screen, by rendering the hook inside the app's providers
 * and holding the write's answer back until the test lets it go. While the answer is held, the
 * first test taps again, from the same unit and from another one with the same guard, and the
 * second test replaces the session. Releasing the answer then shows how many sends went out and
 * where the result ended up. A fresh container serves each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { sendWrite, useWriteUnit, type WriteResult } from '@/providers/writeUnit';

// The write unit as screens use it: one at a time, and bound to the session it began in.

function wrapperFor(container: AppContainer) {
  return function Wrapper({ children }: { children: React.ReactNode }) {
    return (
      <AppProviders container={container} initialMetrics={testMetrics}>
        {children}
      </AppProviders>
    );
  };
}

function deferred() {
  // The executor runs during construction, so `resolve` is set by the time the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useWriteUnit', () => {
  let c: AppContainer;
  beforeEach(() => {
    c = createTestContainer();
  });
  afterEach(() => c.dispose());

  it('sends once for two quick taps, on one screen and across screens with the same guard', async () => {
    const answer = deferred();
    let sends = 0;
    const write = async (pinned: AppContainer, id: number) =>
      sendWrite(pinned, {
        send: () => {
          // Counted in `send`, so a run turned away by the guard adds nothing.
          sends++;
          return answer.promise.then((v) => `${v} ${id}`);
        },
      });
    const { result } = renderHook(
      () => ({
        feed: useWriteUnit(write, { guard: (id: number) => `like ${id}` }),
        profile: useWriteUnit(write, { guard: (id: number) => `like ${id}` }),
      }),
      { wrapper: wrapperFor(c) },
    );
    let first!: Promise<WriteResult<string>>;
    let second!: WriteResult<string>;
    let third!: WriteResult<string>;
    await act(async () => {
      // Not awaited: it settles only after the answer is released further down, so waiting here
      // would hang. The other two return at once as busy because all three guards come out as
      // 'like 7'.
      first = result.current.feed.run(7);
      second = await result.current.feed.run(7);
      third = await result.current.profile.run(7);
    });
    expect(second).toEqual({ status: 'busy' });
    expect(third).toEqual({ status: 'busy' });
    // Shown sending from the tap on, before the request went out.
    expect(result.current.feed.pending).toBe(true);
    await act(async () => answer.resolve('готово'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await expect(first).resolves.toEqual({ status: 'done', value: 'готово 7' });
    expect(sends).toBe(1);
    expect(result.current.feed.pending).toBe(false);
  });

  it('a write lands in the session it began in, not in the one that follows', async () => {
    const answer = deferred();
    const { result } = renderHook(
      () =>
        useWriteUnit(async (pinned: AppContainer) => {
          const value = await answer.promise;
          pinned.queryClient.setQueryData(['written'], value);
          return value;
        }),
      { wrapper: wrapperFor(c) },
    );
    // Kept now, because `c.session` names the new session after `beginSession`.
    const began = c.session;
    const firstRun = result.current.run;
    let run!: Promise<WriteResult<string>>;
    act(() => {
      run = result.current.run();
    });
    await act(async () => {
      c.beginSession();
    });
    await act(async () => answer.resolve('первый'));
    await run;
    expect(began.ended).toBe(true);
    // The same `run` serves the next session: effects built on it do not run again at a sign-in.
    expect(result.current.run).toBe(firstRun);
    // `c.queryClient` is now the new session's client; the value was written through `pinned`,
    // which stays with the old one.
    expect(c.queryClient.getQueryData(['written'])).toBeUndefined();
  });
});
