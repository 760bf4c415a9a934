import type { ApiClient } from '@/data/api/ApiClient';
import {
  ForumMessage,
  ForumThread,
  ForumThreadDetail,
  ForumVoteState,
  MessageLikeState,
} from '@/data/models/forum';
import { OffsetPage } from '@/data/models/pagination';
import type { ReadOptions } from './FeedRepository';

/** Threads of one page of the forum list. */
export const FORUM_PAGE_SIZE = 20;
/** Messages fetched with a thread at first. */
export const THREAD_MESSAGES_LIMIT = 20;

/** A vote on a message: 1 up, -1 down. */
export type VoteValue = 1 | -1;

/** The forum area of the main service: threads, messages and replies, votes and likes. */
export class ForumRepository {
  constructor(private readonly client: ApiClient) {}

  /** `offset`: threads to skip, those of the pages already shown. */
  async list(offset = 0): Promise<OffsetPage<ForumThread>> {
    const value = await this.client.get('/services/forum', { query: { limit: FORUM_PAGE_SIZE, offset } });
    return OffsetPage.fromJson(value, ForumThread.fromJson);
  }

  /** `messagesLimit` and `messagesOffset` choose another window of top-level messages. */
  async detail(
    threadId: number,
    options: ReadOptions & { readonly messagesLimit?: number; readonly messagesOffset?: number } = {},
  ): Promise<ForumThreadDetail> {
    const value = await this.client.get(`/services/forum/${threadId}`, {
      query: {
        messages_limit: options.messagesLimit ?? THREAD_MESSAGES_LIMIT,
        messages_offset: options.messagesOffset,
      },
      fresh: options.fresh,
    });
    return ForumThreadDetail.fromJson(value);
  }

  /**
   * Always a multipart form, also without photos: field `text`, field `parent_id` only for a
   * reply, then one part "files" per local path, in order.
   */
  async postMessage(
    threadId: number,
    text: string,
    filePaths: readonly string[],
    parentId?: number,
  ): Promise<ForumMessage> {
    const fields: Record<string, string> = { text };
    if (parentId !== undefined) fields.parent_id = String(parentId);
    const value = await this.client.postMultipart(`/services/forum/${threadId}/messages`, fields, [
      ...filePaths,
    ]);
    return ForumMessage.fromJson(value);
  }

  async likeMessage(messageId: number): Promise<MessageLikeState> {
    return MessageLikeState.fromJson(await this.client.post(`/services/forum/messages/${messageId}/like`));
  }

  async unlikeMessage(messageId: number): Promise<MessageLikeState> {
    return MessageLikeState.fromJson(
      await this.client.deleteForData(`/services/forum/messages/${messageId}/like`),
    );
  }

  async vote(messageId: number, value: VoteValue): Promise<ForumVoteState> {
    return ForumVoteState.fromJson(
      await this.client.post(`/services/forum/messages/${messageId}/vote`, { body: { value } }),
    );
  }

  async clearVote(messageId: number): Promise<ForumVoteState> {
    return ForumVoteState.fromJson(
      await this.client.deleteForData(`/services/forum/messages/${messageId}/vote`),
    );
  }
}
