import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Resettable } from './AppContainer';

/**
 * A state holder: an object whose state screens watch (through `useHolder`) and whose methods
 * change it. Invalidating it through the container puts it back to its initial state.
 */
export class StateHolder<S> implements Resettable {
  readonly store: StoreApi<S>;

  /** With `store`, the holder is another face of a state someone else also holds. */
  constructor(
    private readonly initial: () => S,
    store?: StoreApi<S>,
  ) {
    this.store = store ?? createStore<S>()(() => initial());
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }

  reset(): void {
    this.store.setState(this.initial(), true);
  }
}
