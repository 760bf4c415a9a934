/*
 * Sends follow, block and list requests through an injected API client and keeps no state of its
 * own. The write calls send no body and drop the answer, so a caller learns only that the call
 * went through or, by a rejected promise, that it failed. The list calls differ in their path
 * alone: all of them go through `_list`, which asks for one page and parses it.
 */
import type { ApiClient } from '@/data/api/ApiClient';
import { OffsetPage } from '@/data/models/pagination';
import { SubscriptionUser } from '@/data/models/social';

/** Only the first entries of any social list are shown. */
export const SOCIAL_LIST_LIMIT = 30;

/** Following, blocking and the social lists of "/users/{id}/...". */
export class SocialRepository {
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

  followers(userId: number): Promise<OffsetPage<SubscriptionUser>> {
    return this._list(`/users/${userId}/followers`);
  }

  following(userId: number): Promise<OffsetPage<SubscriptionUser>> {
    return this._list(`/users/${userId}/following`);
  }

  myFollowers(): Promise<OffsetPage<SubscriptionUser>> {
    return this._list('/users/me/followers');
  }

  myFollowing(): Promise<OffsetPage<SubscriptionUser>> {
    return this._list('/users/me/following');
  }

  blocked(): Promise<OffsetPage<SubscriptionUser>> {
    return this._list('/users/me/blocked');
  }

  private async _list(path: string): Promise<OffsetPage<SubscriptionUser>> {
    // The offset is fixed at 0, so the query is `limit=30&offset=0` and a 31st entry can't be
    // reached from here.
    const value = await this.client.get(path, { query: { limit: SOCIAL_LIST_LIMIT, offset: 0 } });
    return OffsetPage.fromJson(value, SubscriptionUser.fromJson);
  }
}
