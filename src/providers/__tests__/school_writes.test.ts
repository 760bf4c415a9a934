/*
 * Runs the app's school writes (checkout, order change, support message, cart change, video link)
 * against a running service and checks two sides: what the service stored, read from its memory,
 * and what the app reports or shows. The proxy between them takes a fault for the next matching
 * request, so a test decides whether the write was stored before its answer vanished. Every test
 * starts from the state made in beforeEach: reset data, a balance of 5000, two cart lines and a
 * request mark that leaves the setup's own traffic out.
 */
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { failureOf } from '@/testing/node/apiTestKit';
import { signedInContainer } from '@/testing/node/standIns';
import { startFaultProxy, type FaultProxy, type ProxyFault } from '@/testing/node/faultProxy';
import { NO_CONNECTION_TEXT, OUTCOME_UNKNOWN_TEXT, WriteFailure } from '@/providers/writeUnit';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import {
  cartProvider,
  changeCart,
  schoolTransactionsProvider,
  type CartChange,
  placeOrder,
  schoolMeProvider,
  schoolOrdersProvider,
  sendSupportMessage,
  submitVideo,
  supportMessagesProvider,
  updateOrder,
} from '@/providers/school_providers';

// School writes against the real stand-in, behind a proxy that can lose an answer after the
// service has acted on the request.

jest.setTimeout(30_000);

/** School writes, as the proxy matches them: "METHOD path" with the API's "/api". */
const CHECKOUT = /^POST \/api\/orders\/from_cart$/;
const SUPPORT_MESSAGE = /^POST \/api\/chat\/messages$/;
const VIDEO_LINK = /^POST \/api\/bot\/submit_video$/;
const CART_ADD = /^POST \/api\/cart\/add$/;
const CART_REMOVE = /^POST \/api\/cart\/remove$/;

const RECIPIENT = {
  fullName: 'Смирнова Анна Сергеевна',
  phone: '+79001234567',
  city: 'Казань',
  deliveryAddress: 'KZN12',
};

