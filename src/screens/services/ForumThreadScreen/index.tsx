import React, { useMemo, useRef } from 'react';
import type { ForumMessage } from '@/data/models/forum';
import { ReportTargetType } from '@/data/models/report';
import type { ScreenProps } from '@/navigation/routes';
import { usePageTitle } from '@/navigation/usePageTitle';
import {
  useMessageLikes,
  useMessageVotes,
  usePostForumMessage,
  useThreadDetail,
} from '@/providers/forum_providers';
import { useHiddenContent } from '@/providers/moderation_providers';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useAttachments } from '@/screens/discussion/attachments';
import { DiscussionPage } from '@/screens/discussion/DiscussionPage';
import { useMoreEntries } from '@/screens/discussion/moreEntries';
import { useGatedTap } from '@/screens/discussion/sendGates';
import { useDiscussion } from '@/screens/discussion/useDiscussion';
import { ThreadContent } from './ThreadContent';
import type { MessageActions } from './voteState';

const NO_ATTACHMENTS: readonly string[] = [];

/** A thread: its opening text, messages with votes, replies with likes, and a composer with photos. */
export function ForumThreadScreen({ route }: ScreenProps<'ForumThread'>): React.JSX.Element {
  const { threadId, title } = route.params;
  const { detail, retry, hasMore, loadMore } = useThreadDetail(threadId);
  usePageTitle(detail.data?.thread.title ?? title);
  const hidden = useHiddenContent();
  const postMessage = usePostForumMessage(threadId);
  const photos = useAttachments();
  const likes = useMessageLikes(threadId);
  const votes = useMessageVotes(threadId);
  const onVote = useGatedTap(votes.vote);
  // The service gives messages by number only: more of them are asked for at the end.
  const more = useMoreEntries(hasMore, loadMore);
  // After a new top-level message the list follows it to the end once the refetch lands.
  const scrollToEndRef = useRef(false);

  const discussion = useDiscussion<ForumMessage>(ReportTargetType.forumMessage, retry, likes.toggle);
  const { composer, gates } = discussion;
  const actions = useMemo<MessageActions>(
    () => ({ ...discussion.actions, onVote }),
    [discussion.actions, onVote],
  );

  const send = useStableCallback(async () => {
    // The login gate comes first: a guest meets the sign-in sheet even with an empty composer.
    if (postMessage.pending || !(await gates.signedIn())) return;
    const body = composer.textRef.current.trim();
    const target = composer.replyTargetRef.current;
    // Photos do not travel with a reply, so a reply needs its text.
    const files = target ? [] : photos.attachmentsRef.current;
    if (body.length === 0 && files.length === 0) return;
    if (!(await gates.clean(body))) return;
    // Text, photos and reply target stay after a failure, for another try.
    if (gates.sent(await postMessage.run(body, files, target?.id))) {
      composer.reset();
      photos.clearAttachments();
      scrollToEndRef.current = target === undefined;
    }
  });

  // While replying the attach button is inert and the picked photos wait, unseen and unsent.
  const replying = composer.replyTarget !== undefined;
  const composerPhotos = {
    onAttach: replying ? undefined : photos.pickMedia,
    attachments: replying ? NO_ATTACHMENTS : photos.attachments,
    onRemoveAttachment: photos.removeAttachment,
  };

  return (
    <DiscussionPage
      testID="forum-thread-screen"
      tabIndex={1}
      tabTestIDPrefix="forum-thread-tab"
      leave="back"
      leaveTestID="forum-thread-back"
      title={title ?? detail.data?.thread.title ?? ''}
      titleTestID="forum-thread-title"
      detail={detail}
      onRetry={retry}
      composer={composer}
      onSend={send}
      sending={postMessage.pending}
      photos={composerPhotos}
      composerTestID="forum-composer"
    >
      {(data) => (
        <ThreadContent
          detail={data}
          hidden={hidden}
          likeOf={likes.shown}
          voteOf={votes.shown}
          actions={actions}
          scrollToEndRef={scrollToEndRef}
          more={more}
        />
      )}
    </DiscussionPage>
  );
}
