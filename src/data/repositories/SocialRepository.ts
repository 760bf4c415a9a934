import type { ApiClient } from '../api/ApiClient';

/** Following, blocking and the social lists of "/users/{id}/...". */
export class SocialRepository {
  constructor(protected readonly client: ApiClient) {}

  /** The answer carries nothing the app uses. */
  async block(userId: number): Promise<void> {
    await this.client.post(`/users/${userId}/block`);
  }
}
