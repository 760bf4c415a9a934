import { useRef, useState } from 'react';
import { useListEnd, type ListFootState, type ScrollMetrics } from '@/providers/paging';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';

/** The end of a discussion's list: more entries as it nears, with the foot's spinner or retry. */
export interface MoreEntries {
  readonly onEndReached: () => void;
  readonly onScroll: (event: { nativeEvent: ScrollMetrics }) => void;
  readonly retry: () => void;
  readonly foot: ListFootState;
}

/**
 * More comments or messages as the member reaches the end, while the service has `more`. One
 * load at a time; a failure stays at the foot with its retry (what is shown stays) and is not
 * tried again by scrolling.
 */
export function useMoreEntries(more: boolean, load: () => Promise<void>): MoreEntries {
  const mounted = useIsMounted();
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<{ value: unknown }>();
  const retry = useStableCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setError(undefined);
    setLoading(true);
    try {
      await load();
    } catch (failure) {
      if (mounted.current) setError({ value: failure });
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  });
  const next = useStableCallback(() => {
    if (more && error === undefined) void retry();
  });
  const { onEndReached, onScroll } = useListEnd(next);
  const foot: ListFootState = loading
    ? { kind: 'loading' }
    : error
      ? { kind: 'failed', error: error.value }
      : { kind: 'idle' };
  return { onEndReached, onScroll, retry: () => void retry(), foot };
}
