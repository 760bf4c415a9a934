import { NO_STORE } from '../../lib/cache';
import { issueLinkToken } from '../../lib/linkToken';
import { json } from '../../lib/router';
import type { MountArea } from './types';

/** GET "/services/bloggers/link": a school token for the signed-in member. */
export const mount: MountArea = (router, state) => {
  router.get('/services/bloggers/link', (ctx) => {
    const me = state.currentUser(ctx);
    const ttl = state.config.schoolTokenTtlSeconds;
    const token = issueLinkToken(state.config.linkSecret, {
      sub: me.id,
      exp: Math.floor(Date.now() / 1000) + ttl,
      email: me.email,
      first_name: me.first_name,
      last_name: me.last_name,
      username: me.username,
    });
    // A token is a secret: never kept by any cache, the app's disk cache included.
    return json({ url: state.config.schoolUrl, token, token_type: 'bearer', expires_in: ttl }, 200, NO_STORE);
  });
};
