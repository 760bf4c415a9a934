import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { FeedComment, FeedPostDetail } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import { pluralRu } from '@/domain/plural';
import type { ScreenProps } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  feedKeys,
  postDetailProvider,
  setCommentLike,
  useAddComment,
  type LikePair,
} from '@/providers/feed_providers';
import { hiddenContentProvider, isContentHidden } from '@/providers/moderation_providers';
import { mainTabProvider, servicesTabProvider } from '@/providers/ui_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { DECORATIVE_VIEW } from '@/widgets/a11y';
import { LikeToggle } from '@/widgets/LikeToggle';
import { AppTabBar } from '@/widgets/AppTabBar';
import { AsyncView } from '@/widgets/AsyncView';
import { Avatar, OFFICIAL_AVATAR_ASSET } from '@/widgets/Avatar';
import { BrandLogo } from '@/widgets/BrandLogo';
import { ComposerBar } from '@/widgets/ComposerBar';
import { Icon } from '@/widgets/Icon';
import { OfficialBadge } from '@/widgets/OfficialBadge';
import { PostCard } from '@/widgets/PostCard';
import { RedWaveTop } from '@/widgets/RedWave';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useOptimisticLikes } from '@/screens/discussion/optimisticLikes';
import { useIsOwnContent } from '@/screens/moderation/useIsOwnContent';
import { useContentActions, useEnsureNoProfanity } from '@/screens/moderation/useModeration';
import { typeScale } from '@/theme/tokens';

export const COMMENTS_TEXTS = {
  title: 'Комментарии',
  tabs: ['Лента', 'Форум', 'Трекер Кожи'],
  invite: 'Будьте первым, кто прокомментирует',
  hint: 'Сообщение',
  replyHint: 'Ваш ответ…',
  replyTo: 'Ответ для ',
  reply: 'Ответить',
} as const;

/** "ещё 1 ответ", "ещё 3 ответа", "ещё 5 ответов" under the embedded replies of a comment with more. */
export function moreRepliesText(count: number): string {
  return `ещё ${count} ${pluralRu(count, 'ответ', 'ответа', 'ответов')}`;
}

const REPLY_INDENT = 58;

type Row =
  | { kind: 'post'; key: string }
  | { kind: 'invite'; key: string }
  | { kind: 'comment'; key: string; comment: FeedComment; isReply: boolean }
  | { kind: 'more'; key: string; count: number };

/**
 * The rows under the post: each visible top-level comment, its visible replies and, when the
 * service holds more replies than came embedded, the "ещё N ответов" line.
 */
export function commentRows(detail: FeedPostDetail, hidden: ReadonlySet<string>): Row[] {
  const rows: Row[] = [{ kind: 'post', key: 'post' }];
  const items = detail.comments.items;
  if (items.length === 0) {
    rows.push({ kind: 'invite', key: 'invite' });
    return rows;
  }
  const shown = (c: FeedComment) => !isContentHidden(hidden, ReportTargetType.feedComment, c.id, c.author.id);
  for (const comment of items) {
    if (!shown(comment)) continue;
    rows.push({ kind: 'comment', key: `c${comment.id}`, comment, isReply: false });
    for (const reply of comment.replies) {
      if (shown(reply)) rows.push({ kind: 'comment', key: `c${reply.id}`, comment: reply, isReply: true });
    }
    // Counts every embedded reply, hidden or not.
    const more = comment.repliesCount - comment.replies.length;
    if (more > 0) rows.push({ kind: 'more', key: `m${comment.id}`, count: more });
  }
  return rows;
}

interface ReplyTarget {
  id: number;
  name: string;
}

interface CommentActions {
  onLike: (comment: FeedComment) => void;
  onReply: (comment: FeedComment) => void;
  onMore: (comment: FeedComment) => void;
  onOpenAuthor: (comment: FeedComment) => void;
}

