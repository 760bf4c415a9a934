import { notFound } from '../../lib/errors';
import { json } from '../../lib/router';
import type { MountArea } from './types';

/** "/dev/*": controls for tests and the demo. Never exposed by a real service. */
export const mount: MountArea = (router, state) => {
  router.get('/dev/outbox', (ctx) => {
    const email = ctx.query.get('email') ?? '';
    const mail = state.lastMail(email);
    if (!mail) throw notFound('Писем на этот адрес не было');
    return json(mail, 200, { 'Cache-Control': 'no-store' });
  });

  router.post('/dev/reset', () => {
    state.reset();
    return json({ detail: 'Данные сброшены' });
  });

  router.post('/dev/expire-tokens', () => {
    const expired = state.expireAccessTokens();
    return json({ detail: 'Токены доступа просрочены', expired });
  });

  router.get('/dev/health', () => json({ status: 'ok' }));
};
