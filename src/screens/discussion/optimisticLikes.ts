import { useCallback, useRef, useState } from 'react';
import { lightTick } from '@/platform/haptics';
import type { LikePair } from '@/providers/feed_providers';
import { InFlight } from '@/providers/writes';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';

/**
 * Entries that replace what an item shows until the screen closes or the list is reloaded. The
 * ref always holds the latest map, so a handler that awaited reads the entries set meanwhile.
 */
export function useEntryMap<V>() {
  const ref = useRef<ReadonlyMap<number, V>>(new Map());
  const [map, setMap] = useState(ref.current);
  const put = useCallback((id: number, value: V) => {
    const next = new Map(ref.current);
    next.set(id, value);
    ref.current = next;
    setMap(next);
  }, []);
  const clear = useCallback(() => {
    ref.current = new Map();
    setMap(ref.current);
  }, []);
  return { map, ref, put, clear };
}

/** What the service answers to a like or an unlike. */
export interface LikeAnswer {
  likesCount: number;
  likedByMe: boolean;
}

/**
 * Heart taps on the items of a list (comments, forum replies). Guests get the sign-in sheet.
 * One request per item at a time: taps while it runs are ignored. The count changes at once,
 * the service's answer then stands, and a failure puts back what was shown before the tap.
 */
export function useOptimisticLikes(send: (id: number, like: boolean) => Promise<LikeAnswer>) {
  const entries = useEntryMap<LikePair>();
  const inFlight = useRef(new InFlight<number>());
  const ensureAuthed = useEnsureAuthed();
  const mounted = useIsMounted();

  const toggle = useStableCallback(async (id: number, shown: LikePair) => {
    if (inFlight.current.has(id)) return;
    if (!(await ensureAuthed()) || !mounted.current) return;
    // A second tap that came while the gate was answering finds the id taken.
    await inFlight.current.run(id, async () => {
      lightTick();
      const previous = entries.ref.current.get(id) ?? shown;
      const liked = !previous.liked;
      entries.put(id, { count: previous.count + (liked ? 1 : -1), liked });
      try {
        const answer = await send(id, liked);
        if (mounted.current) entries.put(id, { count: answer.likesCount, liked: answer.likedByMe });
      } catch {
        if (mounted.current) entries.put(id, previous);
      }
    });
  });

  return { likes: entries.map, toggle, clear: entries.clear };
}
