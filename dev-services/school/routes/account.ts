/*
 * Serves the signed-in member's own school account and transaction list. Each handler finds the
 * member through state.currentUser, and changes are made directly on that stored row, so the reply
 * already shows them.
 */
import { jsonBody, optionalBool, readBody, text } from '../../lib/validate';
import { schoolUser, transaction } from '../views';
import type { MountSchoolArea } from './types';

/**
 * Blank text is stored as null, so "not given" has one form in state.
 */
const blankToNull = (value: string) => (value.trim() === '' ? null : value.trim());

const AccountChange = jsonBody({
  tiktok_username: text('TikTok username', { maxLength: 64 }),
  delivery_address: text('Адрес доставки', { maxLength: 500 }),
  is_14_plus: optionalBool('Есть ли 14 лет'),
});

/** "/users/me" (GET, PUT) and "/users/me/transactions". */
export const mount: MountSchoolArea = (app, state) => {
  app.get('/users/me', (req) => schoolUser(state, state.currentUser(req)));

  app.put('/users/me', { preValidation: state.signedIn, schema: { body: AccountChange } }, (req) => {
    const me = state.currentUser(req);
    const {
      tiktok_username: tiktok,
      delivery_address: address,
      is_14_plus: adult,
    } = readBody(req, AccountChange);
    me.tiktok_username = blankToNull(tiktok.replace(/^\s*@/, ''));
    me.delivery_address = blankToNull(address);
    // Without an answer the stored one stays.
    if (adult !== undefined && adult !== null) me.is_14_plus = adult;
    return schoolUser(state, me);
  });

  app.get('/users/me/transactions', (req) => {
    const me = state.currentUser(req);
    // filter gives a new array, so the sort leaves state.transactions in its own order. ISO
    // timestamps compare correctly as text, and the higher id goes first when two are equal.
    const mine = state.transactions
      .filter((t) => t.user_id === me.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return mine.map(transaction);
  });
};
