import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { ForumMessage, ForumThreadDetail } from '@/data/models/forum';
import { ReportTargetType } from '@/data/models/report';
import type { VoteValue } from '@/data/repositories/ForumRepository';
import { pluralRu } from '@/domain/plural';
import type { ScreenProps } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { lightTick } from '@/platform/haptics';
import type { LikePair } from '@/providers/feed_providers';
import {
  forumKeys,
  setMessageLike,
  setMessageVote,
  threadDetailProvider,
  usePostForumMessage,
} from '@/providers/forum_providers';
import { hiddenContentProvider, isContentHidden } from '@/providers/moderation_providers';
import { servicesTabProvider } from '@/providers/ui_providers';
import { InFlight } from '@/providers/writes';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { LikeToggle } from '@/widgets/LikeToggle';
import { AppTabBar } from '@/widgets/AppTabBar';
import { AsyncView } from '@/widgets/AsyncView';
import { Avatar, OFFICIAL_AVATAR_ASSET } from '@/widgets/Avatar';
import { BrandLogo } from '@/widgets/BrandLogo';
import { ComposerBar } from '@/widgets/ComposerBar';
import { Icon } from '@/widgets/Icon';
import { OfficialBadge } from '@/widgets/OfficialBadge';
import { PostMediaGallery } from '@/widgets/PostMediaGallery';
import { RedWaveTop } from '@/widgets/RedWave';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { _ReplyBanner } from '@/screens/feed/CommentsScreen';
import { useEntryMap, useOptimisticLikes } from '@/screens/discussion/optimisticLikes';
import { appendAttachments, pickAttachmentPhotos } from '@/screens/feed/postComposer';
import { useIsOwnContent } from '@/screens/moderation/useIsOwnContent';
import { useContentActions, useEnsureNoProfanity } from '@/screens/moderation/useModeration';
import { typeScale } from '@/theme/tokens';

export const FORUM_THREAD_TEXTS = {
  tabs: ['Лента', 'Форум', 'Трекер Кожи'],
  empty: 'Сообщений пока нет',
  hint: 'Сообщение',
  replyHint: 'Ваш ответ…',
  reply: 'Ответить',
} as const;

/** "ещё 1 ответ", "ещё 3 ответа", "ещё 5 ответов" under the embedded replies of a message with more. */
export function moreRepliesText(count: number): string {
  return `ещё ${count} ${pluralRu(count, 'ответ', 'ответа', 'ответов')}`;
}

export const VOTE_ACTIVE_COLOR = palette.brandRed;
export const VOTE_IDLE_COLOR = palette.secondaryText;

const SIDE_PADDING = 16;
const MESSAGE_AVATAR = 36;
const REPLY_AVATAR = 28;
const REPLY_INDENT = 46;
const VOTE_COLUMN = 40;
const AVATAR_GAP = 10;
const FOLLOW_MS = 1500;

/** What a message's vote column shows. */
export interface VotePair {
  readonly myVote: number;
  readonly score: number;
}

type Row =
  | { kind: 'body'; key: string; text: string }
  | { kind: 'message'; key: string; message: ForumMessage }
  | { kind: 'reply'; key: string; reply: ForumMessage }
  | { kind: 'more'; key: string; count: number };

/**
 * The thread's opening text, then each visible top-level message with its visible replies and,
 * when the service holds more replies than came embedded, the "ещё N ответов" line.
 */
function threadRows(detail: ForumThreadDetail, hidden: ReadonlySet<string>): Row[] {
  const rows: Row[] = [];
  if (detail.thread.body.length > 0) rows.push({ kind: 'body', key: 'body', text: detail.thread.body });
  const shown = (m: ForumMessage) =>
    !isContentHidden(hidden, ReportTargetType.forumMessage, m.id, m.author.id);
  for (const message of detail.messages.items) {
    if (!shown(message)) continue;
    rows.push({ kind: 'message', key: `m${message.id}`, message });
    for (const reply of message.replies) {
      if (shown(reply)) rows.push({ kind: 'reply', key: `r${reply.id}`, reply });
    }
    // Counts every embedded reply, hidden or not.
    const more = message.repliesCount - message.replies.length;
    if (more > 0) rows.push({ kind: 'more', key: `x${message.id}`, count: more });
  }
  return rows;
}

interface ReplyTarget {
  id: number;
  name: string;
}

