/*
 * Reads and changes the signed-in member's own account and shows other members' profiles. Changes
 * are written straight onto the user row that `currentUser` returns, then `touch` stamps it and
 * `userOut` builds the answer. Avatar and cover share one pair of handlers that differ only in the
 * field and the media folder. Profile changes are validated before the first write, so a refused
 * request leaves the row as it was.
 */
import type { FastifyRequest } from 'fastify';
import { cachedJson } from '../../lib/cache';
import { conflict, invalid, notFound } from '../../lib/errors';
import { readForm } from '../../lib/media';
import { ID, idParam, jsonBody, optionalText, readBody } from '../../lib/validate';
import { nowIso, type MainState, type UserRow } from '../state';
import { userOut, userProfile } from '../views';
import type { MountArea } from './types';

/**
 * Tested after trimming and removal of a leading '@'. Letter case is kept as typed; only the
 * uniqueness check ignores it.
 */
const USERNAME = /^[A-Za-z0-9_.]{3,32}$/;

const ProfileChange = jsonBody({
  first_name: optionalText('Имя', { maxLength: 64 }),
  last_name: optionalText('Фамилия', { maxLength: 64 }),
  city: optionalText('Город', { maxLength: 64 }),
  username: optionalText('Имя пользователя', { maxLength: 32 }),
});

/**
 * Takes the first file sent under the field 'file' and ignores files under other names. The result
 * is the stored image's address.
 */
async function uploadedImage(req: FastifyRequest, state: MainState, folder: string): Promise<string> {
  const form = await readForm(req);
  const file = form.files.find((f) => f.field === 'file');
  if (!file) throw invalid('Прикрепите файл в поле «file»', ['body', 'file'], 'missing');
  return state.media.putImage(folder, file);
}

function touch(user: UserRow): void {
  user.updated_at = nowIso();
}

/**
 * "/users/me*" and GET "/users/{id}". Following, blocking and the social lists
 * ("/users/{id}/subscribe", ".../block", ".../followers", ...) belong to social.ts.
 */
export const mount: MountArea = (app, state) => {
  app.get('/users/me', (req, reply) => {
    const me = state.currentUser(req);
    return cachedJson(req, reply, userOut(me), { scope: 'private', user: me.id });
  });

  app.put('/users/me', { preValidation: state.signedIn, schema: { body: ProfileChange } }, (req) => {
    const me = state.currentUser(req);
    const { first_name: firstName, last_name: lastName, city, ...rest } = readBody(req, ProfileChange);
    let username = rest.username;
    if (typeof username === 'string') {
      username = username.trim().replace(/^@/, '');
      if (username === '') username = null;
      else if (!USERNAME.test(username)) {
        throw invalid(
          'Имя пользователя: от 3 до 32 символов, латинские буквы, цифры, точка и подчёркивание',
          ['body', 'username'],
        );
      } else {
        // 'Anna' and 'anna' count as the same name. The member's own row is skipped, so they can
        // change just the case of their name.
        const wanted = username.toLowerCase();
        const taken = [...state.users.values()].some(
          (u) => u.id !== me.id && u.username?.toLowerCase() === wanted,
        );
        if (taken) throw conflict('Это имя пользователя уже занято');
      }
    }
    // An absent field is undefined and leaves the old value alone, while null is written and
    // clears it.
    if (firstName !== undefined) me.first_name = firstName;
    if (lastName !== undefined) me.last_name = lastName;
    if (city !== undefined) me.city = city;
    if (username !== undefined) me.username = username;
    touch(me);
    return userOut(me);
  });

  app.delete('/users/me', (req, reply) => {
    const me = state.currentUser(req);
    state.deleteUser(me.id);
    return reply.code(204).send();
  });

  // `as const` keeps each key as a literal type, so `me[key]` is checked as a real field of the
  // user row.
  for (const [path, key, folder] of [
    ['/users/me/avatar', 'avatar_url', 'avatars'],
    ['/users/me/cover', 'cover_url', 'covers'],
  ] as const) {
    app.post(path, async (req) => {
      const me = state.currentUser(req);
      const address = await uploadedImage(req, state, folder);
      // The new image is stored before the old one is deleted, so a failed upload leaves the
      // current picture in place.
      state.media.delete(me[key]);
      me[key] = address;
      touch(me);
      return userOut(me);
    });
    app.delete(path, (req) => {
      const me = state.currentUser(req);
      state.media.delete(me[key]);
      me[key] = null;
      touch(me);
      return userOut(me);
    });
  }

  app.post('/users/me/tracker-test-seen', (req) => {
    const me = state.currentUser(req);
    me.tracker_test_seen = true;
    touch(me);
    return userOut(me);
  });

  app.get<{ Params: { id: string } }>(`/users/${ID()}`, (req, reply) => {
    // Signing in isn't required here. The viewer is passed on to `userProfile`, and the answer is
    // cached under the viewer's id, or null without one.
    const viewer = state.optionalUser(req);
    const user = state.users.get(idParam(req.params.id));
    if (!user || !user.is_active) throw notFound('Пользователь не найден');
    return cachedJson(req, reply, userProfile(state, user, viewer), {
      scope: 'private',
      user: viewer?.id ?? null,
    });
  });
};
