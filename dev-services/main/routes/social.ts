/*
 * Registers the routes that change and list follows and blocks, plus a development route that
 * creates followers in bulk. The two tables depend on each other: blocking removes follows, and
 * subscribing is refused while a block exists in either direction. The list routes turn relations
 * into active members and hand them to one shared paging step, which adds flags relative to the
 * caller.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedJson } from '../../lib/cache';
import { badRequest, notFound } from '../../lib/errors';
import { ANY_OBJECT, ID, idParam, queryInt, readBody } from '../../lib/validate';
import { nowIso, type MainState, type Relation, type UserRow } from '../state';
import { userShort } from '../views';
import type { MountArea } from './types';

/** Rows of a social list as `viewer` sees them, newest relation first, one page of them. */
function listPage(
  req: FastifyRequest,
  reply: FastifyReply,
  state: MainState,
  members: Array<{ user: UserRow; at: string }>,
  viewer: UserRow,
) {
  const limit = queryInt(req, 'limit', 30, 1, 100);
  const offset = queryInt(req, 'offset', 0, 0, 1_000_000);
  // Sorts in place, which leaves the tables alone because `people` builds a new array. Comparing
  // text gives time order as long as the timestamps share one ISO format; the lower id decides
  // ties, so pages stay stable.
  const sorted = members.sort((a, b) => b.at.localeCompare(a.at) || a.user.id - b.user.id);
  const items = sorted.slice(offset, offset + limit).map(({ user }) => {
    const row: Record<string, unknown> = { user: userShort(user) };
    const following = state.isFollowing(viewer.id, user.id);
    const followsMe = state.isFollowing(user.id, viewer.id);
    // Defaults (false) are left out now and then.
    if (following || user.id % 2 === 0) row.is_following = following;
    // With neither relation, id 3 gets no flag, id 4 gets both as false and id 5 gets only
    // `follows_me`.
    if (followsMe || user.id % 3 !== 0) row.follows_me = followsMe;
    return row;
  });
  // `total` counts the list before the page is cut. The flags differ per viewer, hence the private
  // scope with the viewer's id.
  return cachedJson(req, reply, { items, total: sorted.length }, { scope: 'private', user: viewer.id });
}

/**
 * The social graph over `state.follows` and `state.blocks`: "/users/{id}/block",
 * "/users/{id}/subscribe", "/users/{id}/followers", "/users/{id}/following",
 * "/users/me/followers", "/users/me/following" and "/users/me/blocked".
 */
type WithId = { Params: { id: string } };

