import React from 'react';
import type { FeedComment } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import type { ScreenProps } from '@/navigation/routes';
import { useAddComment, useCommentLikes, usePostDetail } from '@/providers/feed_providers';
import { useHiddenContent } from '@/providers/moderation_providers';
import { useStableCallback } from '@/widgets/useStableCallback';
import { DiscussionPage } from '@/screens/discussion/DiscussionPage';
import { useMoreEntries } from '@/screens/discussion/moreEntries';
import { useDiscussion } from '@/screens/discussion/useDiscussion';
import { CommentList } from './CommentList';
import { COMMENTS_TEXTS } from './commentsTexts';

/** One post with its comments: comment, reply to a comment or reply, like, report or block. */
export function CommentsScreen({ route }: ScreenProps<'Comments'>): React.JSX.Element {
  const { postId } = route.params;
  const { detail, retry, hasMore, loadMore } = usePostDetail(postId);
  const hidden = useHiddenContent();
  const addComment = useAddComment(postId);
  const likes = useCommentLikes(postId);
  // The service gives comments by number only: more of them are asked for at the end.
  const more = useMoreEntries(hasMore, loadMore);

  const { composer, actions, gates } = useDiscussion<FeedComment>(
    ReportTargetType.feedComment,
    retry,
    likes.toggle,
  );

  const send = useStableCallback(async () => {
    const body = composer.textRef.current.trim();
    const parentId = composer.replyTargetRef.current?.id;
    if (body.length === 0 || addComment.pending) return;
    if (!(await gates.signedIn()) || !(await gates.clean(body))) return;
    // A failure keeps the text and the reply target.
    if (gates.sent(await addComment.run(body, parentId))) composer.reset();
  });

  return (
    <DiscussionPage
      testID="comments-screen"
      tabIndex={0}
      tabTestIDPrefix="comments-tab"
      // Comments open from profiles too, where another main page is shown.
      showServicesOnLeave
      leave="close"
      leaveTestID="comments-close"
      title={COMMENTS_TEXTS.title}
      detail={detail}
      onRetry={retry}
      composer={composer}
      onSend={send}
      sending={addComment.pending}
      composerTestID="comments-composer"
    >
      {(data) => (
        <CommentList detail={data} hidden={hidden} likeOf={likes.shown} actions={actions} more={more} />
      )}
    </DiscussionPage>
  );
}
