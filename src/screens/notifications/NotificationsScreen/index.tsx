import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { AppNotification } from '@/data/models/notification';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  notificationsControllerProvider,
  useMarkAllRead,
  type NotificationsState,
} from '@/providers/notifications_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { NaturalTextWidth } from '@/widgets/NaturalTextWidth';
import { useIsMounted } from '@/widgets/useIsMounted';
import { LoginRequired } from '@/screens/auth/LoginRequired';
import { typeScale } from '@/theme/tokens';

export const NOTIFICATIONS_TEXTS = {
  title: 'Уведомления',
  markAll: 'Прочитать все',
  guest: 'Войдите, чтобы видеть свои уведомления.',
  empty: 'Пока нет уведомлений',
  unread: 'Не прочитано',
} as const;

/** How close to the end of the list (in points) the next page is asked for. */
const PAGING_THRESHOLD = 200;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The age of a notification; computed when the tile is drawn, never refreshed by a timer. */
export function _relativeTime(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `${hours} ч назад`;
  const days = Math.trunc(d / DAY);
  if (days < 7) return `${days} дн назад`;
  return `${pad2(t.getDate())}.${pad2(t.getMonth() + 1)}.${t.getFullYear()}`;
}

export function _NotificationTile({
  notification,
  onTap,
}: {
  notification: AppNotification;
  onTap: () => void;
}): React.JSX.Element {
  const unread = !notification.read;
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, unread ? styles.tileUnread : null]}
      accessibilityRole="button"
      testID={`notification-tile-${notification.id}`}
    >
      {/* The red dot says "unread" to the eye; its label joins the tile's texts for a screen reader. */}
      <View
        style={[styles.dot, unread ? styles.dotUnread : null]}
        accessibilityRole={unread ? 'image' : undefined}
        accessibilityLabel={unread ? NOTIFICATIONS_TEXTS.unread : undefined}
        testID={unread ? `notification-unread-${notification.id}` : undefined}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{notification.title}</Text>
        {notification.body !== '' ? <Text style={styles.body}>{notification.body}</Text> : null}
        <Text style={styles.age}>{_relativeTime(notification.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

const SIDE = 56;
const TITLE_SIZE = 18;
/** With large system text the title shrinks down to this share of its size before it is cut. */
const TITLE_MIN_SCALE = 0.75;

/**
 * Where the title starts: centred over the whole bar when it fits between the back button
 * and the action, otherwise moved just clear of them.
 */
export function titleStart(barWidth: number, titleWidth: number, actionWidth: number): number {
  const trailing = Math.max(SIDE, actionWidth);
  const centred = (barWidth - titleWidth) / 2;
  return Math.max(SIDE, Math.min(centred, barWidth - trailing - titleWidth));
}

/**
 * The title's place, width and size from the bar's, the title's natural and the action's widths:
 * centred when it fits, otherwise as far left as the back button allows and, when even that is
 * too narrow (large system text), smaller by what is missing, down to `TITLE_MIN_SCALE`.
 */
export function titleLayout(
  barWidth: number,
  titleWidth: number,
  actionWidth: number,
): { left: number; room: number; scale: number } {
  // Layout widths come rounded: a point to spare, or a title that exactly fits gets an ellipsis.
  const needed = Math.ceil(titleWidth) + 1;
  const left = titleStart(barWidth, needed, actionWidth);
  const room = Math.max(0, barWidth - left - Math.max(SIDE, actionWidth));
  const scale = needed > room ? Math.max(TITLE_MIN_SCALE, room / needed) : 1;
  return { left, room, scale };
}

function TopBar({ action }: { action?: React.ReactNode }): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [widths, setWidths] = useState({ bar: 0, title: 0, action: 0 });
  const measure = (key: keyof typeof widths) => (width: number) => {
    setWidths((w) => (w[key] === width ? w : { ...w, [key]: width }));
  };
  const onLayoutOf = (key: keyof typeof widths) => (e: LayoutChangeEvent) =>
    measure(key)(e.nativeEvent.layout.width);
  const actionWidth = action ? widths.action : 0;
  const measured = widths.bar > 0 && widths.title > 0;
  // The title's own width comes from a hidden copy without a limit: measured under its limit
  // it would report the limit, and a title cut once (say, before the font arrived) stayed cut.
  const { left, room, scale } = measured
    ? titleLayout(widths.bar, widths.title, actionWidth)
    : { left: SIDE, room: undefined, scale: 1 };
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow} onLayout={onLayoutOf('bar')} testID="notifications-bar">
        <Pressable
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.barSide}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="notifications-back"
        >
          <Icon name="back" size={24} color={palette.text} />
        </Pressable>
        {action ? (
          <View style={styles.barAction} onLayout={onLayoutOf('action')} testID="notifications-bar-action">
            {action}
          </View>
        ) : null}
        <NaturalTextWidth
          text={NOTIFICATIONS_TEXTS.title}
          style={styles.barTitle}
          onWidth={measure('title')}
          testID="notifications-title-natural"
        />
        <View style={[styles.barTitleBox, { left }]} pointerEvents="none">
          <Text
            style={[
              styles.barTitle,
              { opacity: measured ? 1 : 0, maxWidth: room },
              scale < 1 ? { fontSize: TITLE_SIZE * scale } : null,
            ]}
            numberOfLines={1}
            accessibilityRole="header"
            testID="notifications-title"
          >
            {NOTIFICATIONS_TEXTS.title}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Pull to refresh over the list; the indicator turns while the silent reload runs. */
function useSilentRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const container = useContainer();
  const mounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void container
      .read(notificationsControllerProvider)
      .refreshSilently()
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [container, mounted]);
  return { refreshing, onRefresh };
}

function NotificationsList({ data }: { data: NotificationsState }): React.JSX.Element {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { refreshing, onRefresh } = useSilentRefresh();
  const controller = container.read(notificationsControllerProvider);

  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.blue]}
      tintColor={palette.blue}
    />
  );

  if (data.items.length === 0) {
    return (
      <ScrollView
        refreshControl={refresh}
        alwaysBounceVertical
        contentContainerStyle={styles.emptyColumn}
        testID="notifications-empty"
      >
        <View style={{ height: height * 0.28 }} />
        <Icon name="bell" size={56} color={palette.secondaryText} />
        <Text style={styles.emptyText}>{NOTIFICATIONS_TEXTS.empty}</Text>
      </ScrollView>
    );
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - PAGING_THRESHOLD) void controller.loadMore();
  };

  return (
    <FlatList
      data={data.items as AppNotification[]}
      keyExtractor={(n, index) => `${n.id}-${index}`}
      renderItem={({ item }) => (
        <_NotificationTile notification={item} onTap={() => void controller.markRead(item.id)} />
      )}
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

function RowGap(): React.JSX.Element {
  return <View style={styles.rowGap} />;
}

function PageSpinner(): React.JSX.Element {
  return (
    <View style={styles.pageSpinner} testID="notifications-more">
      <ActivityIndicator size={22} color={palette.blue} accessibilityLabel="Загрузка" />
    </View>
  );
}

function NotificationsBody(): React.JSX.Element {
  const container = useContainer();
  const controller = container.read(notificationsControllerProvider);
  const value = useHolder(notificationsControllerProvider);
  // Usually loaded already (the bell watches the count); this only fills a fresh session.
  useEffect(() => {
    void controller.ensureLoaded();
  }, [controller]);
  return (
    <AsyncView
      value={value}
      onRetry={() => void controller.refresh()}
      builder={(data) => <NotificationsList data={data} />}
    />
  );
}

/** The member's notifications, page by page; guests are invited to sign in instead. */
export function NotificationsScreen(): React.JSX.Element {
  const authed = useHolder(authControllerProvider, (s) => s.status === 'authenticated');
  const markAllRead = useMarkAllRead();
  const markAll = authed ? (
    <Button
      mode="text"
      compact
      onPress={() => void markAllRead.run()}
      loading={markAllRead.pending}
      disabled={markAllRead.pending}
      textColor={palette.blue}
      labelStyle={styles.markAll}
      testID="notifications-mark-all"
    >
      {NOTIFICATIONS_TEXTS.markAll}
    </Button>
  ) : undefined;
  return (
    <View style={styles.page} testID="notifications-screen">
      <TopBar action={markAll} />
      <View style={styles.content}>
        {authed ? <NotificationsBody /> : <LoginRequired dark message={NOTIFICATIONS_TEXTS.guest} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1 },
  bar: { backgroundColor: palette.white },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barSide: { width: SIDE, height: 56, alignItems: 'center', justifyContent: 'center' },
  barAction: { minHeight: 56, minWidth: SIDE, alignItems: 'flex-end', justifyContent: 'center' },
  barTitleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  barTitle: { fontFamily: fontFamilyFor(700), fontSize: TITLE_SIZE, color: palette.text },
  markAll: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, marginHorizontal: 8 },
  listContent: { paddingHorizontal: 16, paddingTop: 8 },
  rowGap: { height: 10 },
  pageSpinner: { marginTop: 10, padding: 16, alignItems: 'center', justifyContent: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.white,
  },
  tileUnread: { backgroundColor: palette.unreadBackground },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 6,
    marginRight: 10,
    backgroundColor: 'transparent',
  },
  dotUnread: { backgroundColor: palette.brandRed },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge, color: palette.text },
  body: {
    marginTop: 3,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.labelPlus,
    lineHeight: 13.5 * 1.3,
    color: palette.text,
  },
  age: { marginTop: 6, fontFamily: fontFamilyFor(400), fontSize: typeScale.captionPlus, color: palette.secondaryText },
  emptyColumn: { flexGrow: 1, alignItems: 'center' },
  emptyText: {
    marginTop: 12,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.bodyLarge,
    color: palette.secondaryText,
    textAlign: 'center',
  },
});
