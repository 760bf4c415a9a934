import { NO_STORE } from '../../lib/cache';
import { issueLinkToken } from '../../lib/linkToken';
import type { MountArea } from './types';

/** GET "/services/bloggers/link": a school token for the signed-in member. */
export const mount: MountArea = (app, state) => {
  app.get('/services/bloggers/link', (req, reply) => {
    const me = state.currentUser(req);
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
    return reply
      .headers(NO_STORE)
      .send({ url: state.config.schoolUrl, token, token_type: 'bearer', expires_in: ttl });
  });
};
