import type { ApiClient } from '@/data/api/ApiClient';
import { CommentLikeState, FeedComment, FeedLikeState, FeedPost, FeedPostDetail } from '@/data/models/feed';
import { CursorPage } from '@/data/models/pagination';

/** Posts of one page of the feed or of an author. */
export const FEED_PAGE_SIZE = 20;
/** Top-level comments fetched with a post at first. */
export const POST_COMMENTS_LIMIT = 20;

/** How a read is made: `fresh` goes past the response store (to check whether a write landed). */
export interface ReadOptions {
  readonly fresh?: boolean;
}

/** The feed area of the main service: posts, their likes and comments. */
export class FeedRepository {
  constructor(private readonly client: ApiClient) {}

  async list(beforeId?: number, options: ReadOptions = {}): Promise<CursorPage<FeedPost>> {
    const value = await this.client.get('/services/feed', {
      query: { limit: FEED_PAGE_SIZE, before_id: beforeId },
      fresh: options.fresh,
    });
    return CursorPage.fromJson(value, FeedPost.fromJson);
  }

  async userPosts(
    userId: number,
    beforeId?: number,
    options: ReadOptions = {},
  ): Promise<CursorPage<FeedPost>> {
    const value = await this.client.get(`/services/feed/users/${userId}`, {
      query: { limit: FEED_PAGE_SIZE, before_id: beforeId },
      fresh: options.fresh,
    });
    return CursorPage.fromJson(value, FeedPost.fromJson);
  }

  /** `commentsLimit` replaces the number of top-level comments asked for. */
  async detail(
    postId: number,
    options: ReadOptions & { readonly commentsLimit?: number } = {},
  ): Promise<FeedPostDetail> {
    const value = await this.client.get(`/services/feed/${postId}`, {
      query: { comments_limit: options.commentsLimit ?? POST_COMMENTS_LIMIT },
      fresh: options.fresh,
    });
    return FeedPostDetail.fromJson(value);
  }

  /** `text` is sent even when empty; one part "files" per local path, in order. */
  async createPost(text: string, filePaths: readonly string[]): Promise<FeedPost> {
    return FeedPost.fromJson(await this.client.postMultipart('/services/feed', { text }, [...filePaths]));
  }

  async like(postId: number): Promise<FeedLikeState> {
    return FeedLikeState.fromJson(await this.client.post(`/services/feed/${postId}/like`));
  }

  async unlike(postId: number): Promise<FeedLikeState> {
    return FeedLikeState.fromJson(await this.client.deleteForData(`/services/feed/${postId}/like`));
  }

  /** `parent_id` goes only with a parent; the service decides where a reply to a reply lands. */
  async addComment(postId: number, text: string, parentId?: number): Promise<FeedComment> {
    const body = parentId === undefined ? { text } : { text, parent_id: parentId };
    return FeedComment.fromJson(await this.client.post(`/services/feed/${postId}/comments`, { body }));
  }

  async likeComment(commentId: number): Promise<CommentLikeState> {
    return CommentLikeState.fromJson(await this.client.post(`/services/feed/comments/${commentId}/like`));
  }

  async unlikeComment(commentId: number): Promise<CommentLikeState> {
    return CommentLikeState.fromJson(
      await this.client.deleteForData(`/services/feed/comments/${commentId}/like`),
    );
  }
}
