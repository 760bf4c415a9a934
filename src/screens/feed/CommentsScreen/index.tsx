import { useQuery } from '@/app/sessionQuery';
import React, { useCallback } from 'react';
import { useContainer, useHolder } from '@/app/hooks';
import type { FeedComment } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import type { ScreenProps } from '@/navigation/routes';
import {
  feedKeys,
  hasMoreComments,
  loadMoreComments,
  postDetailProvider,
  setCommentLike,
  useAddComment,
} from '@/providers/feed_providers';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { useStableCallback } from '@/widgets/useStableCallback';
import { DiscussionPage } from '@/screens/discussion/DiscussionPage';
import { useMoreEntries } from '@/screens/discussion/moreEntries';
import { useDiscussion } from '@/screens/discussion/useDiscussion';
import { CommentList } from './CommentList';
import { COMMENTS_TEXTS } from './commentsTexts';

/** One post with its comments: comment, reply to a comment or reply, like, report or block. */
export function CommentsScreen({ route }: ScreenProps<'Comments'>): React.JSX.Element {
  const { postId } = route.params;
  const c = useContainer();
  const detail = useQuery(postDetailProvider(c, postId));
  const hidden = useHolder(hiddenContentProvider);
  const addComment = useAddComment(postId);
  // The service gives comments by number only: more of them are asked for at the end.
  const more = useMoreEntries(detail.data !== undefined && hasMoreComments(detail.data), () =>
    loadMoreComments(c, postId),
  );

  const invalidateDetail = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: feedKeys.post(postId) }),
    [c, postId],
  );
  // Like entries replace a comment's own numbers until the screen closes or a comment is sent.
  const { composer, likes, actions, gates } = useDiscussion<FeedComment>(
    ReportTargetType.feedComment,
    invalidateDetail,
    (id, like) => setCommentLike(c, postId, id, like),
  );

  const send = useStableCallback(async () => {
    const body = composer.textRef.current.trim();
    const parentId = composer.replyTargetRef.current?.id;
    if (body.length === 0 || addComment.pending) return;
    if (!(await gates.signedIn()) || !(await gates.clean(body))) return;
    // A failure shows nothing; the text and the reply target stay.
    if (gates.sent(await addComment.run(body, parentId))) {
      composer.reset();
      likes.clear();
    }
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
      onRetry={invalidateDetail}
      composer={composer}
      onSend={send}
      sending={addComment.pending}
      composerTestID="comments-composer"
    >
      {(data) => (
        <CommentList detail={data} hidden={hidden} likes={likes.likes} actions={actions} more={more} />
      )}
    </DiscussionPage>
  );
}