interface MessageActions {
  onVote: (message: ForumMessage, value: VoteValue) => void;
  onLike: (reply: ForumMessage) => void;
  onReply: (message: ForumMessage) => void;
  onMore: (message: ForumMessage) => void;
  onOpenAuthor: (message: ForumMessage) => void;
}

/** A thread: its opening text, messages with votes, replies with likes, and a composer with photos. */
export function ForumThreadScreen({ route }: ScreenProps<'ForumThread'>): React.JSX.Element {
  const { threadId, title } = route.params;
  const c = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useIsMounted();
  const ensureAuthed = useEnsureAuthed();
  const ensureNoProfanity = useEnsureNoProfanity();
  const showContentActions = useContentActions();

  const detail = useQuery(threadDetailProvider(c, threadId));
  const hidden = useHolder(hiddenContentProvider);

  const inputRef = useRef<TextInput>(null);
  const [text, setTextState] = useState('');
  const textRef = useRef(text);
  const setText = useCallback((value: string) => {
    textRef.current = value;
    setTextState(value);
  }, []);
  const [attachments, setAttachmentsState] = useState<readonly string[]>([]);
  const attachmentsRef = useRef(attachments);
  const setAttachments = useCallback((list: readonly string[]) => {
    attachmentsRef.current = list;
    setAttachmentsState(list);
  }, []);
  const [replyTarget, setReplyTargetState] = useState<ReplyTarget | undefined>(undefined);
  const replyTargetRef = useRef(replyTarget);
  const setReplyTarget = useCallback((target: ReplyTarget | undefined) => {
    replyTargetRef.current = target;
    setReplyTargetState(target);
  }, []);
  const postMessage = usePostForumMessage(threadId);
  const likes = useOptimisticLikes((id, like) => setMessageLike(c, id, like));
  const votes = useEntryMap<VotePair>();
  const votesInFlight = useRef(new InFlight<number>());
  // After a new top-level message the list follows it to the end once the refetch lands.
  const scrollToEnd = useRef(false);

  const invalidateDetail = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: forumKeys.thread(threadId) }),
    [c, threadId],
  );

  const _onTopTab = useCallback(
    (i: number) => {
      if (i === 1) {
        navigation.goBack();
        return;
      }
      c.read(servicesTabProvider).set(i);
      navigation.popToTop();
    },
    [c, navigation],
  );

  const _startReply = useStableCallback((message: ForumMessage) => {
    setReplyTarget({ id: message.id, name: message.author.displayName });
    inputRef.current?.focus();
  });

  const _cancelReply = useCallback(() => setReplyTarget(undefined), [setReplyTarget]);

  const _pickMedia = useCallback(async () => {
    const picked = await pickAttachmentPhotos();
    if (picked.length === 0 || !mounted.current) return;
    setAttachments(appendAttachments(attachmentsRef.current, picked));
  }, [mounted, setAttachments]);

  const removeAttachment = useCallback(
    (index: number) => setAttachments(attachmentsRef.current.filter((_, i) => i !== index)),
    [setAttachments],
  );

  const _send = useStableCallback(async () => {
    if (postMessage.pending) return;
    // The login gate comes first: a guest meets the sign-in sheet even with an empty composer.
    if (!(await ensureAuthed()) || !mounted.current) return;
    const body = textRef.current.trim();
    const target = replyTargetRef.current;
    // Photos do not travel with a reply, so a reply needs its text.
    const files = target ? [] : attachmentsRef.current;
    if (body.length === 0 && files.length === 0) return;
    if (!(await ensureNoProfanity(body)) || !mounted.current) return;
    const result = await postMessage.run(body, files, target?.id);
    // A failure shows nothing; text, photos and reply target stay for another try.
    if (result.status === 'done' && mounted.current) {
      setText('');
      setAttachments([]);
      setReplyTarget(undefined);
      likes.clear();
      votes.clear();
      scrollToEnd.current = target === undefined;
    }
  });

  const _vote = useStableCallback(async (message: ForumMessage, value: VoteValue) => {
    const id = message.id;
    if (votesInFlight.current.has(id)) return;
    if (!(await ensureAuthed()) || !mounted.current) return;
    // A second tap that came while the gate was answering finds the id taken.
    await votesInFlight.current.run(id, async () => {
      lightTick();
      const previous = votes.ref.current.get(id) ?? { myVote: message.myVote, score: message.score };
      // Pressing the active arrow again withdraws the vote.
      const next = value === previous.myVote ? 0 : value;
      votes.put(id, { myVote: next, score: previous.score + next - previous.myVote });
      try {
        const answer = await setMessageVote(c, id, next);
        if (mounted.current) votes.put(id, { myVote: answer.myVote, score: answer.score });
      } catch {
        if (mounted.current) votes.put(id, previous);
      }
    });
  });

  const _toggleLike = useStableCallback((reply: ForumMessage) =>
    likes.toggle(reply.id, { count: reply.likesCount, liked: reply.likedByMe }),
  );

  const onMore = useStableCallback((message: ForumMessage) => {
    void showContentActions({
      authorId: message.author.id,
      authorIsOfficial: message.author.isAdmin,
      authorName: message.author.displayName,
      contentId: message.id,
      targetType: ReportTargetType.forumMessage,
      onBlocked: invalidateDetail,
    });
  });

  const onOpenAuthor = useStableCallback((message: ForumMessage) => {
    if (!message.author.isAdmin) navigation.push('UserProfile', { userId: message.author.id });
  });

  const actions = useMemo<MessageActions>(
    () => ({ onVote: _vote, onLike: _toggleLike, onReply: _startReply, onMore, onOpenAuthor }),
    [_startReply, _toggleLike, _vote, onMore, onOpenAuthor],
  );

  const heading = title ?? detail.data?.thread.title ?? '';

  return (
    <View style={styles.page} testID="forum-thread-screen">
      <View style={styles.wave} pointerEvents="none">
        <RedWaveTop height={140} />
      </View>
      <View style={styles.header}>
        <BrandLogo height={18} />
        <View style={styles.tabs}>
          <AppTabBar.top
            labels={FORUM_THREAD_TEXTS.tabs}
            selectedIndex={1}
            onChanged={_onTopTab}
            testIDPrefix="forum-thread-tab"
          />
        </View>
        <View style={styles.titleRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            hitSlop={8}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Назад"
            testID="forum-thread-back"
          >
            <Icon name="back" size={18} color={palette.text} />
          </Pressable>
          <Text
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            testID="forum-thread-title"
          >
            {heading}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <AsyncView
          value={detail}
          onRetry={invalidateDetail}
          builder={(data) => (
            <_ThreadContent
              detail={data}
              hidden={hidden}
              likes={likes.likes}
              votes={votes.map}
              actions={actions}
              scrollToEnd={scrollToEnd}
            />
          )}
        />
      </View>
      {replyTarget ? <_ReplyBanner name={replyTarget.name} onCancel={_cancelReply} /> : null}
      <ComposerBar
        hint={replyTarget ? FORUM_THREAD_TEXTS.replyHint : FORUM_THREAD_TEXTS.hint}
        value={text}
        onChangeText={setText}
        onSend={_send}
        sending={postMessage.pending}
        // While replying the attach button is inert and the picked photos wait, unseen and unsent.
        onAttach={replyTarget ? undefined : _pickMedia}
        inputRef={inputRef}
        attachments={replyTarget ? NO_ATTACHMENTS : attachments}
        onRemoveAttachment={removeAttachment}
        style={[styles.composer, { marginBottom: insets.bottom + 8 }]}
        testID="forum-composer"
      />
    </View>
  );
}

