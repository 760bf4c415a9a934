/*
 * Sends writes to the two running services while answers are being lost or cut, and checks what
 * the client saw against what the service stored. Each case first builds a `Write` with faults
 * off, then switches faults or asks for cuts, sends through `attempt`, and finally counts what was
 * stored. `attempt` boils every answer down to one word, so a whole run can be compared as a list
 * of strings. All tests share one pair of services and one `faults` object, both put back before
 * each test.
 */
import { startServices, type RunningServices } from '../../start';
import { client, schoolToken, signIn } from '../../testing';
import { DEMO_EMAIL } from '../../main/seed';
import { NO_FAULTS, type FaultOptions } from '../faults';

jest.setTimeout(60_000);

// One options object for both services, changed in place while they run (as the e2e harness does).
const faults: FaultOptions = { ...NO_FAULTS };
/**
 * Set only once `beforeAll` has run, so the test tables hand over `feedComment` and `schoolOrder`
 * as functions and call them inside the test.
 */
let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ mainPort: 0, schoolPort: 0, log: () => {}, faults });
});
afterAll(() => services.close());
// The fields are copied into the same object because the services were started with it; assigning
// a new object would leave them on the old settings.
beforeEach(() => {
  Object.assign(faults, NO_FAULTS);
  services.reset();
});

/** What the client saw: a whole JSON answer, a closed connection, or a success cut short. */
async function attempt(url: string, method: string, token?: string, body?: unknown): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  let res: Response;
  let text: string;
  // `fetch` resolves once the headers are in, so the body is read inside the same `try`: a
  // connection that dies halfway through the body, or the 5-second abort, also counts as 'closed'.
  try {
    res = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
    text = await res.text();
  } catch {
    return 'closed';
  }
  // Parsing serves only to tell whether the body is whole. A 201 whose body stops at `{"id":1`
  // gives 'cut', and so does an empty one; a 401 with complete JSON gives '401'.
  try {
    JSON.parse(text);
    return res.status < 300 ? 'ok' : String(res.status);
  } catch {
    return res.status < 300 ? 'cut' : `${res.status} unparseable`;
  }
}

interface Write {
  /** Sends one write and says what the client saw. */
  send(i: number): Promise<string>;
  /** How many of the writes the service holds, read with faults off. */
  stored(): Promise<number>;
}

async function feedComment(): Promise<Write> {
  const { access_token } = await signIn(services.main.url, DEMO_EMAIL);
  const api = client(services.main.url, access_token);
  const postId = (await api.get<{ items: Array<{ id: number }> }>('/services/feed?limit=1')).data.items[0]!
    .id;
  // The number keeps the texts apart, while `stored` counts by their common beginning.
  const mine = (i: number) => `Ответ, который не дошёл ${i}`;
  return {
    send: (i) =>
      attempt(`${services.main.url}/services/feed/${postId}/comments`, 'POST', access_token, {
        text: mine(i),
      }),
    // Counts within one page of 100 comments, so a test sending more than that would come up
    // short.
    stored: async () => {
      const detail = await api.get<{ comments?: { items: Array<{ text: string }> } }>(
        `/services/feed/${postId}?comments_limit=100`,
      );
      return (detail.data.comments?.items ?? []).filter((c) => c.text.startsWith('Ответ, который не дошёл'))
        .length;
    },
  };
}

async function schoolOrder(): Promise<Write> {
  const { access_token } = await signIn(services.main.url, 'maria@kestrovan.test');
  const token = await schoolToken(services.main.url, access_token);
  const school = `${services.school.url}/api`;
  const api = client(school, token);
  const me = (await client(services.main.url, access_token).get<{ id: number }>('/users/me')).data;
  await api.get('/users/me'); // the first visit opens the school account
  const topUp = await client(services.school.url).post('/dev/balance', {
    member_id: me.id,
    kestrovans: 10_000,
  });
  expect(topUp.status).toBe(200);
  // Orders already there are subtracted later: with 2 before and 8 after six sends, `stored` gives
  // 6.
  const before = (await api.get<unknown[]>('/orders/')).data.length;
  const recipient = {
    full_name: 'Иванова Мария',
    phone: '+79001234567',
    city: 'Казань',
    delivery_address: 'KZN12',
  };
  return {
    send: async () => {
      // The cart line is a write too, and it lands even when its answer is lost.
      await attempt(`${school}/cart/add`, 'POST', token, { product_id: 6, quantity: 1 });
      // Only the order's own answer is reported; whatever became of the cart request is dropped.
      return attempt(`${school}/orders/from_cart`, 'POST', token, recipient);
    },
    stored: async () => (await api.get<unknown[]>('/orders/')).data.length - before,
  };
}

