/*
 * Gives tests and the demo direct control over the shared state: reading the last mail sent to an
 * address, restoring the data, expiring access tokens and checking that the service is up.
 * Handlers only pass the call on to the state.
 */
import { notFound } from '../../lib/errors';
import { query } from '../../lib/validate';
import type { MountArea } from './types';

/** "/dev/*": controls for tests and the demo. Never exposed by a real service. */
export const mount: MountArea = (app, state) => {
  app.get('/dev/outbox', (req, reply) => {
    const mail = state.lastMail(query(req, 'email') ?? '');
    if (!mail) throw notFound('Писем на этот адрес не было');
    return reply.header('Cache-Control', 'no-store').send(mail);
  });

  app.post('/dev/reset', () => {
    state.reset();
    return { detail: 'Данные сброшены' };
  });

  app.post('/dev/expire-tokens', () => {
    const expired = state.expireAccessTokens();
    return { detail: 'Токены доступа просрочены', expired };
  });

  app.get('/dev/health', () => ({ status: 'ok' }));
};
