/*
 * Draws the loaded notifications as a scrolling list, or a bell and a text when there are none,
 * with pull to refresh in both cases. Scrolling near the end calls `onNearEnd`; the parent passes
 * the grown list back in as `data`, and a `nextCursor` there keeps a spinner at the foot. A tap
 * marks the notification read and shows a message only for a request that was never sent.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppNotification } from '@/data/models/notification';
import { useMarkRead, type NotificationsState } from '@/providers/notifications_providers';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import { NotificationTile } from './NotificationTile';
import { NOTIFICATIONS_TEXTS } from './notificationsTexts';
import { useSilentRefresh } from './useSilentRefresh';

/** How close to the end of the list (in points) the next page is asked for. */
const PAGING_THRESHOLD = 200;

/** The loaded notifications, the next page near the end, pull to refresh; a bell when there are none. */
export function NotificationsList({
  data,
  onNearEnd,
}: {
  data: NotificationsState;
  onNearEnd: () => void;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { refreshing, onRefresh } = useSilentRefresh();
  const markRead = useMarkRead();
  const snack = useSnackBar();
  const mounted = useIsMounted();
  // The result arrives as an outcome to inspect. The list may have gone by then, so
  // `mounted.current` is read when the outcome comes and not at the tap.
  const onTap = (id: number) =>
    void markRead.run(id).then((outcome) => {
      // Taken back and reloaded when it did not land; only a mark that never left is mentioned.
      if (outcome.status === 'failed' && outcome.error.kind === 'notSent' && mounted.current) {
        snack(outcome.error.text);
      }
    });

  // One element shared by the empty view and the list, so a pull works the same in both.
  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.blue]}
      tintColor={palette.blue}
    />
  );

  if (data.items.length === 0) {
    // Pulling needs something scrollable, so even the empty state is a scroll view, and
    // `alwaysBounceVertical` lets iOS pull it although the content is shorter than the screen. The
    // spacer takes 28% of the window height: 224 points of 800.
    return (
      <ScrollView
        refreshControl={refresh}
        alwaysBounceVertical
        contentContainerStyle={styles.emptyColumn}
        testID="notifications-empty"
      >
        <View style={{ height: height * 0.28 }} />
        <Icon name="bell" size={56} color={palette.secondaryText} />
        <AppText size="bodyLarge" color={palette.secondaryText} style={styles.emptyText}>
          {NOTIFICATIONS_TEXTS.empty}
        </AppText>
      </ScrollView>
    );
  }

  // With content 2000 high in a view of 700 the furthest offset is 1300, so pages are asked for
  // from 1100 on. This fires on each scroll event within that zone, so `onNearEnd` has to bear
  // repeated calls. Content shorter than the view makes the limit negative, and then any downward
  // scroll event asks.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - PAGING_THRESHOLD) onNearEnd();
  };

  // The key joins id and index, so an id that appears twice still gives two different keys. The
  // bottom inset is added to the padding to keep the last tile clear of the system's area.
  return (
    <FlatList
      data={data.items as AppNotification[]}
      keyExtractor={(n, index) => `${n.id}-${index}`}
      renderItem={({ item }) => <NotificationTile notification={item} onTap={() => onTap(item.id)} />}
      ItemSeparatorComponent={RowGap}
      ListFooterComponent={data.nextCursor !== undefined ? <PageSpinner /> : null}
      refreshControl={refresh}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 16 }]}
      testID="notifications-list"
    />
  );
}

/**
 * Declared outside the list component so its identity stays the same between renders; an inline
 * one would remount every gap.
 */
function RowGap(): React.JSX.Element {
  return <View style={styles.rowGap} />;
}

/**
 * Shown as long as there is a further page, whether or not it is being loaded at the moment.
 */
function PageSpinner(): React.JSX.Element {
  return (
    <View style={styles.pageSpinner} testID="notifications-more">
      <ActivityIndicator size={22} color={palette.blue} accessibilityLabel="Загрузка" />
    </View>
  );
}

/**
 * Gaps are drawn only between tiles, so the spinner brings its own top margin of 10, equal to
 * `rowGap`.
 */
const styles = StyleSheet.create({
  listContent: { paddingHorizontal: space.lg, paddingTop: space.sm },
  rowGap: { height: 10 },
  pageSpinner: { marginTop: 10, padding: space.lg, alignItems: 'center', justifyContent: 'center' },
  emptyColumn: { flexGrow: 1, alignItems: 'center' },
  emptyText: { marginTop: space.md, textAlign: 'center' },
});
