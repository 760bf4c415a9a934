import { useCallback, useState } from 'react';
import { useRefreshNotifications } from '@/providers/notifications_providers';
import { useIsMounted } from '@/widgets/useIsMounted';

/** Pull to refresh over the list; the indicator turns while the silent reload runs. */
export function useSilentRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const refresh = useRefreshNotifications();
  const mounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [refresh, mounted]);
  return { refreshing, onRefresh };
}
