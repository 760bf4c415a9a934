import { useCallback, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

const FOLLOW_MS = 1500;

/**
 * After a new top-level message the list follows it to the end. Rows below the rendered window
 * grow the content in steps, so the list keeps following the end for a moment, until the user
 * takes over. `scrollToEndRef` is set by the send and taken once the content grows.
 */
export function useFollowEnd<R>(scrollToEndRef: RefObject<boolean>) {
  const listRef = useRef<FlatList<R>>(null);
  const followUntil = useRef(0);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (scrollToEndRef.current) {
        scrollToEndRef.current = false;
        followUntil.current = Date.now() + FOLLOW_MS;
      }
      // By the measured height: the list's own scrollToEnd guesses rows it has not laid out yet.
      if (Date.now() < followUntil.current)
        listRef.current?.scrollToOffset({ offset: height, animated: true });
    },
    [scrollToEndRef],
  );
  const stopFollowing = useCallback(() => {
    followUntil.current = 0;
  }, []);
  return { listRef, onContentSizeChange, stopFollowing };
}
