/*
 * Signs members in by a code sent to their e-mail address and manages the resulting session. A
 * client first requests a code, then trades it for a token pair, renews that pair with the refresh
 * token, and ends the session with it. Codes, accounts and sessions live in the shared state; the
 * handlers check input and turn its results into answers or errors.
 */
import { NO_STORE } from '../../lib/cache';
import { badRequest, invalid, unauthorized } from '../../lib/errors';
import { jsonBody, readBody, text } from '../../lib/validate';
import type { MountArea } from './types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const CodeRequest = jsonBody({ email: text('email', { maxLength: 254, emptyMessage: 'Введите почту' }) });
const CodeCheck = jsonBody({
  email: text('email', { maxLength: 254 }),
  code: text('code', { maxLength: 32 }),
});
const RefreshToken = jsonBody({ refresh_token: text('refresh_token', { maxLength: 512 }) });

/** "/auth/*": e-mail code sign-in, token renewal and logout. */
export const mount: MountArea = (app, state) => {
  app.post('/auth/request-code', { schema: { body: CodeRequest } }, (req, reply) => {
    const email = readBody(req, CodeRequest).email.trim();
    if (!EMAIL.test(email)) throw invalid('Введите корректный адрес почты', ['body', 'email']);
    state.sendCode(email);
    return reply
      .headers(NO_STORE)
      .send({ detail: 'Код отправлен на почту', expires_in: state.config.codeTtlSeconds });
  });

  app.post('/auth/verify-code', { schema: { body: CodeCheck } }, (req, reply) => {
    const body = readBody(req, CodeCheck);
    const email = body.email.trim();
    // Every outcome except ok throws, so the code below, which may create an account, runs only
    // after a correct code.
    switch (state.checkCode(email, body.code)) {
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
    // The flag relies on the lookup made before the insert; looking the address up afterwards
    // would find an account for everybody.
    return reply.headers(NO_STORE).send({ ...state.issueTokens(user.id), is_new: existing === undefined });
  });

  app.post('/auth/refresh', { schema: { body: RefreshToken } }, (req, reply) => {
    const pair = state.refresh(readBody(req, RefreshToken).refresh_token);
    if (!pair) throw unauthorized('Сессия истекла, войдите снова');
    return reply.headers(NO_STORE).send(pair);
  });

  app.post('/auth/logout', { schema: { body: RefreshToken } }, (req) => {
    // Logging out twice is not an error: the session is gone either way.
    state.logout(readBody(req, RefreshToken).refresh_token);
    return { detail: 'Вы вышли из аккаунта' };
  });
};