/** One post with its comments: comment, reply to a comment or reply, like, report or block. */
export function CommentsScreen({ route }: ScreenProps<'Comments'>): React.JSX.Element {
  const { postId } = route.params;
  const c = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useIsMounted();
  const ensureAuthed = useEnsureAuthed();
  const ensureNoProfanity = useEnsureNoProfanity();
  const showContentActions = useContentActions();

  const detail = useQuery(postDetailProvider(c, postId));
  const hidden = useHolder(hiddenContentProvider);

  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const addComment = useAddComment(postId);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | undefined>(undefined);
  // Entries replace a comment's own like numbers until the screen closes or a comment is sent.
  const commentLikes = useOptimisticLikes((id, like) => setCommentLike(c, id, like));
  const likes = commentLikes.likes;

  const invalidateDetail = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: feedKeys.post(postId) }),
    [c, postId],
  );

  const _onTopTab = useCallback(
    (i: number) => {
      if (i === 0) {
        navigation.goBack();
        return;
      }
      c.read(servicesTabProvider).set(i);
      // The services section must be the page shown once the stack is back at the shell.
      c.read(mainTabProvider).set(0);
      navigation.popToTop();
    },
    [c, navigation],
  );

  const _startReply = useStableCallback((comment: FeedComment) => {
    setReplyTarget({ id: comment.id, name: comment.author.displayName });
    inputRef.current?.focus();
  });

  const _cancelReply = useCallback(() => setReplyTarget(undefined), []);

  const _send = useStableCallback(async () => {
    const body = text.trim();
    const parentId = replyTarget?.id;
    if (body.length === 0 || addComment.pending) return;
    if (!(await ensureAuthed()) || !mounted.current) return;
    if (!(await ensureNoProfanity(body)) || !mounted.current) return;
    const result = await addComment.run(body, parentId);
    // A failure shows nothing; the text and the reply target stay.
    if (result.status === 'done' && mounted.current) {
      setText('');
      setReplyTarget(undefined);
      commentLikes.clear();
    }
  });

  const _toggleLike = useStableCallback((comment: FeedComment) =>
    commentLikes.toggle(comment.id, { count: comment.likesCount, liked: comment.likedByMe }),
  );

  const onMore = useStableCallback((comment: FeedComment) => {
    void showContentActions({
      authorId: comment.author.id,
      authorIsOfficial: comment.author.isAdmin,
      authorName: comment.author.displayName,
      contentId: comment.id,
      targetType: ReportTargetType.feedComment,
      onBlocked: invalidateDetail,
    });
  });

  const onOpenAuthor = useStableCallback((comment: FeedComment) => {
    if (!comment.author.isAdmin) navigation.push('UserProfile', { userId: comment.author.id });
  });

  const actions = useMemo<CommentActions>(
    () => ({ onLike: _toggleLike, onReply: _startReply, onMore, onOpenAuthor }),
    [_startReply, _toggleLike, onMore, onOpenAuthor],
  );

  return (
    <View style={styles.page} testID="comments-screen">
      <View style={styles.wave} pointerEvents="none">
        <RedWaveTop height={140} />
      </View>
      <View style={styles.header}>
        <BrandLogo height={18} />
        <View style={styles.tabs}>
          <AppTabBar.top
            labels={COMMENTS_TEXTS.tabs}
            selectedIndex={0}
            onChanged={_onTopTab}
            testIDPrefix="comments-tab"
          />
        </View>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {COMMENTS_TEXTS.title}
          </Text>
          <Pressable
            onPress={() => navigation.goBack()}
            hitSlop={8}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="comments-close"
          >
            <Icon name="close" size={18} color={palette.text} />
          </Pressable>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <AsyncView
          value={detail}
          onRetry={invalidateDetail}
          builder={(data) => <_CommentList detail={data} hidden={hidden} likes={likes} actions={actions} />}
        />
      </View>
      {replyTarget ? <_ReplyBanner name={replyTarget.name} onCancel={_cancelReply} /> : null}
      <ComposerBar
        hint={replyTarget ? COMMENTS_TEXTS.replyHint : COMMENTS_TEXTS.hint}
        value={text}
        onChangeText={setText}
        onSend={_send}
        sending={addComment.pending}
        inputRef={inputRef}
        style={[styles.composer, { marginBottom: insets.bottom + 8 }]}
        testID="comments-composer"
      />
    </View>
  );
}

function _CommentList({
  detail,
  hidden,
  likes,
  actions,
}: {
  detail: FeedPostDetail;
  hidden: ReadonlySet<string>;
  likes: ReadonlyMap<number, LikePair>;
  actions: CommentActions;
}): React.JSX.Element {
  const navigation = useAppNavigation();
  const rows = useMemo(() => commentRows(detail, hidden), [detail, hidden]);
  const post = detail.post;
  const openAuthor = useCallback(
    () => navigation.push('UserProfile', { userId: post.author.id }),
    [navigation, post.author.id],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'post':
          return (
            <PostCard
              authorName={post.author.displayName}
              authorId={post.author.id}
              authorAvatarUrl={post.author.avatarUrl}
              isOfficial={post.author.isAdmin}
              text={post.text}
              mediaUrls={post.mediaUrls}
              liked={post.likedByMe}
              likesCount={post.likesCount}
              commentsCount={post.commentsCount}
              onOpenAuthor={post.author.isAdmin ? undefined : openAuthor}
              testID="comments-post"
            />
          );
        case 'invite':
          return (
            <Text style={styles.invite} testID="comments-invite">
              {COMMENTS_TEXTS.invite}
            </Text>
          );
        case 'more':
          return (
            <Text style={styles.more} testID="comments-more-replies">
              {moreRepliesText(item.count)}
            </Text>
          );
        case 'comment': {
          const pair = likes.get(item.comment.id);
          return (
            <_Comment
              comment={item.comment}
              count={pair?.count ?? item.comment.likesCount}
              liked={pair?.liked ?? item.comment.likedByMe}
              isReply={item.isReply}
              actions={actions}
            />
          );
        }
      }
    },
    [actions, likes, openAuthor, post],
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={likes}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      testID="comments-list"
    />
  );
}

