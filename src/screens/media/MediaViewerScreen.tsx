import React, { useCallback } from 'react';
import type { ScreenProps } from '@/navigation/routes';
import { MediaViewer } from '@/widgets/MediaViewer';

/** The viewer's route: a transparent page that fades in, closed by going back. */
export function MediaViewerScreen({ route, navigation }: ScreenProps<'MediaViewer'>): React.JSX.Element {
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return <MediaViewer urls={route.params.urls} initialIndex={route.params.index} onClose={close} />;
}
