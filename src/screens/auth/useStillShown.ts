import { useCallback } from 'react';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useIsMounted } from '@/widgets/useIsMounted';

/**
 * "Is the screen that asked still on display" after an await: mounted, and its route is the
 * focused one. A route closed by `popToTop` stops being focused at once, before React has
 * unmounted it, so the navigation answer is checked as well as the mounted flag.
 */
export function useStillShown(): () => boolean {
  const mounted = useIsMounted();
  const navigation = useAppNavigation();
  return useCallback(() => mounted.current && navigation.isFocused(), [mounted, navigation]);
}
