import type { AppContainer } from './AppContainer';

/** Error raised when a provider that main() must supply was read without its override. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/**
 * A plain provider or state holder: made once per container on first read, kept for the
 * container's life unless invalidated.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

/** State holders return to their initial state when invalidated instead of being remade. */
export interface Resettable {
  reset(): void;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create };
}

/** A provider whose value only main() (or a test) can give. */
export function overridableProvider<T>(name: string): Provider<T> {
  return {
    name,
    create: () => {
      throw new UnimplementedError(`${name} must be overridden in main()`);
    },
  };
}

export function isResettable(value: unknown): value is Resettable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { reset?: unknown }).reset === 'function'
  );
}
