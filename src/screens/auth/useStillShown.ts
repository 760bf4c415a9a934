import { useCallback, useEffect, useRef } from 'react';
import { useAppNavigation } from '@/navigation/useAppNavigation';

/**
 * "Is the screen that asked still on display" after an await: mounted, and its route is the
 * focused one. A route closed by `popToTop` stops being focused at once, before React has
 * unmounted it, so the navigation answer is checked as well as the mounted flag.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const navigation = useAppNavigation();
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}
