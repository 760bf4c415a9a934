import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { AppContainer } from './AppContainer';
import type { Provider } from './AppContainer';
import type { StateHolder } from './StateHolder';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: React.ReactNode;
}): React.JSX.Element {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer outside ContainerProvider');
  return c;
}

/** The container when there is one (widgets that also render outside the app, in tests). */
export function useOptionalContainer(): AppContainer | null {
  return useContext(ContainerContext);
}

/** The container, read again when a session replaces another (values of a session change then). */
function useSessionContainer(): AppContainer {
  const c = useContainer();
  useSyncExternalStore(
    (listener) => c.onSessionChange(listener),
    () => c.session,
  );
  return c;
}

/** Reads a plain provider or state holder from the container (the current session's, for its values). */
export function useProvider<T>(p: Provider<T>): T {
  return useSessionContainer().read(p);
}

export type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/** Watches a state holder's state (or a slice of it). */
export function useHolder<H extends StateHolder<unknown>, R = StateOf<H>>(
  p: Provider<H>,
  selector?: (state: StateOf<H>) => R,
): R {
  const holder = useSessionContainer().read(p) as unknown as StateHolder<StateOf<H>>;
  return useStore(holder.store, selector ?? ((s: StateOf<H>) => s as unknown as R));
}