const NO_ATTACHMENTS: readonly string[] = [];
const rowKey = (row: Row) => row.key;

function _ThreadContent({
  detail,
  hidden,
  likes,
  votes,
  actions,
  scrollToEnd,
}: {
  detail: ForumThreadDetail;
  hidden: ReadonlySet<string>;
  likes: ReadonlyMap<number, LikePair>;
  votes: ReadonlyMap<number, VotePair>;
  actions: MessageActions;
  scrollToEnd: React.RefObject<boolean>;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<Row>>(null);
  const rows = useMemo(() => threadRows(detail, hidden), [detail, hidden]);
  const galleryWidth = width - 2 * SIDE_PADDING - MESSAGE_AVATAR - AVATAR_GAP - VOTE_COLUMN - 8;

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'body':
          return (
            <Text style={styles.threadBody} testID="forum-thread-body">
              {item.text}
            </Text>
          );
        case 'message': {
          const m = item.message;
          const pair = votes.get(m.id);
          return (
            <_ForumMessage
              message={m}
              myVote={pair?.myVote ?? m.myVote}
              score={pair?.score ?? m.score}
              galleryWidth={galleryWidth}
              actions={actions}
            />
          );
        }
        case 'reply': {
          const r = item.reply;
          const pair = likes.get(r.id);
          return (
            <_ForumReply
              reply={r}
              count={pair?.count ?? r.likesCount}
              liked={pair?.liked ?? r.likedByMe}
              actions={actions}
            />
          );
        }
        case 'more':
          return (
            <Text style={styles.more} testID={`forum-more-replies-${item.key.slice(1)}`}>
              {moreRepliesText(item.count)}
            </Text>
          );
      }
    },
    [actions, galleryWidth, likes, votes],
  );

  // Rows below the rendered window grow the content in steps, so the list keeps following the
  // end for a moment, until the user takes over.
  const followUntil = useRef(0);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (scrollToEnd.current) {
        scrollToEnd.current = false;
        followUntil.current = Date.now() + FOLLOW_MS;
      }
      // By the measured height: the list's own scrollToEnd guesses rows it has not laid out yet.
      if (Date.now() < followUntil.current)
        listRef.current?.scrollToOffset({ offset: height, animated: true });
    },
    [scrollToEnd],
  );
  const stopFollowing = useCallback(() => {
    followUntil.current = 0;
  }, []);

  if (detail.messages.items.length === 0 && detail.thread.body.length === 0) {
    return (
      <View style={styles.empty} testID="forum-thread-empty">
        <Text style={styles.emptyText}>{FORUM_THREAD_TEXTS.empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={[likes, votes]}
      onContentSizeChange={onContentSizeChange}
      onScrollBeginDrag={stopFollowing}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      testID="forum-thread-list"
    />
  );
}

/** Avatar and name of an author; both open the author's profile, except for the official account. */
function _AuthorAvatar({
  message,
  size,
  actions,
  testID,
}: {
  message: ForumMessage;
  size: number;
  actions: MessageActions;
  testID: string;
}): React.JSX.Element {
  const official = message.author.isAdmin;
  return (
    // The name beside it is the same control for screen readers; here the picture only shows.
    <Pressable
      onPress={() => actions.onOpenAuthor(message)}
      disabled={official}
      accessible={false}
      tabIndex={-1}
      testID={`${testID}-avatar`}
    >
      <Avatar
        size={size}
        seed={message.author.id}
        address={message.author.avatarUrl}
        asset={official ? OFFICIAL_AVATAR_ASSET : undefined}
      />
    </Pressable>
  );
}

function _NameLine({
  message,
  badgeSize,
  actions,
  testID,
}: {
  message: ForumMessage;
  badgeSize: number;
  actions: MessageActions;
  testID: string;
}): React.JSX.Element {
  const official = message.author.isAdmin;
  // No report or block of one's own message.
  const own = useIsOwnContent(message.author.id);
  return (
    <View style={styles.nameLine}>
      <Pressable
        onPress={() => actions.onOpenAuthor(message)}
        disabled={official}
        style={styles.nameRow}
        accessibilityRole={official ? undefined : 'button'}
        testID={`${testID}-author`}
      >
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {message.author.displayName}
        </Text>
        {official ? <OfficialBadge size={badgeSize} testID={`${testID}-badge`} /> : null}
      </Pressable>
      <View style={styles.grow} />
      {own ? null : (
        <Pressable
          onPress={() => actions.onMore(message)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Действия"
          testID={`${testID}-more`}
        >
          <Icon name="more" size={18} color={palette.secondaryText} />
        </Pressable>
      )}
    </View>
  );
}

function _ReplyLink({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" testID={testID}>
      <Text style={styles.replyLabel}>{FORUM_THREAD_TEXTS.reply}</Text>
    </Pressable>
  );
}

/** A top-level message: author, text bubble, photos, "Ответить", and the vote column at the right. */
export const _ForumMessage = memo(function _ForumMessage({
  message,
  myVote,
  score,
  galleryWidth,
  actions,
}: {
  message: ForumMessage;
  myVote: number;
  score: number;
  galleryWidth: number;
  actions: MessageActions;
}) {
  const id = `forum-message-${message.id}`;
  const up = myVote === 1;
  const down = myVote === -1;
  return (
    <View style={styles.message} testID={id}>
      <_AuthorAvatar message={message} size={MESSAGE_AVATAR} actions={actions} testID={id} />
      <View style={styles.column}>
        <_NameLine message={message} badgeSize={14} actions={actions} testID={id} />
        {message.text.length > 0 ? (
          <View style={styles.bubble}>
            <Text style={styles.text} testID={`${id}-text`}>
              {message.text}
            </Text>
          </View>
        ) : null}
        {message.mediaUrls.length > 0 ? (
          <View style={styles.media}>
            <PostMediaGallery
              urls={message.mediaUrls}
              estimatedWidth={galleryWidth}
              testID={`${id}-gallery`}
            />
          </View>
        ) : null}
        <View style={styles.messageActions}>
          <_ReplyLink onPress={() => actions.onReply(message)} testID={`${id}-reply`} />
        </View>
      </View>
      <View style={styles.voteColumn}>
        <Pressable
          onPress={() => actions.onVote(message, 1)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={up ? 'Голос за, отдан' : 'Голос за'}
          testID={`${id}-up`}
        >
          <MaterialCommunityIcons
            name="arrow-up-bold"
            size={22}
            color={up ? VOTE_ACTIVE_COLOR : VOTE_IDLE_COLOR}
            testID={`${id}-up-${up ? 'on' : 'off'}`}
          />
        </Pressable>
        <Text style={styles.score} testID={`${id}-score`}>
          {score}
        </Text>
        <Pressable
          onPress={() => actions.onVote(message, -1)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={down ? 'Голос против, отдан' : 'Голос против'}
          testID={`${id}-down`}
        >
          <MaterialCommunityIcons
            name="arrow-down-bold"
            size={22}
            color={down ? VOTE_ACTIVE_COLOR : VOTE_IDLE_COLOR}
            testID={`${id}-down-${down ? 'on' : 'off'}`}
          />
        </Pressable>
      </View>
    </View>
  );
});

/** A reply under a message: author, plain text, heart with count and "Ответить"; no votes. */
export const _ForumReply = memo(function _ForumReply({
  reply,
  count,
  liked,
  actions,
}: {
  reply: ForumMessage;
  count: number;
  liked: boolean;
  actions: MessageActions;
}) {
  const id = `forum-reply-${reply.id}`;
  const color = liked ? palette.brandRed : palette.secondaryText;
  return (
    <View style={[styles.message, styles.reply]} testID={id}>
      <_AuthorAvatar message={reply} size={REPLY_AVATAR} actions={actions} testID={id} />
      <View style={styles.column}>
        <_NameLine message={reply} badgeSize={12} actions={actions} testID={id} />
        {reply.text.length > 0 ? (
          <Text style={styles.replyText} testID={`${id}-text`}>
            {reply.text}
          </Text>
        ) : null}
        <View style={styles.replyActions}>
          <LikeToggle
            liked={liked}
            count={count}
            color={color}
            onPress={() => actions.onLike(reply)}
            testID={`${id}-like`}
          />
          <_ReplyLink onPress={() => actions.onReply(reply)} testID={`${id}-reply`} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  header: { paddingTop: 90 },
  tabs: { marginTop: 10, marginHorizontal: 24 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE_PADDING,
    paddingTop: 16,
    paddingBottom: 10,
  },
  back: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginLeft: 12, fontFamily: fontFamilyFor(700), fontSize: typeScale.title, color: palette.text },
  divider: { height: 1, backgroundColor: palette.divider },
  body: { flex: 1 },
  listContent: { paddingBottom: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: {
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.bodyLarge,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  threadBody: {
    paddingHorizontal: SIDE_PADDING,
    paddingTop: 14,
    paddingBottom: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.bodyLarge,
    lineHeight: 22,
    color: palette.text,
  },
  message: { flexDirection: 'row', paddingHorizontal: SIDE_PADDING, paddingTop: 14 },
  reply: { paddingLeft: SIDE_PADDING + REPLY_INDENT, paddingTop: 10 },
  column: { flex: 1, marginLeft: AVATAR_GAP },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, color: palette.text, flexShrink: 1 },
  grow: { flex: 1, minWidth: 8 },
  bubble: {
    marginTop: 6,
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.divider,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  text: { fontFamily: fontFamilyFor(400), fontSize: typeScale.body, lineHeight: 20, color: palette.text },
  media: { marginTop: 8 },
  messageActions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  voteColumn: { width: VOTE_COLUMN, marginLeft: 8, alignItems: 'center', paddingTop: 18 },
  score: { marginVertical: 2, fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge, color: palette.text },
  replyText: {
    marginTop: 2,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.text,
  },
  replyActions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  replyLabel: { fontFamily: fontFamilyFor(600), fontSize: typeScale.label, color: palette.blue },
  more: {
    marginLeft: SIDE_PADDING + REPLY_INDENT,
    marginTop: 6,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.label,
    color: palette.secondaryText,
  },
  composer: { marginHorizontal: SIDE_PADDING, marginTop: 8 },
});
