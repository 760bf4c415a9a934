/*
 * Runs a silent reload of the notifications and tells a pull-to-refresh control whether it is
 * still under way.
 */
import { useCallback, useState } from 'react';
import { useContainer } from '@/app/hooks';
import { notificationsControllerProvider } from '@/providers/notifications_providers';
import { useIsMounted } from '@/widgets/useIsMounted';

/** Pull to refresh over the list; the indicator turns while the silent reload runs. */
export function useSilentRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const container = useContainer();
  const mounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void container
      .read(notificationsControllerProvider)
      .refreshSilently()
      .finally(() => {
        // Reached after a failure as well as a success, so the indicator cannot keep turning; the
        // list may have been unmounted meanwhile.
        if (mounted.current) setRefreshing(false);
      });
  }, [container, mounted]);
  return { refreshing, onRefresh };
}
