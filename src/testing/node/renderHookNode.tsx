import { QueryClientProvider } from '@tanstack/react-query';
import React, { useSyncExternalStore } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { ContainerProvider } from '@/app/hooks';

// Hooks of the providers against the real stand-ins: the container and the session's query
// client, as the app gives them, without the screens' native parts.

/** The test renderer (it ships without types): what these tests use of it. */
const TestRenderer = require('react-test-renderer') as {
  create(element: React.ReactElement): { unmount(): void };
};

// Renders run as the app's do, by React's scheduler: a test awaits them (`run`, `waitFor`).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function SessionClient({ container, children }: { container: AppContainer; children: React.ReactNode }) {
  const client = useSyncExternalStore(
    (listener) => container.onSessionChange(listener),
    () => container.queryClient,
  );
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

export interface NodeHook<R> {
  /** What the hook gave in its latest render. */
  readonly result: { readonly current: R };
  /** Runs `fn` with the latest result, then lets React render what it changed. */
  run<T>(fn: (current: R) => T | Promise<T>): Promise<T>;
  /** Waits until `check` stops throwing (renders go on meanwhile), or throws its last failure. */
  waitFor(check: () => void, ms?: number): Promise<void>;
  unmount(): void;
}

export async function renderHookNode<R>(container: AppContainer, hook: () => R): Promise<NodeHook<R>> {
  const result = { current: undefined as unknown as R };
  let rendered = false;
  function Probe(): null {
    result.current = hook();
    rendered = true;
    return null;
  }
  // It says once that it is deprecated; for a hook without a tree it is all that is needed.
  const error = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) error(...args);
  };
  const renderer = TestRenderer.create(
    <ContainerProvider container={container}>
      <SessionClient container={container}>
        <Probe />
      </SessionClient>
    </ContainerProvider>,
  );
  console.error = error;
  // The first render comes by the scheduler too.
  for (let i = 0; !rendered && i < 400; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!rendered) throw new Error('the hook did not render');
  return {
    result,
    run: async <T,>(fn: (current: R) => T | Promise<T>) => {
      const value = await fn(result.current);
      await tick();
      return value;
    },
    waitFor: async (check: () => void, ms = 3000) => {
      for (const end = Date.now() + ms; ;) {
        try {
          check();
          return;
        } catch (error) {
          if (Date.now() > end) throw error;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      }
    },
    unmount: () => renderer.unmount(),
  };
}
