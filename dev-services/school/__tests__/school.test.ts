/*
 * Tests the school service over HTTP, with the main service running beside it because school
 * tokens are obtained through a main sign-in. Both services start once and are reset before each
 * test, so every case begins from the seeded data and signs in afresh. Most cases act through a
 * member's school client, then read the balance, cart, orders or messages back to check the
 * effect. Steps that belong to the staff side, such as confirming an order or reviewing a lesson,
 * go through `/dev` routes at the service root.
 */
import { issueLinkToken } from '../../lib/linkToken';
import { startServices, type RunningServices } from '../../start';
import { client, schoolToken, signIn } from '../../testing';

/**
 * These types hold just the fields the tests read, not the full answers.
 */
type Detail = { detail: string };
type SchoolUser = { id: number; kestrovans: number; stats: { total_orders: number } };
type Order = {
  id: number;
  status: string;
  total_price: number;
  phone?: string | null;
  full_name?: string | null;
};
type Tx = { amount: number; reason: string; reference_id?: number | null };

let services: RunningServices;
let main: string;
let school: string;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the addresses are known only after the start. The
  // chat delay of 50 ms must stay well below the 150 ms that the support chat test waits.
  services = await startServices({
    mainPort: 0,
    schoolPort: 0,
    reviewMs: 60_000,
    chatReplyMs: 50,
    log: () => {},
  });
  main = services.main.url;
  school = `${services.school.url}/api`;
});
afterAll(() => services.close());
// The exact balances below depend on this: without it, an order or reward from one test would
// change the 300 that the next one expects.
beforeEach(() => services.reset());

/** A school client for a member who signs in with this address. */
async function member(email: string) {
  // Two steps are needed because the school does not accept a main access token: it is first
  // exchanged for a school token.
  const { access_token } = await signIn(main, email);
  return client(school, await schoolToken(main, access_token));
}

const RECIPIENT = {
  full_name: 'Иванова Мария',
  phone: '+79001234567',
  city: 'Казань',
  delivery_address: 'KZN12',
};

describe('school token', () => {
  // The tokens are made by functions because this table is built before `beforeAll` has run, when
  // `services` is still unset. The forged token is valid for another 600 seconds, so only its
  // secret can be the cause of refusal; the expired one has the right secret and ended a second
  // ago. `exp` is in seconds, hence the division by 1000.
  it.each([
    ['no token', undefined, 'Требуется вход в школу'],
    [
      'a forged token',
      () => issueLinkToken('another secret', { sub: 2, exp: Date.now() / 1000 + 600 }),
      'Недействительный токен школы',
    ],
    [
      'an expired token',
      () => issueLinkToken(services.main.state.config.linkSecret, { sub: 2, exp: Date.now() / 1000 - 1 }),
      'Токен школы истёк',
    ],
    ['a main access token', () => 'at_not_a_school_token', 'Недействительный токен школы'],
  ])('refuses %s with 401', async (_what, make, detail) => {
    // The row without a token has no function, so the client gets undefined.
    const res = await client(school, make?.()).get<Detail>('/users/me');
    expect(res).toEqual({ status: 401, data: { detail } });
  });

  it('opens a school account with the welcome bonus on a member’s first visit, at /api and at the root', async () => {
    const { access_token } = await signIn(main, 'maria@kestrovan.test');
    const token = await schoolToken(main, access_token);
    const viaApi = await client(school, token).get<SchoolUser>('/users/me');
    const viaRoot = await client(services.school.url, token).get<SchoolUser>('/users/me');
    expect(viaApi.status).toBe(200);
    // The same id through both addresses shows that the second visit found the existing account
    // instead of opening another.
    expect(viaRoot.data.id).toBe(viaApi.data.id);
    expect(viaApi.data.kestrovans).toBe(300);
  });
});

describe('checkout', () => {
  it('refuses an order the balance does not cover and changes nothing', async () => {
    const maria = await member('maria@kestrovan.test');
    await maria.post('/cart/add', { product_id: 7, quantity: 1 }); // 1200 К against 300 К
    const refused = await maria.post<Detail>('/orders/from_cart', RECIPIENT);
    expect(refused.status).toBe(400);
    expect(refused.data.detail).toBe('Недостаточно кестровансов: заказ стоит 1200 К, на балансе 300 К');
    // The refusal must leave all three untouched: the balance, the one cart line and the empty
    // order list.
    expect((await maria.get<SchoolUser>('/users/me')).data.kestrovans).toBe(300);
    expect((await maria.get<unknown[]>('/cart/')).data).toHaveLength(1);
    expect((await maria.get<Order[]>('/orders/')).data).toEqual([]);
  });

  it('turns a covered cart into an order, lowers the balance and writes the transaction', async () => {
    const maria = await member('maria@kestrovan.test');
    await maria.post('/cart/add', { product_id: 3, quantity: 1 }); // 149.9
    // Adding without a quantity means one more piece, which makes 2 × 149.9 = 299.8.
    await maria.post('/cart/add', { product_id: 3 });
    const placed = await maria.post<Order>('/orders/from_cart', RECIPIENT);
    expect(placed.status).toBe(201);
    expect(placed.data).toMatchObject({ status: 'created', total_price: 299.8 });

    const me = (await maria.get<SchoolUser>('/users/me')).data;
    // The order keeps its fractional total of 299.8, but the balance pays a whole 300 and ends at
    // exactly 0. An order that takes the entire balance is thus still covered.
    expect(me.kestrovans).toBe(300 - 300);
    expect(me.stats.total_orders).toBe(1);
    // Taking the first entry relies on the newest transaction being listed first.
    const [latest] = (await maria.get<Tx[]>('/users/me/transactions')).data;
    expect(latest).toMatchObject({ amount: -300, reason: 'order', reference_id: placed.data.id });
    expect((await maria.get<unknown[]>('/cart/')).data).toEqual([]);
  });

  it('refuses an empty cart and blank recipient data', async () => {
    const maria = await member('maria@kestrovan.test');
    expect((await maria.post<Detail>('/orders/from_cart', RECIPIENT)).data.detail).toBe('Корзина пуста');
    // With something in the cart, the refusal below can only come from the blank phone. Its
    // `detail` is a list of messages, unlike the plain text of the other refusals.
    await maria.post('/cart/add', { product_id: 6 });
    const blank = await maria.post<{ detail: Array<{ msg: string }> }>('/orders/from_cart', {
      ...RECIPIENT,
      phone: '  ',
    });
    expect(blank.status).toBe(422);
    expect(blank.data.detail[0]!.msg).toBe('Укажите номер телефона');
  });
});

