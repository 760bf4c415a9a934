/*
 * Drives both services over real HTTP and checks what a client sees: statuses, headers and error
 * bodies. One `startServices` call and one demo sign-in fill `services`, `main` and `token` before
 * the first test, and the tests then share that running pair. Requests mostly go through `send`,
 * which hands back status, headers and parsed JSON; plain `fetch` is used for preflights and for
 * the school's address.
 */
import { startServices, type RunningServices } from '../../start';
import { signIn } from '../../testing';
import { DEMO_EMAIL } from '../../main/seed';

// What the app relies on from both services whatever runs them underneath: CORS for the web
// build, 404 and 405, validation lists and the order in which refusals come.

let services: RunningServices;
let main: string;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the real address has to be read back from
  // `services.main.url`.
  services = await startServices({ mainPort: 0, schoolPort: 0, log: () => {} });
  main = services.main.url;
  token = (await signIn(main, DEMO_EMAIL)).access_token;
});
afterAll(() => services.close());

/**
 * Nothing has to listen here: the value is only sent as an Origin header, and its 127.x host is
 * what `isLoopbackOrigin` accepts, on whatever port.
 */
const WEB = 'http://127.0.0.1:8080';

/**
 * `json` is serialised and replaces `body`, while a plain `body` string goes out untouched, which
 * is how the tests send broken JSON. An empty answer gives `data` undefined; text that is not JSON
 * makes the call throw.
 */
async function send(path: string, init: RequestInit & { json?: unknown } = {}) {
  const headers = new Headers(init.headers);
  let body = init.body;
  if (init.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(init.json);
  }
  const res = await fetch(`${main}${path}`, { ...init, headers, body });
  const text = await res.text();
  return { status: res.status, headers: res.headers, data: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * A function, because `token` is still unset when the module loads; a constant would hold "Bearer
 * undefined".
 */
const member = () => ({ Authorization: `Bearer ${token}` });

describe('CORS for the web build', () => {
  it('lets a loopback page read answers and their validators', async () => {
    const res = await send('/users/1', { headers: { Origin: WEB } });
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB);
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'ETag, Last-Modified, Cache-Control, Expires, Date, Content-Type',
    );
    // `applyCors` alone sets just Origin. The longer value is the one `cachedJson` writes for
    // private answers, so Origin must be named there too.
    expect(res.headers.get('vary')).toBe('Origin, Authorization');
  });

  it("answers a loopback preflight with the cache's revalidation headers allowed", async () => {
    const res = await fetch(`${main}/users/me`, {
      method: 'OPTIONS',
      headers: { Origin: WEB, 'Access-Control-Request-Method': 'PUT' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toBe(
      'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    );
    // Unlike the method list above, this check allows further headers and ignores their order.
    expect(res.headers.get('access-control-allow-headers')?.split(', ')).toEqual(
      expect.arrayContaining(['Authorization', 'Content-Type', 'If-None-Match', 'If-Modified-Since']),
    );
    expect(res.headers.get('access-control-max-age')).toBe('600');
    expect(res.headers.get('content-length')).toBeNull();
  });

  it('refuses a preflight from anywhere else, and leaves its answers unshared', async () => {
    const preflight = await fetch(`${main}/users/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(403);
    // An ordinary request gets no CORS headers, and that absence is what makes a browser withhold
    // the answer from the page.
    const res = await send('/users/1', { headers: { Origin: 'https://elsewhere.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-expose-headers')).toBeNull();
  });
});

describe('routes', () => {
  it.each([
    ['an unknown path', 'GET', '/nothing/here', 404, 'Не найдено'],
    ['a known path with another method', 'PATCH', '/users/me', 405, 'Метод не поддерживается'],
    ['an id route given a word', 'GET', '/users/abc', 404, 'Не найдено'],
    ['an address that does not decode', 'GET', '/users/%zz', 404, 'Не найдено'],
  ])('answer %s with a detail', async (_what, method, path, status, detail) => {
    const res = await send(path, { method });
    expect([res.status, res.data]).toEqual([status, { detail }]);
  });

  it('ignore a trailing slash, and the school answers under /api and at its root alike', async () => {
    expect((await send('/users/1/')).status).toBe(200);
    const school = services.school.url;
    // Compared as raw text, so even key order must agree between the two addresses.
    const [api, root] = await Promise.all([fetch(`${school}/api/catalog/`), fetch(`${school}/catalog`)]);
    expect(await api.text()).toBe(await root.text());
  });
});

describe('validation', () => {
  it('lists the first problem the way the app reads it', async () => {
    const broken = await send('/auth/request-code', { method: 'POST', body: '{"email": ' });
    expect(broken.status).toBe(422);
    // `ctx.error` is the JSON parser's own message, which varies by engine, so only its type is
    // checked.
    expect(broken.data).toEqual({
      detail: [
        {
          msg: 'Некорректный JSON в теле запроса',
          loc: ['body', 0],
          type: 'json_invalid',
          ctx: { error: expect.any(String) },
        },
      ],
    });
    const fields = await send('/auth/verify-code', { method: 'POST', json: { email: 5 } });
    expect(fields.data).toEqual({
      detail: [{ msg: 'Поле «email» должно быть строкой', loc: ['body', 'email'], type: 'string_type' }],
    });
    // An array is valid JSON, so it passes parsing and is refused for its shape; `loc` therefore
    // names no field.
    const body = await send('/users/me', { method: 'PUT', headers: member(), json: [1] });
    expect(body.data).toEqual({
      detail: [{ msg: 'Тело запроса должно быть объектом JSON', loc: ['body'], type: 'dict_type' }],
    });
  });

  it('counts text length the way the app does, in UTF-16 units', async () => {
    // Each emoji takes two UTF-16 units: 33 make 66, over the limit of 64, though they are only 33
    // code points.
    const long = await send('/users/me', {
      method: 'PUT',
      headers: member(),
      json: { first_name: '😀'.repeat(33) },
    });
    expect(long.data).toEqual({
      detail: [
        { msg: 'Поле «Имя» длиннее 64 символов', loc: ['body', 'first_name'], type: 'string_too_long' },
      ],
    });
    // 32 emoji make exactly 64 units, so the limit itself is still accepted.
    const fits = await send('/users/me', {
      method: 'PUT',
      headers: member(),
      json: { first_name: '😀'.repeat(32) },
    });
    expect(fits.status).toBe(200);
  });

  it('comes after the sign-in check, and after a 404 where the handler looks first', async () => {
    // Both faults are present at once, no token and broken JSON; a 422 here would mean the body
    // was parsed before the sign-in check.
    const signedOut = await send('/users/me', { method: 'PUT', body: '{broken' });
    expect(signedOut.status).toBe(401);
    const gone = await send('/services/feed/999999/comments', {
      method: 'POST',
      headers: member(),
      body: '{',
    });
    expect([gone.status, gone.data]).toEqual([404, { detail: 'Пост не найден' }]);
  });
});
