import { badRequest, notFound } from '../../lib/errors';
import { json } from '../../lib/router';
import { idParam } from '../../lib/validate';
import { nowIso } from '../state';
import type { MountArea } from './types';

/**
 * The social graph over `state.follows` and `state.blocks`: "/users/{id}/block" here;
 * "/users/{id}/subscribe", "/users/{id}/followers", "/users/{id}/following",
 * "/users/me/followers", "/users/me/following" and "/users/me/blocked" belong here too.
 */
export const mount: MountArea = (router, state) => {
  router.post('/users/{id:int}/block', (ctx) => {
    const me = state.currentUser(ctx);
    const id = idParam(ctx.params.id);
    const target = state.users.get(id);
    if (!target || !target.is_active) throw notFound('Пользователь не найден');
    if (target.id === me.id) throw badRequest('Нельзя заблокировать себя');
    if (!state.hasBlocked(me.id, id)) {
      state.blocks.push({ from: me.id, to: id, created_at: nowIso() });
      // A block ends following in both directions.
      state.follows = state.follows.filter((r) => !((r.from === me.id && r.to === id) || (r.from === id && r.to === me.id)));
    }
    return json({ detail: 'Пользователь заблокирован' });
  });
};
