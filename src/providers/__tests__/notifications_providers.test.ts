// Imported first on purpose: the session reset must still know this module's controller when
// the notifications module is the first one loaded.
import {
  notificationsControllerProvider,
  NotificationsState,
  unreadCountProvider,
  type NotificationsController,
} from '@/providers/notifications_providers';
import { startFaultProxy } from '@/testing/node/faultProxy';
import { WriteFailure } from '@/providers/writeUnit';
import type { AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { createTestContainer } from '@/testing/createTestContainer';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { authControllerProvider } from '@/providers/auth_controller';

/**
 * One notification as the service sends it, with the wire's snake_case keys, unread unless told
 * otherwise.
 */
const n = (id: number, read = false) => ({
  id,
  title: `Уведомление ${id}`,
  body: '',
  read,
  created_at: '2024-05-01T10:00:00',
});
/**
 * `unread` counts the member's whole list, not this page: `page([20, 19, 18], 18, 4)` carries
 * three unread items and a count of 4. A `next` of null means there is no further page.
 */
const page = (ids: number[], next: number | null, unread: number) => ({
  items: ids.map((id) => n(id)),
  next_cursor: next,
  unread_count: unread,
});

/** Waits until the event loop has passed a request's answer on. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Waits for a value the app fills in by itself after a request (slow on a loaded machine). */
async function eventually<T>(read: () => T, expected: T, timeoutMs = 5_000): Promise<void> {
  // Looks again after each 30 ms pause until the value matches or the time is up. The check after
  // the loop then fails with the last value seen, instead of the test hanging.
  for (const end = Date.now() + timeoutMs; read() !== expected && Date.now() < end;) await settle();
  expect(read()).toBe(expected);
}

describe('NotificationsController', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  // Looked up anew for each request, so a test can swap it after the first page has loaded and
  // change only what comes later.
  let replies: (req: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

  // The `?` keeps the read posts out of this count, as their paths go on with a slash.
  const lists = () => server.requests.filter((r) => r.path.startsWith('/notifications?'));
  const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

  async function loaded(): Promise<NotificationsController> {
    const c = container.read(notificationsControllerProvider);
    await c.ensureLoaded();
    return c;
  }
  // Throws in any state but success, so a test that reads too early fails with the state's name.
  // It also narrows the type for the callers.
  const data = (c: NotificationsController): NotificationsState => {
    if (c.state.status !== 'success') throw new Error(`state is ${c.state.status}`);
    return c.state.data;
  };

  beforeEach(async () => {
    replies = (req) => {
      // Has to come before the general list check: a next-page path starts with `/notifications?`
      // too and would get the first page again.
      if (req.path.includes('before_id=18')) return { json: page([17, 16], null, 3) };
      if (req.path.startsWith('/notifications?')) return { json: page([20, 19, 18], 18, 4) };
      return { json: { ok: true } };
    };
    // Passing `replies` itself would tie the server to the function set above, and later swaps
    // would have no effect.
    server = await startLoopbackServer((req) => replies(req));
    const tokenStorage = new TokenStorage(new MemorySecureStore());
    // Stored before the container is built, so the app under test finds a signed-in member's
    // tokens from the start.
    await tokenStorage.save('access', 'refresh');
    container = createTestContainer({ baseUrl: server.url, tokenStorage });
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  it('loads the first page and appends the next one, one request for two quick calls', async () => {
    const c = await loaded();
    expect(lists()[0].path).toBe('/notifications?limit=20');
    expect(data(c).nextCursor).toBe(18);

    // Both calls start before either has an answer. The second must join or skip the running
    // request, otherwise the cursor 18 would be asked for twice.
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect(lists().map((r) => r.path)).toEqual([
      '/notifications?limit=20',
      '/notifications?before_id=18&limit=20',
    ]);
    expect(data(c).items.map((i) => i.id)).toEqual([20, 19, 18, 17, 16]);
    expect(data(c)).toMatchObject({ nextCursor: undefined, unreadCount: 3, loadingMore: false });

    // The last page came with a null cursor, so there is nothing left to ask for and the count of
    // list requests stays at 2.
    await c.loadMore();
    expect(lists()).toHaveLength(2);
  });

  it('keeps the list and clears loadingMore when a next page fails', async () => {
    const c = await loaded();
    // Swapped after the first page is in, so only the next page fails. The cursor must stay at 18,
    // or the member could not ask for that page again.
    replies = () => ({ status: 500, json: { detail: 'boom' } });
    await c.loadMore();
    expect(data(c)).toMatchObject({ nextCursor: 18, loadingMore: false });
    expect(data(c).items).toHaveLength(3);
  });

  it('marks one read at once, once, and never below zero', async () => {
    const c = await loaded();
    // Two taps in the same tick lower the count once: 4 becomes 3, not 2, and a single post goes
    // out.
    await Promise.all([c.markRead(19), c.markRead(19)]);
    expect(posts()).toEqual(['/notifications/19/read']);
    expect(data(c).items.find((i) => i.id === 19)?.read).toBe(true);
    expect(data(c).unreadCount).toBe(3);

    // The service reports 0 unread while its items still show as unread. Marking 1 would make the
    // count -1, so it has to stop at 0.
    replies = () => ({ json: page([2, 1], null, 0) });
    await c.refreshSilently();
    await c.markRead(1);
    expect(data(c).unreadCount).toBe(0);
  });

  it('a tap on a notification already read lowers nothing and sends nothing', async () => {
    // 19 arrives already read, and the count of 1 stands for 20 alone.
    replies = (req) =>
      req.path.startsWith('/notifications?')
        ? { json: { items: [n(20), n(19, true)], next_cursor: null, unread_count: 1 } }
        : { json: { ok: true } };
    const c = await loaded();
    await c.markRead(19);
    expect(data(c).unreadCount).toBe(1);
    // Read by this tap, then tapped again once its request is done.
    await c.markRead(20);
    // The tap before was awaited, so no request is running now and the item already carries its
    // mark. The count went from 1 to 0 with one post, and this tap must change neither.
    await c.markRead(20);
    expect(data(c).unreadCount).toBe(0);
    expect(posts()).toEqual(['/notifications/20/read']);
  });

  // Each mark is tried with both kinds of failure: a 422 must reach the caller as `refused`, a 500
  // as `notDone`. Either way the list ends up as it was before the tap.
  it.each([
    [
      'markAllRead',
      422,
      'refused',
      (c: NotificationsController) => c.markAllRead(),
      '/notifications/read-all',
    ],
    ['markRead', 422, 'refused', (c: NotificationsController) => c.markRead(20), '/notifications/20/read'],
    [
      'markAllRead',
      500,
      'notDone',
      (c: NotificationsController) => c.markAllRead(),
      '/notifications/read-all',
    ],
    ['markRead', 500, 'notDone', (c: NotificationsController) => c.markRead(20), '/notifications/20/read'],
  ] as const)(
    '%s shows the change at once, and answered %i is %s: taken back and reloaded silently',
    async (_name, status, kind, act, path) => {
      const c = await loaded();
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      replies = (req) => {
        // The answer to the post is held until `release`, which leaves time to look at the list
        // while the write is still open. List requests are answered straight away with the
        // unchanged first page.
        if (req.method === 'POST') return gate.then(() => ({ status, json: { detail: 'нет' } }));
        return { json: page([20, 19, 18], 18, 4) };
      };
      // Turns the outcome into a string and handles the rejection from the start. An error that is
      // not a `WriteFailure` shows up as its own text in the comparison below.
      const running = act(c).then(
        () => 'done',
        (error: unknown) => (error instanceof WriteFailure ? error.kind : String(error)),
      );
      // Read before the gate opens, so this is the change made at the tap. One mark leaves 3
      // unread and "all" lowers the count too, so "less than 4" fits every row.
      expect(data(c).items[0].read).toBe(true);
      expect(data(c).unreadCount).toBeLessThan(4);
      release();
      expect(await running).toBe(kind);
      expect(posts()).toEqual([path]);
      // The first load plus one silent reload make 2. The write may end before the reload is sent,
      // hence the polling. The server counts a request when it arrives, but the checks below need
      // not wait for its answer: the taken-back list and the reloaded page hold the same values.
      await eventually(() => lists().length, 2);
      expect(data(c).items.every((i) => !i.read)).toBe(true);
      expect(data(c).unreadCount).toBe(4);
    },
  );

  it('refresh shows loading then the error; a silent refresh keeps the data on failure', async () => {
    const c = await loaded();
    replies = () => ({ status: 503, json: { detail: 'Сервис недоступен' } });
    await c.refreshSilently();
    expect(data(c).items).toHaveLength(3);

    // Not awaited yet, because `pending` can be seen only between the call and its answer. The
    // error message expected afterwards is the `detail` of the 503 reply.
    const running = c.refresh();
    expect(c.state.status).toBe('pending');
    await running;
    expect(c.state).toMatchObject({ status: 'error', error: { message: 'Сервис недоступен' } });
  });

  it('drops everything on the session reset and starts over for the next member', async () => {
    const auth = container.read(authControllerProvider);
    await auth.bootstrap();
    const c = await loaded();
    const more = c.loadMore();
    // The reset comes while the next page is still on its way. That answer belongs to the previous
    // member, so the state must still be `pending` once it has arrived.
    auth._resetSession();
    expect(c.state.status).toBe('pending');
    await more;
    await settle();
    expect(c.state.status).toBe('pending');

    // Only 7 may be left after the new load. Any of 20, 19 or 18 in the list would have come from
    // the member before.
    replies = () => ({ json: page([7], null, 1) });
    await c.ensureLoaded();
    expect(data(c).items.map((i) => i.id)).toEqual([7]);
  });
});

describe('unreadCountProvider', () => {
  let server: LoopbackServer;
  let container: AppContainer;

  beforeEach(async () => {
    // Apart from the user request, everything gets the same page, read posts included; for those
    // only the success status matters here.
    server = await startLoopbackServer((req) =>
      req.path === '/users/me'
        ? { json: { id: 2, email: 'anna@kestrovan.test' } }
        : { json: page([5, 4], null, 2) },
    );
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  it('is 0 for a guest and asks for nothing', async () => {
    container = createTestContainer({ baseUrl: server.url });
    await container.read(authControllerProvider).bootstrap();
    const count = container.read(unreadCountProvider);
    // Gives a request sent by mistake the time to reach the server, so the empty list below means
    // something.
    await settle();
    expect(count.state).toBe(0);
    expect(server.requests.filter((r) => r.path.startsWith('/notifications'))).toEqual([]);
  });

  it('follows the controller once signed in, and drops to 0 at sign-out', async () => {
    const tokenStorage = new TokenStorage(new MemorySecureStore());
    await tokenStorage.save('access', 'refresh');
    container = createTestContainer({ baseUrl: server.url, tokenStorage });
    // Read before sign-in, so one provider instance is followed through the whole session: 0 as a
    // guest, 2 once signed in, 1 after a mark, 0 at sign-out. The test never calls `ensureLoaded`;
    // the count has to arrive without it.
    const count = container.read(unreadCountProvider);
    expect(count.state).toBe(0);
    const auth = container.read(authControllerProvider);
    await auth.bootstrap();
    await eventually(() => count.state, 2);

    await container.read(notificationsControllerProvider).markRead(5);
    expect(count.state).toBe(1);

    // No wait before the check: the count must drop in the same tick, without a request.
    auth.onSessionExpired();
    expect(count.state).toBe(0);
  });
});

describe('read marks whose answer was lost', () => {
  /** A tiny notification service: 25 notifications, 20 unread, pages of 20 by cursor. */
  function startService() {
    // Ids 1 to 5, the oldest ones, start as read. That leaves 20 unread, and the first page holds
    // nothing but unread items.
    const read = new Set<number>(Array.from({ length: 5 }, (_, i) => i + 1));
    const ids = Array.from({ length: 25 }, (_, i) => 25 - i);
    // Without a cursor all 25 ids remain: the page takes 25 down to 6 and hands out 6 as the
    // cursor. With 6, five ids remain (5 to 1), no more than a page, so the cursor is null.
    const pageOf = (beforeId: number | undefined) => {
      const rest = ids.filter((id) => beforeId === undefined || id < beforeId);
      const items = rest.slice(0, 20);
      return {
        items: items.map((id) => n(id, read.has(id))),
        next_cursor: rest.length > 20 ? items[items.length - 1] : null,
        unread_count: ids.length - read.size,
      };
    };
    // With its length, as a real service sends it: the proxy passes answers on whole.
    const reply = (json: unknown): LoopbackReply => ({
      json,
      headers: { 'content-length': String(Buffer.byteLength(JSON.stringify(json))) },
    });
    return {
      read,
      // The mark is stored before the answer is built, so an answer lost on the way back still
      // leaves the service changed. `read-all` has no digits and cannot match the pattern for a
      // single id.
      handler: (req: RecordedRequest): LoopbackReply => {
        if (req.method === 'POST' && req.path === '/notifications/read-all')
          ids.forEach((id) => read.add(id));
        const one = /^\/notifications\/(\d+)\/read$/.exec(req.path);
        if (req.method === 'POST' && one) read.add(Number(one[1]));
        if (req.method === 'POST') return reply({ ok: true });
        const before = /before_id=(\d+)/.exec(req.path);
        return reply(pageOf(before ? Number(before[1]) : undefined));
      },
    };
  }

  it.each([
    ['lost after the service acted', 'lose'],
    ['a success status with the body cut', 'headOnly'],
  ] as const)(
    'a "mark all read" whose answer is %s is done, and the list stays as scrolled',
    async (_name, fault) => {
      const service = startService();
      const server = await startLoopbackServer(service.handler);
      // The app talks to the proxy and the proxy to the service, so a fault can hit the answer
      // after the service has done its work.
      const proxy = await startFaultProxy(server.url);
      const tokenStorage = new TokenStorage(new MemorySecureStore());
      await tokenStorage.save('access', 'refresh');
      const c = createTestContainer({ baseUrl: proxy.url, tokenStorage });
      try {
        const controller = c.read(notificationsControllerProvider);
        await controller.ensureLoaded();
        // Brings in the second page. The 25 items expected at the end show that the list was not
        // cut back to a first page of 20.
        await controller.loadMore();
        // Set only after both pages are in and matched to this one post, so the loading itself is
        // not disturbed.
        proxy.faultNext(/^POST \/notifications\/read-all$/, fault);

        await expect(controller.markAllRead()).resolves.toBeUndefined();

        // The five read from the start plus the 20 marked now: the service did act, although the
        // app never got a whole answer.
        expect(service.read.size).toBe(25);
        const shown = controller.state.status === 'success' ? controller.state.data : undefined;
        expect(shown?.items).toHaveLength(25);
        expect(shown?.items.every((i) => i.read)).toBe(true);
        expect(c.read(unreadCountProvider).state).toBe(0);
      } finally {
        // The app goes first, then the proxy, then the service behind it, so none is closed while
        // the one in front may still send to it. `finally` does this even when a check above
        // fails.
        c.dispose();
        await proxy.close();
        await server.close();
      }
    },
  );
});
