import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State whose ref takes a new value at once, so a handler that awaited reads what was set
 * meanwhile, not what its render saw.
 */
export function useLatestState<T>(initial: T): [T, RefObject<T>, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}