describe('order edits', () => {
  it('changes only the given fields while the order is created, and refuses once it is confirmed', async () => {
    const maria = await member('maria@kestrovan.test');
    await maria.post('/cart/add', { product_id: 6 });
    const { data: placed } = await maria.post<Order>('/orders/from_cart', RECIPIENT);

    const edited = await maria.put<Order>(`/orders/${placed.id}`, { phone: '+79990000000 ' });
    expect(edited.status).toBe(200);
    // The name was not sent and must survive the edit; the phone is expected back exactly as sent,
    // with its trailing space.
    expect(edited.data).toMatchObject({ phone: '+79990000000 ', full_name: RECIPIENT.full_name });

    await client(services.school.url).post(`/dev/orders/${placed.id}/status`, { status: 'confirmed' });
    const refused = await maria.put<Detail>(`/orders/${placed.id}`, { phone: '+70000000000' });
    expect(refused).toEqual({
      status: 409,
      data: { detail: 'Заказ уже подтверждён, изменить данные нельзя' },
    });
  });

  it('does not let a member edit someone else’s order', async () => {
    const anna = await member('anna@kestrovan.test');
    const { data: orders } = await anna.get<Order[]>('/orders/');
    // Relies on the seed giving Anna at least one order that is still in the created status; the
    // edit by its owner would be allowed, so the 404 comes from who is asking.
    const editable = orders.find((o) => o.status === 'created')!;
    const maria = await member('maria@kestrovan.test');
    expect((await maria.put(`/orders/${editable.id}`, { phone: '1' })).status).toBe(404);
  });
});

describe('lessons and chat', () => {
  it('lists the lessons in the course order, current ones first as the app shows them', async () => {
    const maria = await member('maria@kestrovan.test');
    type Lesson = { id: number; title: string };
    const current = (await maria.get<{ lessons: Array<{ lesson: Lesson }> }>('/lessons/current')).data;
    const history = (await maria.get<{ previous: Lesson[] }>('/lessons/history')).data;
    const shown = [...current.lessons.map((l) => l.lesson), ...history.previous];
    // The part of the title before the first full stop must carry the same number as the id, for
    // lessons 1 to 5 in order.
    expect(shown.map((l) => [l.id, l.title.split('.')[0]])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [n, `Урок ${n}`]),
    );
  });

  it('keeps a submission pending until it is reviewed, then pays the reward once', async () => {
    const maria = await member('maria@kestrovan.test');
    const sent = await maria.post<{ status: string }>('/bot/submit_video', {
      tiktok_url: 'https://www.tiktok.com/@maria/video/1 ',
      lesson_id: 1,
    });
    expect(sent).toMatchObject({ status: 201, data: { status: 'pending' } });
    // A different link for the same lesson is still a conflict while the first submission is
    // pending.
    expect(
      (
        await maria.post('/bot/submit_video', {
          tiktok_url: 'https://www.tiktok.com/@maria/video/2',
          lesson_id: 1,
        })
      ).status,
    ).toBe(409);

    await client(services.school.url).post('/dev/lessons/review', { decision: 'approved' });
    const { data } = await maria.get<{
      lessons: Array<{ lesson: { id: number }; submission_status?: string }>;
    }>('/lessons/current');
    expect(data.lessons.find((l) => l.lesson.id === 1)?.submission_status).toBe('approved');
    // The welcome bonus of 300 plus one reward of 200 gives 500; a reward for the refused second
    // link as well would show here.
    expect((await maria.get<SchoolUser>('/users/me')).data.kestrovans).toBe(300 + 200);
  });

  it('answers a support message by itself', async () => {
    const maria = await member('maria@kestrovan.test');
    await maria.post('/chat/messages', { message: 'Когда придёт заказ?' });
    await new Promise((r) => setTimeout(r, 150));
    const { data } = await maria.get<Array<{ role?: string; message: string }>>('/chat/messages');
    // A message without a role counts as the member's own, so the expected order is the question,
    // then one reply.
    expect(data.map((m) => m.role ?? 'user')).toEqual(['user', 'support']);
  });
});
