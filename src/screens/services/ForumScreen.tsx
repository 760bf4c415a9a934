/*
 * Draws the forum's thread list under a fixed heading. One hook supplies the paged list and a
 * retry; the list's view value goes through AsyncView, and once that calls its builder, the rows,
 * scroll handlers and foot are read from the same list object. Each row is a memoized card that
 * builds its own link to the thread, so the list passes down nothing but the thread.
 */
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ForumThread } from '@/data/models/forum';
import { usePageLink } from '@/navigation/usePageLink';
import { useForumList } from '@/providers/forum_providers';
import type { PagedList } from '@/providers/paging';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { linkProps } from '@/widgets/linkProps';
import { ListFoot } from '@/widgets/ListFoot';
import { space } from '@/theme/tokens';

export const FORUM_TEXTS = {
  heading: 'Темы',
  empty: 'Тем пока нет',
} as const;

/**
 * FlatList keys must be strings, and the thread's id keeps a card tied to its thread when further
 * pages are appended.
 */
const keyOf = (thread: ForumThread) => String(thread.id);

/** The second tab of the services section: the threads, page by page as the list is scrolled. */
export function ForumScreen(): React.JSX.Element {
  // Two retries exist: this one goes to AsyncView for the view as a whole, while list.retryMore
  // goes to the foot for loading further pages.
  const { list, retry } = useForumList();

  // The heading sits outside AsyncView, so it stays in place whatever state the list is in. The
  // builder ignores its argument and closes over list, because ThreadList needs the handlers and
  // the foot as well as the items.
  return (
    <View style={styles.page} testID="forum-screen">
      <AppText size="headline" weight={700} style={styles.heading} accessibilityRole="header">
        {FORUM_TEXTS.heading}
      </AppText>
      <View style={styles.body}>
        <AsyncView value={list.view} onRetry={retry} builder={() => <ThreadList list={list} />} />
      </View>
    </View>
  );
}

function ThreadList({ list }: { list: PagedList<ForumThread, unknown> }): React.JSX.Element {
  // Both hooks run before the early return for an empty list; moving them below it would change
  // the hook order when the first threads arrive.
  const insets = useSafeAreaInsets();
  // The empty dependency list keeps one function for the component's life, which is sound because
  // it reads only its argument. A new function on each render would make FlatList draw its rows
  // again.
  const renderItem = useCallback<ListRenderItem<ForumThread>>(({ item }) => <TopicCard thread={item} />, []);

  // No items means a centred text in place of the whole list, foot included.
  if (list.items.length === 0) {
    return (
      <View style={styles.empty} testID="forum-empty">
        <AppText size="bodyLarge" weight={500} color={palette.secondaryText} style={styles.emptyText}>
          {FORUM_TEXTS.empty}
        </AppText>
      </View>
    );
  }
  // A threshold of 1 asks for more when the end is within one visible list height, so loading
  // starts before the reader gets there. The bottom padding adds to the device inset: an inset of
  // 34 gives 118.
  return (
    <FlatList
      data={list.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      onEndReached={list.loadMore}
      onScroll={list.onScroll}
      scrollEventThrottle={100}
      onEndReachedThreshold={1}
      ListFooterComponent={<ListFoot state={list.foot} onRetry={list.retryMore} testID="forum-list-foot" />}
      // The last card clears the main shell's floating tab bar.
      contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 84 }]}
      testID="forum-list"
    />
  );
}

/**
 * FlatList puts separators between rows only, not before the first or after the last. Kept at
 * module level so its identity is stable; a component created during render would be remounted
 * each time.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/** One thread: title, the start of its opening text, the number of messages and a chevron; a link to it. */
export const TopicCard = memo(function TopicCard({ thread }: { thread: ForumThread }) {
  // Prefix for the card's test IDs: thread 7 gives "forum-thread-7", "forum-thread-7-title" and so
  // on.
  const id = `forum-thread-${thread.id}`;
  // The title fills the thread's header until the thread has loaded.
  const link = usePageLink('ForumThread', { threadId: thread.id, title: thread.title });
  // linkProps is spread after onPress and style but before testID, so a prop of the same name in
  // it would replace the first two, never the test ID. A thread with an empty body gets no preview
  // line, while the count is drawn even at 0.
  return (
    <Pressable
      onPress={link.onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      // Named by what it shows: the title, the preview and the message count.
      {...linkProps(link.href)}
      testID={id}
    >
      <View style={styles.cardColumn}>
        <AppText
          size="subtitle"
          weight={700}
          style={styles.title}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`${id}-title`}
        >
          {thread.title}
        </AppText>
        {thread.body.length > 0 ? (
          <AppText
            color={palette.secondaryText}
            style={styles.preview}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID={`${id}-body`}
          >
            {thread.body}
          </AppText>
        ) : null}
        <View style={styles.countRow}>
          <View accessibilityRole="image" accessibilityLabel="Сообщений:">
            <Icon name="comment" size={18} color={palette.secondaryText} />
          </View>
          <AppText
            size="label"
            weight={600}
            color={palette.secondaryText}
            style={styles.count}
            testID={`${id}-count`}
          >
            {thread.messagesCount}
          </AppText>
        </View>
      </View>
      <Icon name="chevron-right" size={24} color={palette.secondaryText} />
    </Pressable>
  );
});

/**
 * The flex of page and body gives the list a bounded height, which it needs in order to scroll. In
 * a card, cardColumn takes the spare width, so long titles wrap or are cut before they reach the
 * chevron.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { marginHorizontal: space.lg, marginTop: space.sm, marginBottom: space.md },
  body: { flex: 1 },
  listContent: { paddingHorizontal: space.lg, paddingTop: space.xs },
  gap: { height: space.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyText: { textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.divider,
    paddingVertical: 14,
    paddingLeft: space.lg,
    paddingRight: 10,
    boxShadow: '0px 4px 12px rgba(81, 107, 127, 0.12)',
  },
  cardPressed: { opacity: 0.85 },
  cardColumn: { flex: 1, marginRight: space.sm },
  title: { lineHeight: 21 },
  preview: { marginTop: space.xs, lineHeight: 19 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  count: { marginLeft: 6 },
});