export const mount: MountArea = (app, state) => {
  app.post<WithId>(`/users/${ID()}/block`, (req) => {
    const me = state.currentUser(req);
    const id = idParam(req.params.id);
    const target = state.users.get(id);
    if (!target || !target.is_active) throw notFound('Пользователь не найден');
    if (target.id === me.id) throw badRequest('Нельзя заблокировать себя');
    // A repeated block adds no second row and keeps the first date, yet gets the same answer.
    if (!state.hasBlocked(me.id, id)) {
      state.blocks.push({ from: me.id, to: id, created_at: nowIso() });
      // A block ends following in both directions.
      state.follows = state.follows.filter(
        (r) => !((r.from === me.id && r.to === id) || (r.from === id && r.to === me.id)),
      );
    }
    return { detail: 'Пользователь заблокирован' };
  });
  // A disabled account gives the same 404 as an unknown id, so callers get an active member or
  // nothing.
  const memberOf = (raw: string | undefined): UserRow => {
    const user = state.users.get(idParam(raw));
    if (!user || !user.is_active) throw notFound('Пользователь не найден');
    return user;
  };

  app.delete<WithId>(`/users/${ID()}/block`, (req) => {
    const me = state.currentUser(req);
    const target = memberOf(req.params.id);
    // The follows that the block removed do not come back.
    state.blocks = state.blocks.filter((r) => !(r.from === me.id && r.to === target.id));
    return { detail: 'Пользователь разблокирован' };
  });

  app.post<WithId>(`/users/${ID()}/subscribe`, (req) => {
    const me = state.currentUser(req);
    const target = memberOf(req.params.id);
    if (target.id === me.id) throw badRequest('Нельзя подписаться на себя');
    if (state.hasBlocked(me.id, target.id)) throw badRequest('Сначала разблокируйте пользователя');
    if (state.hasBlocked(target.id, me.id)) throw badRequest('Пользователь ограничил подписки на себя');
    // A second row would count twice in `followersCount` and show the member twice in the lists.
    if (!state.isFollowing(me.id, target.id))
      state.follows.push({ from: me.id, to: target.id, created_at: nowIso() });
    return { detail: 'Вы подписались' };
  });

  app.delete<WithId>(`/users/${ID()}/subscribe`, (req) => {
    const me = state.currentUser(req);
    const target = memberOf(req.params.id);
    state.follows = state.follows.filter((r) => !(r.from === me.id && r.to === target.id));
    return { detail: 'Вы отписались' };
  });

  // Tests of paging: `count` new members who follow `member_id` and whom it follows back, the
  // oldest relations, a minute apart, so the starting ones stay first.
  app.post('/dev/social/add', { schema: { body: ANY_OBJECT } }, (req) => {
    const body = readBody(req, ANY_OBJECT);
    // 2.7 becomes 2, 0 becomes 1 and 900 becomes 500; a missing or non-numeric count means 25.
    const count = typeof body.count === 'number' ? Math.min(Math.max(1, Math.floor(body.count)), 500) : 25;
    const member = memberOf(String(body.member_id));
    // The current time is the bound when there are no follows yet.
    const oldest = Math.min(Date.now(), ...state.follows.map((r) => Date.parse(r.created_at)));
    for (let i = 0; i < count; i++) {
      // With a count of 3 the members land 3, 2 and 1 minutes before the oldest follow. A further
      // call starts from the new oldest and goes further back.
      const at = new Date(oldest - (count - i) * 60_000).toISOString();
      const user = state.insertUser({
        email: `reader-${member.id}-${state.users.size + 1}@kestrovan.test`,
        first_name: 'Читатель',
        last_name: String(state.users.size + 1),
      });
      state.follows.push({ from: user.id, to: member.id, created_at: at });
      state.follows.push({ from: member.id, to: user.id, created_at: at });
    }
    return { members: count };
  });

  // Joins relations to members, `pick` choosing which end to show. Missing or disabled members are
  // dropped before paging, so they are not in `total` either.
  const people = (relations: Relation[], pick: (r: Relation) => number) =>
    relations.flatMap((r) => {
      const user = state.users.get(pick(r));
      return user && user.is_active ? [{ user, at: r.created_at }] : [];
    });
  const followersOf = (id: number) =>
    people(
      state.follows.filter((r) => r.to === id),
      (r) => r.from,
    );
  const followingOf = (id: number) =>
    people(
      state.follows.filter((r) => r.from === id),
      (r) => r.to,
    );

  app.get('/users/me/followers', (req, reply) => {
    const me = state.currentUser(req);
    return listPage(req, reply, state, followersOf(me.id), me);
  });
  app.get('/users/me/following', (req, reply) => {
    const me = state.currentUser(req);
    return listPage(req, reply, state, followingOf(me.id), me);
  });
  app.get('/users/me/blocked', (req, reply) => {
    const me = state.currentUser(req);
    return listPage(
      req,
      reply,
      state,
      people(
        state.blocks.filter((r) => r.from === me.id),
        (r) => r.to,
      ),
      me,
    );
  });
  app.get<WithId>(`/users/${ID()}/followers`, (req, reply) => {
    const me = state.currentUser(req);
    // The list belongs to the member in the path, but the flags describe the caller's own
    // relations.
    return listPage(req, reply, state, followersOf(memberOf(req.params.id).id), me);
  });
  app.get<WithId>(`/users/${ID()}/following`, (req, reply) => {
    const me = state.currentUser(req);
    return listPage(req, reply, state, followingOf(memberOf(req.params.id).id), me);
  });
};
