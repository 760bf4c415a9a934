import type { SchoolLink } from '@/data/models/bloggers';

/** Where school tokens come from (the main service's school link). */
export interface SchoolLinkSource {
  link(): Promise<SchoolLink>;
}

/**
 * Holds the school token of the signed-in member. The token is kept until a 401 asks for a
 * new one or the session object is replaced (a sign-in or a session reset makes a new one).
 * Concurrent requests share one link request.
 */
export class SchoolSession {
  private cached: string | undefined;
  private inFlight: Promise<string> | undefined;

  constructor(
    private readonly bloggers: SchoolLinkSource,
    /** Read at every token request: only a signed-in member gets a token. */
    private readonly isAuthenticated: () => boolean,
  ) {}

  /** The school token, or nothing for a guest; `force` fetches a new one. */
  async token({ force = false }: { force?: boolean } = {}): Promise<string | undefined> {
    if (!this.isAuthenticated()) return undefined;
    if (this.cached !== undefined && !force) return this.cached;
    // A forced request made while a fetch is under way shares it.
    if (this.inFlight) return this.inFlight;
    const fetch = this._fetch();
    this.inFlight = fetch;
    const settle = () => {
      if (this.inFlight === fetch) this.inFlight = undefined;
    };
    fetch.then(settle, settle);
    return fetch;
  }

  /** On failure the cached token keeps its value and every waiting caller gets the error. */
  private async _fetch(): Promise<string> {
    const link = await this.bloggers.link();
    this.cached = link.token;
    return link.token;
  }
}
