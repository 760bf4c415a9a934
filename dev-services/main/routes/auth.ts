import { badRequest, invalid, unauthorized } from '../../lib/errors';
import { NO_STORE } from '../../lib/cache';
import { json } from '../../lib/router';
import { requiredString } from '../../lib/validate';
import type { MountArea } from './types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "/auth/*": e-mail code sign-in, token renewal and logout. */
export const mount: MountArea = (router, state) => {
  router.post('/auth/request-code', async (ctx) => {
    const body = await ctx.body();
    const email = requiredString(body, 'email', {
      label: 'email',
      maxLength: 254,
      emptyMessage: 'Введите почту',
    }).trim();
    if (!EMAIL.test(email)) throw invalid('Введите корректный адрес почты', ['body', 'email']);
    state.sendCode(email);
    return json({ detail: 'Код отправлен на почту', expires_in: state.config.codeTtlSeconds }, 200, NO_STORE);
  });

  router.post('/auth/verify-code', async (ctx) => {
    const body = await ctx.body();
    const email = requiredString(body, 'email', { label: 'email', maxLength: 254 }).trim();
    const code = requiredString(body, 'code', { label: 'code', maxLength: 32 });
    switch (state.checkCode(email, code)) {
      case 'none':
        throw badRequest('Сначала запросите код');
      case 'expired':
        throw badRequest('Срок действия кода истёк, запросите новый');
      case 'wrong':
        throw badRequest('Неверный код');
      case 'exhausted':
        throw badRequest('Слишком много попыток, запросите новый код');
      case 'ok':
        break;
    }
    // An unknown address becomes a new account: sign-in and sign-up are one flow.
    const existing = state.userByEmail(email);
    const user = existing ?? state.insertUser({ email });
    return json({ ...state.issueTokens(user.id), is_new: existing === undefined }, 200, NO_STORE);
  });

  router.post('/auth/refresh', async (ctx) => {
    const body = await ctx.body();
    const token = requiredString(body, 'refresh_token', { label: 'refresh_token', maxLength: 512 });
    const pair = state.refresh(token);
    if (!pair) throw unauthorized('Сессия истекла, войдите снова');
    return json(pair, 200, NO_STORE);
  });

  router.post('/auth/logout', async (ctx) => {
    const body = await ctx.body();
    const token = requiredString(body, 'refresh_token', { label: 'refresh_token', maxLength: 512 });
    // Logging out twice is not an error: the session is gone either way.
    state.logout(token);
    return json({ detail: 'Вы вышли из аккаунта' });
  });
};
