/*
 * Sells catalogue products for kestrovans: cart lines gather per member, checkout turns them into
 * an order, and the order's recipient data can be edited while its status is created. Cart changes
 * answer with the whole cart, so the app can replace its copy. Checkout makes all its checks
 * before it stores the order, charges the balance and empties the cart, in that order. The cart
 * array is replaced on removal, so read state.cart afresh instead of keeping a reference to it.
 */
import { cachedJson } from '../../lib/cache';
import { badRequest, conflict, notFound } from '../../lib/errors';
import { idParam, int, jsonBody, optionalInt, optionalText, readBody, text } from '../../lib/validate';
import type { OrderStatus, SchoolState, SchoolUserRow } from '../state';
import { nowIso } from '../state';
import { cartItem, order, product } from '../views';
import type { MountSchoolArea } from './types';

const MAX_QUANTITY = 99;

/**
 * Leaving out created matches the one status that allows edits. A status newly added to
 * OrderStatus will not compile until it has a text here.
 */
const STATUS_REFUSAL: Record<Exclude<OrderStatus, 'created'>, string> = {
  confirmed: 'Заказ уже подтверждён, изменить данные нельзя',
  shipped: 'Заказ уже отправлен, изменить данные нельзя',
  delivered: 'Заказ уже доставлен, изменить данные нельзя',
  cancelled: 'Заказ отменён, изменить данные нельзя',
};

/**
 * The array is new but the lines in it are the stored ones, so changing a line's quantity changes
 * the cart.
 */
function cartOf(state: SchoolState, user: SchoolUserRow) {
  return state.cart.filter((l) => l.user_id === user.id);
}

function cartReply(state: SchoolState, user: SchoolUserRow) {
  return cartOf(state, user).map((l) => cartItem(state, l));
}

/**
 * The maximum here limits a single request; the route checks the sum with what is already in the
 * cart.
 */
const CartAdd = jsonBody({
  product_id: int('product_id', { min: 1 }),
  quantity: optionalInt('quantity', { min: 1, max: MAX_QUANTITY }),
});
const CartRemove = jsonBody({
  product_id: int('product_id', { min: 1 }),
  quantity: int('quantity', { min: 1 }),
});
const Recipient = jsonBody({
  full_name: text('ФИО получателя', {
    maxLength: 200,
    nonEmpty: true,
    emptyMessage: 'Укажите ФИО получателя',
  }),
  phone: text('Номер телефона', { maxLength: 32, nonEmpty: true, emptyMessage: 'Укажите номер телефона' }),
  city: text('Город доставки', { maxLength: 100, nonEmpty: true, emptyMessage: 'Укажите город доставки' }),
  delivery_address: text('Адрес доставки', {
    maxLength: 500,
    nonEmpty: true,
    emptyMessage: 'Укажите номер пункта СДЭК для доставки',
  }),
});
/**
 * Names no fields, so it can check the body as a whole before the order is looked up, without
 * judging any field yet.
 */
const ANY_OPTIONAL = jsonBody({}, { optional: true });
/**
 * Unlike checkout, edits may leave out any field, and the city is not among them.
 */
const OrderChange = jsonBody(
  {
    full_name: optionalText('ФИО получателя', {
      maxLength: 200,
      nonEmpty: true,
      emptyMessage: 'Укажите ФИО получателя',
    }),
    phone: optionalText('Телефон', { maxLength: 32, nonEmpty: true, emptyMessage: 'Укажите номер телефона' }),
    delivery_address: optionalText('Адрес доставки', {
      maxLength: 500,
      nonEmpty: true,
      emptyMessage: 'Укажите адрес доставки',
    }),
  },
  { optional: true },
);

