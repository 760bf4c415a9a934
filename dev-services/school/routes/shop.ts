import { cachedJson } from '../../lib/cache';
import { badRequest, conflict, notFound } from '../../lib/errors';
import { json } from '../../lib/router';
import { idParam, optionalString, requiredInt, requiredString } from '../../lib/validate';
import type { OrderStatus, SchoolState, SchoolUserRow } from '../state';
import { nowIso } from '../state';
import { cartItem, order, product } from '../views';
import type { MountSchoolArea } from './types';

const MAX_QUANTITY = 99;

const STATUS_REFUSAL: Record<Exclude<OrderStatus, 'created'>, string> = {
  confirmed: 'Заказ уже подтверждён, изменить данные нельзя',
  shipped: 'Заказ уже отправлен, изменить данные нельзя',
  delivered: 'Заказ уже доставлен, изменить данные нельзя',
  cancelled: 'Заказ отменён, изменить данные нельзя',
};

function cartOf(state: SchoolState, user: SchoolUserRow) {
  return state.cart.filter((l) => l.user_id === user.id);
}

function cartReply(state: SchoolState, user: SchoolUserRow) {
  return json(cartOf(state, user).map((l) => cartItem(state, l)));
}

/** "/catalog/", "/cart/*", "/orders/*". */
export const mount: MountSchoolArea = (router, state) => {
  // The catalogue is open to guests and the same for everyone.
  router.get('/catalog/', (ctx) =>
    cachedJson(ctx, state.products.map(product), { scope: 'public', maxAge: 60 }),
  );

  router.get('/cart/', (ctx) => cartReply(state, state.currentUser(ctx)));

  router.post('/cart/add', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const productId = requiredInt(body, 'product_id', { label: 'product_id', min: 1 });
    const quantity =
      body.quantity === undefined || body.quantity === null
        ? 1
        : requiredInt(body, 'quantity', { label: 'quantity', min: 1, max: MAX_QUANTITY });
    const p = state.product(productId);
    if (!p) throw notFound('Товар не найден');
    if (!p.is_active) throw conflict('Этот товар больше не продаётся');
    const line = cartOf(state, me).find((l) => l.product_id === productId);
    if (line) {
      if (line.quantity + quantity > MAX_QUANTITY)
        throw badRequest(`Можно положить не больше ${MAX_QUANTITY} штук одного товара`);
      line.quantity += quantity;
    } else {
      state.cart.push({ id: state.nextId('cart'), user_id: me.id, product_id: productId, quantity });
    }
    return cartReply(state, me);
  });

  router.post('/cart/remove', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const productId = requiredInt(body, 'product_id', { label: 'product_id', min: 1 });
    const quantity = requiredInt(body, 'quantity', { label: 'quantity', min: 1 });
    const line = cartOf(state, me).find((l) => l.product_id === productId);
    if (!line) throw notFound('Этого товара нет в корзине');
    line.quantity -= quantity;
    if (line.quantity <= 0) state.cart = state.cart.filter((l) => l !== line);
    return cartReply(state, me);
  });

  router.post('/cart/clear', (ctx) => {
    const me = state.currentUser(ctx);
    state.cart = state.cart.filter((l) => l.user_id !== me.id);
    return cartReply(state, me);
  });

  router.get('/orders/', (ctx) => {
    const me = state.currentUser(ctx);
    const mine = state.orders
      .filter((o) => o.user_id === me.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return json(mine.map(order));
  });

  router.post('/orders/from_cart', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const fullName = requiredString(body, 'full_name', {
      label: 'ФИО получателя',
      maxLength: 200,
      nonEmpty: true,
      emptyMessage: 'Укажите ФИО получателя',
    });
    const phone = requiredString(body, 'phone', {
      label: 'Номер телефона',
      maxLength: 32,
      nonEmpty: true,
      emptyMessage: 'Укажите номер телефона',
    });
    const city = requiredString(body, 'city', {
      label: 'Город доставки',
      maxLength: 100,
      nonEmpty: true,
      emptyMessage: 'Укажите город доставки',
    });
    const address = requiredString(body, 'delivery_address', {
      label: 'Адрес доставки',
      maxLength: 500,
      nonEmpty: true,
      emptyMessage: 'Укажите номер пункта СДЭК для доставки',
    });

    const lines = cartOf(state, me);
    if (lines.length === 0) throw badRequest('Корзина пуста');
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
    const total = Math.round(items.reduce((sum, i) => sum + i.price * i.quantity, 0) * 100) / 100;
    // Balances are whole kestrovans; the charge is the total rounded like the app shows it.
    const charge = Math.round(total);
    if (me.kestrovans < charge) {
      throw badRequest(`Недостаточно кестровансов: заказ стоит ${charge} К, на балансе ${me.kestrovans} К`);
    }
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
    state.orders.push(created);
    state.credit(me, -charge, 'order', created.id);
    state.cart = state.cart.filter((l) => l.user_id !== me.id);
    return json(order(created), 201);
  });

  router.put('/orders/{id}', async (ctx) => {
    const me = state.currentUser(ctx);
    const id = idParam(ctx.params.id);
    const body = await ctx.body({ optional: true });
    const o = state.orders.find((x) => x.id === id && x.user_id === me.id);
    if (!o) throw notFound('Заказ не найден');
    if (o.status !== 'created') throw conflict(STATUS_REFUSAL[o.status]);
    const fullName = optionalString(body, 'full_name', {
      label: 'ФИО получателя',
      maxLength: 200,
      nonEmpty: true,
      emptyMessage: 'Укажите ФИО получателя',
    });
    const phone = optionalString(body, 'phone', {
      label: 'Телефон',
      maxLength: 32,
      nonEmpty: true,
      emptyMessage: 'Укажите номер телефона',
    });
    const address = optionalString(body, 'delivery_address', {
      label: 'Адрес доставки',
      maxLength: 500,
      nonEmpty: true,
      emptyMessage: 'Укажите адрес доставки',
    });
    // Stored as typed: the app compares its fields with these values as they are.
    if (typeof fullName === 'string') o.full_name = fullName;
    if (typeof phone === 'string') o.phone = phone;
    if (typeof address === 'string') o.delivery_address = address;
    return json(order(o));
  });
};
