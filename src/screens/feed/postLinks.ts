import type { FeedPost } from '@/data/models/feed';
import { usePageLink, type PageLink } from '@/navigation/usePageLink';

/** Where a post card leads: its comments and its author's profile, as links on the web. */
export function usePostLinks(post: FeedPost): { comments: PageLink; author: PageLink } {
  return {
    comments: usePageLink('Comments', { postId: post.id }),
    author: usePageLink('UserProfile', { userId: post.author.id }),
  };
}