/** "/catalog/", "/cart/*", "/orders/*". */
export const mount: MountSchoolArea = (app, state) => {
  // The catalogue is open to guests and the same for everyone.
  app.get('/catalog/', (req, reply) =>
    cachedJson(req, reply, state.products.map(product), { scope: 'public', maxAge: 60 }),
  );

  app.get('/cart/', (req) => cartReply(state, state.currentUser(req)));

  app.post('/cart/add', { preValidation: state.signedIn, schema: { body: CartAdd } }, (req) => {
    const me = state.currentUser(req);
    const body = readBody(req, CartAdd);
    const productId = body.product_id;
    // Both a missing and a null quantity count as one piece.
    const quantity = body.quantity ?? 1;
    const p = state.product(productId);
    if (!p) throw notFound('Товар не найден');
    if (!p.is_active) throw conflict('Этот товар больше не продаётся');
    const line = cartOf(state, me).find((l) => l.product_id === productId);
    if (line) {
      // Checked before the line changes: with 60 in the cart, adding 40 would make 100, so it is
      // refused and the 60 stay.
      if (line.quantity + quantity > MAX_QUANTITY)
        throw badRequest(`Можно положить не больше ${MAX_QUANTITY} штук одного товара`);
      line.quantity += quantity;
    } else {
      state.cart.push({ id: state.nextId('cart'), user_id: me.id, product_id: productId, quantity });
    }
    return cartReply(state, me);
  });

  app.post('/cart/remove', { preValidation: state.signedIn, schema: { body: CartRemove } }, (req) => {
    const me = state.currentUser(req);
    const { product_id: productId, quantity } = readBody(req, CartRemove);
    const line = cartOf(state, me).find((l) => l.product_id === productId);
    if (!line) throw notFound('Этого товара нет в корзине');
    line.quantity -= quantity;
    // Removing more than there is simply drops the line: 2 − 5 = −3, which must not stay in the
    // cart as a quantity.
    if (line.quantity <= 0) state.cart = state.cart.filter((l) => l !== line);
    return cartReply(state, me);
  });

  app.post('/cart/clear', (req) => {
    const me = state.currentUser(req);
    state.cart = state.cart.filter((l) => l.user_id !== me.id);
    return cartReply(state, me);
  });

  app.get('/orders/', (req) => {
    const me = state.currentUser(req);
    // Sorts a filtered copy, newest first, with the higher id first among equal timestamps.
    const mine = state.orders
      .filter((o) => o.user_id === me.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return mine.map(order);
  });

  app.post(
    '/orders/from_cart',
    { preValidation: state.signedIn, schema: { body: Recipient } },
    (req, reply) => {
      const me = state.currentUser(req);
      const { full_name: fullName, phone, city, delivery_address: address } = readBody(req, Recipient);

      const lines = cartOf(state, me);
      if (lines.length === 0) throw badRequest('Корзина пуста');
      // Title and price are copied into the order, so later product changes do not alter what was
      // bought. One product taken off sale blocks the whole order until the member removes it.
      const items = lines.map((l) => {
        const p = state.product(l.product_id);
        if (!p || !p.is_active)
          throw conflict(`Товар «${p?.title ?? l.product_id}» больше не продаётся, уберите его из корзины`);
        return {
          id: state.nextId('order_items'),
          product_id: p.id,
          title: p.title,
          price: p.price,
          quantity: l.quantity,
        };
      });
      // Rounding to two decimals clears the noise of floating-point sums. For example, 2 × 149.9 +
      // 520 gives 819.8.
      const total = Math.round(items.reduce((sum, i) => sum + i.price * i.quantity, 0) * 100) / 100;
      // Balances are whole kestrovans; the charge is the total rounded like the app shows it.
      const charge = Math.round(total);
      // Compares the rounded charge, not the total, because the charge is what gets deducted:
      // 819.8 needs a balance of 820, and 680.5 needs 681.
      if (me.kestrovans < charge) {
        throw badRequest(`Недостаточно кестровансов: заказ стоит ${charge} К, на балансе ${me.kestrovans} К`);
      }
      // Recipient texts are trimmed here, unlike in later edits. An unanswered age question is
      // recorded as false, since only a stored true counts as confirmation.
      const created = {
        id: state.nextId('orders'),
        user_id: me.id,
        total_price: total,
        status: 'created' as const,
        city: city.trim(),
        delivery_address: address.trim(),
        full_name: fullName.trim(),
        phone: phone.trim(),
        is_14_plus_confirmed: me.is_14_plus === true,
        created_at: nowIso(),
        items,
      };
      // From the balance check to this point the handler runs without an await, so no other
      // request can spend the same kestrovans in between. Keep it synchronous, or check the
      // balance again before charging.
      state.orders.push(created);
      // The order id goes in as the reference, which ties the transaction to its order.
      state.credit(me, -charge, 'order', created.id);
      state.cart = state.cart.filter((l) => l.user_id !== me.id);
      return reply.code(201).send(order(created));
    },
  );

  // The body is read in stages instead of through a route schema, so the answers come in a fixed
  // order: sign-in, body shape, unknown order, order already closed to edits, and last the fields.
  app.put<{ Params: { id: string } }>('/orders/:id', (req) => {
    const me = state.currentUser(req);
    const id = idParam(req.params.id);
    readBody(req, ANY_OPTIONAL);
    // Ownership is part of the search, so another member's order gets the same 404 as one that
    // does not exist.
    const o = state.orders.find((x) => x.id === id && x.user_id === me.id);
    if (!o) throw notFound('Заказ не найден');
    if (o.status !== 'created') throw conflict(STATUS_REFUSAL[o.status]);
    // The fields are looked at only for an order that may still change.
    const { full_name: fullName, phone, delivery_address: address } = readBody(req, OrderChange);
    // Stored as typed: the app compares its fields with these values as they are.
    if (typeof fullName === 'string') o.full_name = fullName;
    // The type test skips both missing and null, so those fields keep their stored value.
    if (typeof phone === 'string') o.phone = phone;
    if (typeof address === 'string') o.delivery_address = address;
    return order(o);
  });
};
