import { cachedJson } from '../../lib/cache';
import { conflict, invalid, notFound } from '../../lib/errors';
import type { Ctx } from '../../lib/router';
import { json, noContent } from '../../lib/router';
import { idParam, optionalString } from '../../lib/validate';
import { nowIso, type MainState, type UserRow } from '../state';
import { userOut, userProfile } from '../views';
import type { MountArea } from './types';

const USERNAME = /^[A-Za-z0-9_.]{3,32}$/;

async function uploadedImage(ctx: Ctx, state: MainState, folder: string): Promise<string> {
  const form = await ctx.multipart();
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
export const mount: MountArea = (router, state) => {
  router.get('/users/me', (ctx) => {
    const me = state.currentUser(ctx);
    return cachedJson(ctx, userOut(me), { scope: 'private', user: me.id });
  });

  router.put('/users/me', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const firstName = optionalString(body, 'first_name', { label: 'Имя', maxLength: 64 });
    const lastName = optionalString(body, 'last_name', { label: 'Фамилия', maxLength: 64 });
    const city = optionalString(body, 'city', { label: 'Город', maxLength: 64 });
    let username = optionalString(body, 'username', { label: 'Имя пользователя', maxLength: 32 });
    if (typeof username === 'string') {
      username = username.trim().replace(/^@/, '');
      if (username === '') username = null;
      else if (!USERNAME.test(username)) {
        throw invalid(
          'Имя пользователя: от 3 до 32 символов, латинские буквы, цифры, точка и подчёркивание',
          ['body', 'username'],
        );
      } else {
        const taken = [...state.users.values()].some(
          (u) => u.id !== me.id && u.username?.toLowerCase() === username!.toLowerCase(),
        );
        if (taken) throw conflict('Это имя пользователя уже занято');
      }
    }
    if (firstName !== undefined) me.first_name = firstName;
    if (lastName !== undefined) me.last_name = lastName;
    if (city !== undefined) me.city = city;
    if (username !== undefined) me.username = username;
    touch(me);
    return json(userOut(me));
  });

  router.delete('/users/me', (ctx) => {
    const me = state.currentUser(ctx);
    state.deleteUser(me.id);
    return noContent();
  });

  for (const [path, key, folder] of [
    ['/users/me/avatar', 'avatar_url', 'avatars'],
    ['/users/me/cover', 'cover_url', 'covers'],
  ] as const) {
    router.post(path, async (ctx) => {
      const me = state.currentUser(ctx);
      const address = await uploadedImage(ctx, state, folder);
      state.media.delete(me[key]);
      me[key] = address;
      touch(me);
      return json(userOut(me));
    });
    router.delete(path, (ctx) => {
      const me = state.currentUser(ctx);
      state.media.delete(me[key]);
      me[key] = null;
      touch(me);
      return json(userOut(me));
    });
  }

  router.post('/users/me/tracker-test-seen', (ctx) => {
    const me = state.currentUser(ctx);
    me.tracker_test_seen = true;
    touch(me);
    return json(userOut(me));
  });

  router.get('/users/{id:int}', (ctx) => {
    const viewer = state.optionalUser(ctx);
    const user = state.users.get(idParam(ctx.params.id));
    if (!user || !user.is_active) throw notFound('Пользователь не найден');
    return cachedJson(ctx, userProfile(state, user, viewer), { scope: 'private', user: viewer?.id ?? null });
  });
};