describe('answers lost after the write', () => {
  it.each([
    ['a feed comment', feedComment],
    ['a school order', schoolOrder],
  ])('%s fails at the client every time, yet every one is stored', async (_what, make) => {
    // Signing in and the other preparation need whole answers, so this comes before the faults go
    // on.
    const write = await make();
    Object.assign(faults, { lostRate: 1, seed: 5 });
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) seen.push(await write.send(i));
    Object.assign(faults, NO_FAULTS);

    expect(seen.filter((s) => s !== 'closed' && s !== 'cut')).toEqual([]);
    // Both kinds of loss must turn up within six sends, which hangs on the seed: six times
    // 'closed' would fail here.
    expect(new Set(seen)).toEqual(new Set(['closed', 'cut']));
    expect(await write.stored()).toBe(6);
  });

  it('leaves reads, the code steps of sign-in and /dev/ alone', async () => {
    Object.assign(faults, { lostRate: 1 });
    const main = services.main.url;
    expect(await attempt(`${main}/services/feed?limit=3`, 'GET')).toBe('ok');
    expect(await attempt(`${services.school.url}/api/catalog/`, 'GET')).toBe('ok');
    expect(await attempt(`${main}/auth/request-code`, 'POST', undefined, { email: DEMO_EMAIL })).toBe('ok');
    expect(await attempt(`${main}/dev/expire-tokens`, 'POST')).toBe('ok');
    // A refused write was not carried out, so its answer comes through.
    expect(await attempt(`${main}/services/feed/1/comments`, 'POST', undefined, { text: 'а' })).toBe('401');
  });

  it('with a lost rate of 0 every write answers in full', async () => {
    const write = await feedComment();
    // A latency keeps the injector at work, so only the rate of 0 holds the losses back.
    Object.assign(faults, { latencyMs: 1, lostRate: 0 });
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) seen.push(await write.send(i));
    expect(seen).toEqual(Array(5).fill('ok'));
    expect(await write.stored()).toBe(5);
  });
});

describe('cut answers asked for', () => {
  // A function, since the body of `describe` runs before `services` is set.
  const cuts = () => services.cuts;

  it.each([
    ['a feed comment', feedComment, /^\/services\/feed\/\d+\/comments$/, 1],
    // The cart line it needs is cut too.
    ['a school order', schoolOrder, /^\/(cart\/add|orders\/from_cart)$/, 2],
  ])(
    '%s is carried out once with its success status and a cut body, then answers in full',
    async (_what, make, path, count) => {
      const write = await make();
      // Every other request fails: the cut one is carried out all the same.
      Object.assign(faults, { errorRate: 1, seed: 3 });
      // One send uses up the full count: a comment makes one matching request, an order two, so
      // nothing is pending afterwards.
      cuts().add('POST', path, count);
      expect(await write.send(0)).toBe('cut');
      expect(cuts().pending()).toBe(0);
      Object.assign(faults, NO_FAULTS);
      expect(await write.stored()).toBe(1);
      expect(await write.send(1)).toBe('ok');
      expect(await write.stored()).toBe(2);
    },
  );

  it('waits past a refused write and never touches the code steps, /dev/ or reads', async () => {
    const main = services.main.url;
    cuts().add('POST', /^\/services\/feed\/1\/comments$/);
    cuts().add('POST', /^\/(auth|dev)\//, 5);
    expect(await attempt(`${main}/services/feed/1/comments`, 'POST', undefined, { text: 'а' })).toBe('401');
    expect(await attempt(`${main}/auth/request-code`, 'POST', undefined, { email: DEMO_EMAIL })).toBe('ok');
    expect(await attempt(`${main}/dev/expire-tokens`, 'POST')).toBe('ok');
    // One cut for the comment plus five for the other paths: none of the three requests above used
    // any up.
    expect(cuts().pending()).toBe(6);
    const { access_token } = await signIn(main, DEMO_EMAIL);
    expect(await attempt(`${main}/services/feed/1/comments`, 'POST', access_token, { text: 'б' })).toBe(
      'cut',
    );
    expect(cuts().pending()).toBe(5);
    // Asking for a cut on a read is refused at once instead of staying pending.
    expect(() => cuts().add('GET', /^\/services\/feed$/)).toThrow();
    services.reset();
    expect(cuts().pending()).toBe(0);
  });
});
