import type { ApiClient } from '@/data/api/ApiClient';
import { SchoolLink } from '@/data/models/bloggers';

/** The school link of the main service: a school token for the signed-in member. */
export class BloggersRepository {
  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  async link(): Promise<SchoolLink> {
    return SchoolLink.fromJson(await this.client.get('/services/bloggers/link', { fresh: true }));
  }
}