const rowKey = (row: Row) => row.key;

/** One comment or reply: avatar, name, text, heart with count, "Ответить", three dots. */
export const _Comment = memo(function _Comment({
  comment,
  count,
  liked,
  isReply,
  actions,
}: {
  comment: FeedComment;
  count: number;
  liked: boolean;
  isReply: boolean;
  actions: CommentActions;
}) {
  const official = comment.author.isAdmin;
  // No report or block of one's own comment.
  const own = useIsOwnContent(comment.author.id);
  const color = liked ? palette.brandRed : palette.secondaryText;
  const id = `comment-${comment.id}`;
  const openAuthor = () => actions.onOpenAuthor(comment);
  return (
    <View style={[styles.comment, isReply && styles.reply]} testID={id}>
      {/* The name beside it is the same control for screen readers; here the picture only shows. */}
      <Pressable
        onPress={openAuthor}
        disabled={official}
        accessible={false}
        tabIndex={-1}
        testID={`${id}-avatar`}
      >
        <Avatar
          size={isReply ? 26 : 32}
          seed={comment.author.id}
          address={comment.author.avatarUrl}
          asset={official ? OFFICIAL_AVATAR_ASSET : undefined}
        />
      </Pressable>
      <View style={styles.commentColumn}>
        <Pressable
          onPress={openAuthor}
          disabled={official}
          style={styles.nameRow}
          accessibilityRole={official ? undefined : 'button'}
          testID={`${id}-author`}
        >
          <Text style={styles.name} numberOfLines={1}>
            {comment.author.displayName}
          </Text>
          {official ? <OfficialBadge size={14} /> : null}
        </Pressable>
        <Text style={styles.commentText} testID={`${id}-text`}>
          {comment.text}
        </Text>
        <View style={styles.actionRow}>
          <LikeToggle
            liked={liked}
            count={count}
            color={color}
            onPress={() => actions.onLike(comment)}
            testID={`${id}-like`}
          />
          <Pressable
            onPress={() => actions.onReply(comment)}
            hitSlop={8}
            accessibilityRole="button"
            testID={`${id}-reply`}
          >
            <Text style={styles.replyLabel}>{COMMENTS_TEXTS.reply}</Text>
          </Pressable>
          <View style={styles.grow} />
          {own ? null : (
            <Pressable
              onPress={() => actions.onMore(comment)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Действия"
              testID={`${id}-more`}
            >
              <Icon name="more" size={18} color={palette.secondaryText} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

/** "Ответ для <name>" above the composer while replying, with a close icon that cancels it. */
export function _ReplyBanner({ name, onCancel }: { name: string; onCancel: () => void }): React.JSX.Element {
  return (
    <View style={styles.banner} testID="reply-banner">
      <MaterialCommunityIcons name="reply" size={18} color={palette.blue} {...DECORATIVE_VIEW} />
      <Text style={styles.bannerText} numberOfLines={1} ellipsizeMode="tail">
        {COMMENTS_TEXTS.replyTo}
        {name}
      </Text>
      <Pressable
        onPress={onCancel}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Отменить ответ"
        testID="reply-cancel"
      >
        <Icon name="close" size={16} color={palette.secondaryText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  header: { paddingTop: 90 },
  tabs: { marginTop: 10, marginHorizontal: 24 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
  },
  title: { flex: 1, fontFamily: fontFamilyFor(700), fontSize: typeScale.title, color: palette.text },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: palette.divider },
  body: { flex: 1 },
  listContent: { paddingBottom: 12 },
  invite: {
    marginTop: 28,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    color: palette.secondaryText,
  },
  more: {
    marginLeft: 16 + REPLY_INDENT,
    marginTop: 2,
    marginBottom: 8,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.label,
    color: palette.secondaryText,
  },
  comment: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12 },
  reply: { paddingLeft: 16 + REPLY_INDENT },
  commentColumn: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  name: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, color: palette.text, flexShrink: 1 },
  commentText: {
    marginTop: 2,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.text,
  },
  actionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingBottom: 2 },
  replyLabel: { fontFamily: fontFamilyFor(500), fontSize: typeScale.label, color: palette.secondaryText },
  grow: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: palette.unreadBackground,
  },
  bannerText: {
    flex: 1,
    marginHorizontal: 8,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.label,
    color: palette.text,
  },
  composer: { marginHorizontal: 16, marginTop: 8 },
});
