import { useCallback, useEffect, useRef, useState } from 'react';
import { useHolder } from '@/app/hooks';
import { authControllerProvider } from '@/providers/auth_controller';
import { lightTick } from '@/platform/haptics';
import type { LikePair } from '@/providers/feed_providers';
import { InFlight } from '@/providers/writes';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import type { DiscussionEntry } from './entries';

/**
 * Entries that replace what an item shows until the screen closes or the list is reloaded. The
 * ref always holds the latest map, so a handler that awaited reads the entries set meanwhile.
 */
function useEntryMap<V>() {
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

/**
 * Taps that change what an item of a list shows (a heart, a vote). Guests get the sign-in
 * sheet. One request per item at a time: taps while it runs are ignored. The item changes at
 * once, the service's answer then stands, and a failure puts back what was shown before the tap.
 */
export function useOptimisticEntries<V>(send: (id: number, next: V) => Promise<V>) {
  const entries = useEntryMap<V>();
  const inFlight = useRef(new InFlight<number>());
  const ensureAuthed = useEnsureAuthed();
  const mounted = useIsMounted();
  // What a member tapped is theirs: when someone else (or a guest) is using the app, it goes,
  // and an answer still on its way for the member who left is not shown.
  const member = useHolder(authControllerProvider, (s) => s.user?.id);
  const memberRef = useRef(member);
  const { clear } = entries;
  useEffect(() => {
    if (memberRef.current === member) return;
    memberRef.current = member;
    clear();
  }, [member, clear]);
  const ours = (tappedBy: number | undefined) => mounted.current && memberRef.current === tappedBy;

  /** `shown` is the item's own value, `step` what the tap makes of the value shown. */
  const apply = useStableCallback(async (id: number, shown: V, step: (previous: V) => V) => {
    if (inFlight.current.has(id)) return;
    if (!(await ensureAuthed()) || !mounted.current) return;
    // A second tap that came while the gate was answering finds the id taken.
    await inFlight.current.run(id, async () => {
      lightTick();
      const tappedBy = memberRef.current;
      const previous = entries.ref.current.get(id) ?? shown;
      const next = step(previous);
      entries.put(id, next);
      try {
        const answer = await send(id, next);
        if (ours(tappedBy)) entries.put(id, answer);
      } catch {
        if (ours(tappedBy)) entries.put(id, previous);
      }
    });
  });

  return { map: entries.map, apply, clear: entries.clear };
}

/** What the service answers to a like or an unlike. */
export interface LikeAnswer {
  likesCount: number;
  likedByMe: boolean;
}

/** The heart an entry shows: the tap's entry while there is one, else the entry's own numbers. */
export function shownLike(likes: ReadonlyMap<number, LikePair>, entry: DiscussionEntry): LikePair {
  return likes.get(entry.id) ?? { count: entry.likesCount, liked: entry.likedByMe };
}

const flip = (previous: LikePair): LikePair => ({
  count: previous.count + (previous.liked ? -1 : 1),
  liked: !previous.liked,
});

/** Heart taps on the entries of a list (comments, forum replies). */
export function useOptimisticLikes(send: (id: number, like: boolean) => Promise<LikeAnswer>) {
  const { map, apply, clear } = useOptimisticEntries<LikePair>(async (id, next) => {
    const answer = await send(id, next.liked);
    return { count: answer.likesCount, liked: answer.likedByMe };
  });
  const toggle = useStableCallback((entry: DiscussionEntry) =>
    apply(entry.id, { count: entry.likesCount, liked: entry.likedByMe }, flip),
  );
  return { likes: map, toggle, clear };
}
