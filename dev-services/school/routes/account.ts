import { json } from '../../lib/router';
import { optionalBool, requiredString } from '../../lib/validate';
import { schoolUser, transaction } from '../views';
import type { MountSchoolArea } from './types';

const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** "/users/me" (GET, PUT) and "/users/me/transactions". */
export const mount: MountSchoolArea = (router, state) => {
  router.get('/users/me', (ctx) => json(schoolUser(state, state.currentUser(ctx))));

  router.put('/users/me', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const tiktok = requiredString(body, 'tiktok_username', { label: 'TikTok username', maxLength: 64 });
    const address = requiredString(body, 'delivery_address', { label: 'Адрес доставки', maxLength: 500 });
    const adult = optionalBool(body, 'is_14_plus', 'Есть ли 14 лет');
    me.tiktok_username = blankToNull(tiktok.replace(/^\s*@/, ''));
    me.delivery_address = blankToNull(address);
    // Without an answer the stored one stays.
    if (adult !== undefined) me.is_14_plus = adult;
    return json(schoolUser(state, me));
  });

  router.get('/users/me/transactions', (ctx) => {
    const me = state.currentUser(ctx);
    const mine = state.transactions
      .filter((t) => t.user_id === me.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return json(mine.map(transaction));
  });
};
