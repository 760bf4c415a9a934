import { useState } from 'react';
import { useListEnd, type ListFootState, type ScrollMetrics } from '@/providers/paging';
import { useWrite } from '@/providers/writes';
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
  const write = useWrite(load);
  const mounted = useIsMounted();
  const [error, setError] = useState<{ value: unknown }>();
  const retry = useStableCallback(async () => {
    setError(undefined);
    const result = await write.run();
    if (mounted.current && result.status === 'failed') setError({ value: result.error });
  });
  const next = useStableCallback(() => {
    if (more && error === undefined) void retry();
  });
  const { onEndReached, onScroll } = useListEnd(next);
  const foot: ListFootState = write.pending
    ? { kind: 'loading' }
    : error
      ? { kind: 'failed', error: error.value }
      : { kind: 'idle' };
  return { onEndReached, onScroll, retry: () => void retry(), foot };
}