describe('school writes against the stand-in', () => {
  let services: RunningServices;
  let proxy: FaultProxy;
  let container: AppContainer;

  // Read straight from the service's memory, past the proxy, so these helpers keep working while a
  // fault is set or the proxy is down.
  const school = () => services.school.state;
  // Gives the service's own user object, not a copy: the setup and the refused checkout assign its
  // balance to change what the service will charge against.
  const demo = () => [...school().users.values()].find((u) => u.email === DEMO_EMAIL)!;
  const ordersOf = () => school().orders.filter((o) => o.user_id === demo().id);
  const cartOf = () => school().cart.filter((l) => l.user_id === demo().id);
  /** The serum the setup put into the cart once. */
  const serums = () => cartOf().find((l) => l.product_id === 3)?.quantity ?? 0;
  /** The requests matching `pattern` since the setup. */
  const sent = (pattern: RegExp) =>
    proxy.requests.slice(setupRequests).filter((r) => pattern.test(`${r.method} ${r.path}`));
  // Index into the proxy's log, set last in the setup, so sent() skips the add that fills the
  // cart.
  let setupRequests = 0;
  /** The device's own word that it has no network. */
  let offline = false;

  // Starting the services draws their seed pictures: once for the file, seed data reset per test.
  beforeAll(async () => {
    services = await startServices({ mainPort: 0, schoolPort: 0, log: () => undefined });
  }, 120_000);
  afterAll(() => services?.close());

  beforeEach(async () => {
    services.reset();
    proxy = await startFaultProxy(services.school.url);
    offline = false;
    // The proxy must be up first, since its URL goes in here; offline goes in as a function, so a
    // test can switch it after the container exists.
    container = await signedInContainer(services, { schoolUrl: proxy.url, offline: () => offline });
    // The demo cart starts with one product at 590; a serum at 149.9 makes 739.9, charged as 740.
    demo().kestrovans = 5000;
    await changeCart(container, 3, { kind: 'add' });
    setupRequests = proxy.requests.length;
  });

  afterEach(async () => {
    container?.dispose();
    await proxy.close();
  });

  /** Watches a query as a screen would, so invalidations fetch it again. */
  function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
    // Unlike a fetch, this returns before any data is there, so data() can be undefined until the
    // first load ends; tests wait for it where that matters.
    const observer = new QueryObserver(container.queryClient, options);
    const stop = observer.subscribe(() => undefined);
    return { data: () => observer.getCurrentResult().data, stop };
  }

  it.each<[string, ProxyFault]>([
    ['the connection closes', 'lose'],
    ['the body is cut short', 'cut'],
    ['a gateway answers 502', 'gateway'],
    ['only the head of a success answer comes back', 'headOnly'],
  ])('a checkout stored by the service counts as placed when %s', async (_what, loss) => {
    const me = watch(schoolMeProvider(container));
    const cart = watch(cartProvider(container));
    const orders = watch(schoolOrdersProvider(container));
    const payments = watch(schoolTransactionsProvider(container));
    // All four must be loaded before the checkout: a first load arriving afterwards would show the
    // new balance and order by itself, and the waits below would pass without any read caused by
    // placeOrder.
    await waitUntil(
      () =>
        me.data()?.kestrovans === 5000 &&
        cart.data()?.length === 2 &&
        orders.data() !== undefined &&
        payments.data() !== undefined,
    );
    const before = ordersOf().length;
    const paymentsBefore = payments.data()!.length;

    proxy.faultNext(CHECKOUT, loss);
    const order = (await placeOrder(container, RECIPIENT))!;
    // Shows that the fault did strike; otherwise an ordinary answered checkout could pass this
    // test.
    expect(proxy.requests.filter((r) => r.fault === loss)).toHaveLength(1);

    expect(ordersOf()).toHaveLength(before + 1);
    // Orders are appended, so the last of the member's is the one just placed.
    const stored = ordersOf().at(-1)!;
    expect(order.id).toBe(stored.id);
    expect(order.items.map((i) => [i.title, i.quantity])).toEqual(
      stored.items.map((i) => [i.title, i.quantity]),
    );
    // Charged once, cart emptied on the service, and the app's balance and cart read again.
    expect(demo().kestrovans).toBe(4260);
    expect(cartOf()).toEqual([]);
    // 5000 less the 740 charged for 739.9 leaves 4260; a second charge would leave 3520.
    await waitUntil(() => me.data()?.kestrovans === 4260 && cart.data()?.length === 0);
    // The orders and the payments on screen are read again too: one new order, one charge.
    await waitUntil(() => orders.data()?.some((o) => o.id === stored.id) === true);
    await waitUntil(() => payments.data()?.length === paymentsBefore + 1);
    expect(payments.data()!.filter((t) => t.reason === 'order' && t.referenceId === stored.id)).toHaveLength(
      1,
    );
    [me, cart, orders, payments].forEach((w) => w.stop());
  });

  it("a refused checkout fails with the service's text and changes nothing", async () => {
    // Lowered in the service alone, after the setup, so the refusal has to come from there: 740
    // needed, 10 present.
    demo().kestrovans = 10;
    const before = ordersOf().length;

    const error = await failureOf(placeOrder(container, RECIPIENT));

    expect(error).toBeInstanceOf(WriteFailure);
    expect(error).toMatchObject({
      kind: 'refused',
      text: 'Недостаточно кестровансов: заказ стоит 740 К, на балансе 10 К',
      statusCode: 400,
    });
    expect(ordersOf()).toHaveLength(before);
    expect(cartOf()).toHaveLength(2);
  });

  it('a checkout that never reached the service fails, keeps the cart, and a retry places it once', async () => {
    const before = ordersOf().length;
    // Unlike the lost answers above, a dropped request is never seen by the service, so failing is
    // the true outcome and the cart and balance must be untouched.
    proxy.faultNext(CHECKOUT, 'drop');

    const error = await failureOf(placeOrder(container, RECIPIENT));

    expect((error as WriteFailure).message).toBe('Нет соединения с сервером');
    expect(ordersOf()).toHaveLength(before);
    expect(cartOf()).toHaveLength(2);
    expect(demo().kestrovans).toBe(5000);

    await placeOrder(container, RECIPIENT);
    expect(ordersOf()).toHaveLength(before + 1);
    expect(demo().kestrovans).toBe(4260);
  });

  it('sends nothing while the service cannot be reached', async () => {
    const before = ordersOf().length;
    // The afterEach closes the proxy again, so close() has to bear a second call.
    await proxy.close();

    const error = await failureOf(placeOrder(container, RECIPIENT));

    expect((error as WriteFailure).message).toBe('Нет соединения с сервером');
    expect(ordersOf()).toHaveLength(before);
    expect(cartOf()).toHaveLength(2);
  });

  it('a checkout whose answer and check were both lost is looked up, not placed again, on the retry', async () => {
    const before = ordersOf().length;
    // thenDown takes the proxy down right after the lost answer, so the read that would look for
    // the order fails as well; it stays down until the test sets down to false.
    proxy.faultNext(CHECKOUT, 'lose', { thenDown: true });

    const error = await failureOf(placeOrder(container, RECIPIENT));
    // Placed, but the app cannot know: it must not say the order failed.
    expect((error as WriteFailure).message).toBe(OUTCOME_UNKNOWN_TEXT);
    expect(ordersOf()).toHaveLength(before + 1);

    proxy.down = false;
    const order = (await placeOrder(container, RECIPIENT))!;
    // The count is still before + 1 after two calls, and the id returned by the second is that of
    // the order stored by the first.
    expect(ordersOf()).toHaveLength(before + 1);
    expect(order.id).toBe(ordersOf().at(-1)!.id);
    expect(demo().kestrovans).toBe(4260);
  });

  it('an older order with the same lines and recipient is not taken for a lost one', async () => {
    await placeOrder(container, RECIPIENT);
    // The first checkout emptied the cart, so both products go back in to make the new lines equal
    // to those of the order already placed.
    await changeCart(container, 2, { kind: 'add' });
    await changeCart(container, 3, { kind: 'add' });
    const before = ordersOf().length;
    proxy.faultNext(CHECKOUT, 'drop');

    await failureOf(placeOrder(container, RECIPIENT));

    expect(ordersOf()).toHaveLength(before);
    expect(cartOf()).toHaveLength(2);
  });

  it('a refused order change brings the list again with the real status', async () => {
    const orders = watch(schoolOrdersProvider(container));
    const editable = ordersOf().find((o) => o.status === 'created')!;
    // The app has to hold the old status first; if the first load came after the change below, it
    // would show confirmed without any second read.
    await waitUntil(
      () => orders.data()?.some((o) => o.id === editable.id && o.status === 'created') === true,
    );
    // Changes the stored order behind the app's back, so its list still says created when the
    // update goes out.
    editable.status = 'confirmed';

    const error = await failureOf(updateOrder(container, editable.id, { phone: '+79007654321' }));

    expect((error as WriteFailure).message).toBe('Заказ уже подтверждён, изменить данные нельзя');
    // No invalidation is called here: the second read has to come from the failed updateOrder
    // itself.
    await waitUntil(() => orders.data()?.find((o) => o.id === editable.id)?.status === 'confirmed');
    orders.stop();
  });

  it('a support message whose answer was lost is found once, and an earlier one with the same text is not', async () => {
    // Fills the cached message list first; the check below reads it with getQueryData, which does
    // not fetch.
    await container.queryClient.fetchQuery(supportMessagesProvider(container));
    const mine = () => school().chat.filter((m) => m.user_id === demo().id && m.message === 'Спасибо!');

    proxy.faultNext(SUPPORT_MESSAGE, 'lose');
    const sent = (await sendSupportMessage(container, '  Спасибо!  '))!;
    expect(proxy.requests.filter((r) => r.fault === 'lose')).toHaveLength(1);
    // mine() matches the text without the outer spaces, so this also proves that the message is
    // stored trimmed.
    expect(mine().map((m) => m.id)).toEqual([sent.id]);
    expect(container.queryClient.getQueryData(supportMessagesProvider(container).queryKey)).toContainEqual(
      sent,
    );

    // The same text is already stored once. A search by text alone would find that message and
    // report this dropped one as sent.
    proxy.faultNext(SUPPORT_MESSAGE, 'drop');
    const error = await failureOf(sendSupportMessage(container, 'Спасибо!'));
    expect((error as WriteFailure).message).toBe('Нет соединения с сервером');
    expect(mine()).toHaveLength(1);
  });

  it('a support message whose answer is a success head with the body cut is sent once, and shown', async () => {
    await container.queryClient.fetchQuery(supportMessagesProvider(container));
    const mine = () => school().chat.filter((m) => m.user_id === demo().id && m.message === 'Где мой заказ?');
    proxy.faultNext(SUPPORT_MESSAGE, 'headOnly');

    const message = await sendSupportMessage(container, 'Где мой заказ?');

    // The service answered with a success status, and the app got only its head.
    expect(sent(SUPPORT_MESSAGE).map((r) => [r.fault, (r.status ?? 0) < 300])).toEqual([['headOnly', true]]);
    expect(mine()).toHaveLength(1);
    const shown = container.queryClient.getQueryData(supportMessagesProvider(container).queryKey) ?? [];
    // One entry under the service's id: neither a second copy nor a placeholder may remain in the
    // list.
    expect(shown.filter((m) => m.message === 'Где мой заказ?').map((m) => m.id)).toEqual([mine()[0].id]);
    expect(message?.id).toBe(mine()[0].id);
  });

  // The last column is the serum count expected from a start of 1: an add gives 2, removing one
  // gives 0, which serums() also returns when the line is gone.
  it.each<[string, CartChange, RegExp, ProxyFault, number]>([
    ['an add, connection closed after the service stored it', { kind: 'add' }, CART_ADD, 'lose', 2],
    ['an add, a gateway answering 502 for the service', { kind: 'add' }, CART_ADD, 'gateway', 2],
    [
      'a removal, connection closed after the service stored it',
      { kind: 'remove', quantity: 1 },
      CART_REMOVE,
      'lose',
      0,
    ],
  ])('%s: counts as done and is stored once', async (_what, change, pattern, loss, left) => {
    proxy.faultNext(pattern, loss);

    await changeCart(container, 3, change);

    expect(sent(pattern).map((r) => r.fault)).toEqual([loss]);
    expect(serums()).toBe(left);
  });

  it("an add that never reached the service fails with the line's text, and a retry adds one unit", async () => {
    proxy.faultNext(CART_ADD, 'drop');

    const error = await failureOf(changeCart(container, 3, { kind: 'add' }));

    expect((error as WriteFailure).message).toBe('Нет соединения с сервером');
    expect(serums()).toBe(1);
    await changeCart(container, 3, { kind: 'add' });
    expect(serums()).toBe(2);
  });

  it('an add whose answer and check were both lost says so, and the retry does not add a second unit', async () => {
    proxy.faultNext(CART_ADD, 'lose', { thenDown: true });

    const error = await failureOf(changeCart(container, 3, { kind: 'add' }));
    // Stored, but the app cannot know: it must not say the add failed.
    expect((error as WriteFailure).message).toBe(OUTCOME_UNKNOWN_TEXT);
    expect(serums()).toBe(2);

    proxy.down = false;
    await changeCart(container, 3, { kind: 'add' });
    // The first tap raised 1 to 2 and the retry is settled by that unit; a blind resend would make
    // 3.
    expect(serums()).toBe(2);
    expect(sent(CART_ADD).filter((r) => r.fault !== 'drop')).toHaveLength(1);
  });

  it('a "+" on the cart read again after an add of unknown outcome adds a unit', async () => {
    proxy.faultNext(CART_ADD, 'lose', { thenDown: true });
    expect(((await failureOf(changeCart(container, 3, { kind: 'add' }))) as Error).message).toBe(
      OUTCOME_UNKNOWN_TEXT,
    );
    proxy.down = false;
    // The cart page shows the two the service holds; a tap now means a third.
    const shown = await container.queryClient.fetchQuery({ ...cartProvider(container), staleTime: 0 });
    expect(shown.find((l) => l.productId === 3)?.quantity).toBe(2);

    // Same tap as in the test before, but the fresh read in between has shown the 2, so this one
    // is a new wish: 2 becomes 3, instead of being settled by the earlier add.
    await changeCart(container, 3, { kind: 'add' });
    expect(serums()).toBe(3);
  });

  it.each<[string, CartChange]>([
    ['an add', { kind: 'add' }],
    ['a removal', { kind: 'remove', quantity: 1 }],
  ])(
    '%s while the device is offline says "no connection" at once and sends nothing',
    async (_what, change) => {
      offline = true;
      const started = Date.now();

      const error = await failureOf(changeCart(container, 3, change));

      expect(error).toMatchObject({ kind: 'notSent', text: NO_CONNECTION_TEXT });
      // The bound catches an offline answer that first waits for some timeout or retry.
      expect(Date.now() - started).toBeLessThan(200);
      expect(proxy.requests.slice(setupRequests)).toEqual([]);
      expect(serums()).toBe(1);
    },
  );

  it.each<[string, RegExp]>([
    ['the orders', /^GET \/api\/orders\/$/],
    ['the cart', /^GET \/api\/cart\/$/],
  ])(
    'a checkout whose read of %s before sending comes cut sends nothing and is not shown placed',
    async (_, read) => {
      const before = ordersOf().length;
      // The fault meets the first matching read, which is one placeOrder makes before it sends;
      // without both lists it must not go on to the checkout.
      proxy.faultNext(read, 'cut');

      const error = await failureOf(placeOrder(container, RECIPIENT));

      expect((error as WriteFailure).kind).toBe('notDone');
      expect(sent(CHECKOUT)).toEqual([]);
      expect(ordersOf()).toHaveLength(before);
    },
  );

  it('sends no cart change while the cart cannot be read first', async () => {
    proxy.faultNext(/^GET \/api\/cart\/$/, 'drop');

    const error = await failureOf(changeCart(container, 3, { kind: 'add' }));

    expect((error as WriteFailure).message).toBe('Нет соединения с сервером');
    expect(sent(CART_ADD)).toEqual([]);
    expect(serums()).toBe(1);
  });

  // The last column serves twice: as the number of pending submissions and, being 1 or 0, as
  // whether the call should succeed.
  it.each<[string, ProxyFault, number]>([
    ['stored, answer lost', 'lose', 1],
    ['never reached the service', 'drop', 0],
  ])('a video link (%s) counts as sent only when the service has it', async (_what, loss, stored) => {
    const pending = () =>
      school().submissions.filter(
        (s) => s.user_id === demo().id && s.lesson_id === 1 && s.status === 'pending',
      );
    proxy.faultNext(VIDEO_LINK, loss);

    const outcome = await submitVideo(container, 1, 'https://www.tiktok.com/@anna/video/42').then(
      () => 'sent',
      () => 'failed',
    );

    expect(outcome).toBe(stored ? 'sent' : 'failed');
    expect(pending()).toHaveLength(stored);
  });
});

/**
 * Checks the condition before the clock, so one already true passes at once; on timeout it throws,
 * which fails the test. A throw inside the condition ends the wait too.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
