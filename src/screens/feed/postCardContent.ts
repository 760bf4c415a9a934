import type { FeedPost } from '@/data/models/feed';
import type { PostCardProps } from '@/widgets/PostCard';

/** What a post card shows of a post besides its like state and its actions. */
export function postCardContent(
  post: FeedPost,
): Pick<
  PostCardProps,
  | 'authorName'
  | 'authorId'
  | 'authorAvatarUrl'
  | 'isOfficial'
  | 'text'
  | 'mediaUrls'
  | 'commentsCount'
  | 'createdAt'
> {
  return {
    authorName: post.author.displayName,
    authorId: post.author.id,
    authorAvatarUrl: post.author.avatarUrl,
    isOfficial: post.author.isAdmin,
    text: post.text,
    mediaUrls: post.mediaUrls,
    commentsCount: post.commentsCount,
    createdAt: post.createdAt,
  };
}
