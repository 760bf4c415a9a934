import { useEffect, useState } from 'react';

/**
 * False until `delayMs` after the component's first frame was painted, then true: work a
 * screen can leave until its first rows have been seen (and tapped) waits for it.
 */
export function useSettledAfterPaint(delayMs: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), delayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [delayMs]);
  return settled;
}
