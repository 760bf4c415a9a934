/*
 * Sends follow and block changes and reads paged lists of users. The changes resolve to nothing,
 * so a caller learns of failure only through a rejected promise. The list methods differ only in
 * path and share one private reader for paging and parsing.
 */
import type { ApiClient } from '@/data/api/ApiClient';
import { OffsetPage } from '@/data/models/pagination';
import { SubscriptionUser } from '@/data/models/social';

/** Entries of one page of a social list. */
export const SOCIAL_LIST_LIMIT = 30;

/** Following, blocking and the social lists of "/users/{id}/...". */
export class SocialRepository {
  /**
   * Protected, so a subclass can send its own requests through the same client.
   */
  constructor(protected readonly client: ApiClient) {}

  async subscribe(userId: number): Promise<void> {
    await this.client.post(`/users/${userId}/subscribe`);
  }

  async unsubscribe(userId: number): Promise<void> {
    await this.client.delete(`/users/${userId}/subscribe`);
  }

  /** The answer carries nothing the app uses. */
  async block(userId: number): Promise<void> {
    await this.client.post(`/users/${userId}/block`);
  }

  async unblock(userId: number): Promise<void> {
    await this.client.delete(`/users/${userId}/block`);
  }

  followers(userId: number, offset = 0): Promise<OffsetPage<SubscriptionUser>> {
    return this._list(`/users/${userId}/followers`, offset);
  }

  following(userId: number, offset = 0): Promise<OffsetPage<SubscriptionUser>> {
    return this._list(`/users/${userId}/following`, offset);
  }

  /**
   * The signed-in member is addressed as "me", so no id has to be known.
   */
  myFollowers(offset = 0): Promise<OffsetPage<SubscriptionUser>> {
    return this._list('/users/me/followers', offset);
  }

  myFollowing(offset = 0): Promise<OffsetPage<SubscriptionUser>> {
    return this._list('/users/me/following', offset);
  }

  /**
   * Offered for the signed-in member only; no variant takes a user id.
   */
  blocked(offset = 0): Promise<OffsetPage<SubscriptionUser>> {
    return this._list('/users/me/blocked', offset);
  }

  /** `offset`: entries to skip, those of the pages already shown. */
  private async _list(path: string, offset: number): Promise<OffsetPage<SubscriptionUser>> {
    // With 30 per page, offset 60 asks for entries 61 to 90, the third page.
    const value = await this.client.get(path, { query: { limit: SOCIAL_LIST_LIMIT, offset } });
    return OffsetPage.fromJson(value, SubscriptionUser.fromJson);
  }
}
