/*
 * Drives the main service over HTTP through e-mail sign-in, token renewal, logout, account
 * deletion and malformed bodies, and checks the statuses and texts it answers. The services run in
 * this process and share three things with the tests: the log lines, a faults object edited in
 * place, and the clock behind `Date.now`. Hooks put the clock and the faults back around each
 * test, while accounts and tokens are not touched by them. Most token tests sign in first, renew
 * once, then move the clock or log out before trying an old token again.
 */
import { NO_FAULTS, type FaultOptions } from '../../lib/faults';
import { client, readCodeFromOutbox, signIn } from '../../testing';
import { DEMO_EMAIL } from '../seed';
import { servicesForThisFile } from './helpers';

/**
 * The body of a plain refusal; a 422 carries a list under `detail` instead, so the last test
 * declares its own type.
 */
type Detail = { detail: string };
type Pair = { access_token: string; refresh_token: string };

const logLines: string[] = [];
/**
 * A copy, so that switching a fault on leaves NO_FAULTS intact. The services get this very object,
 * so change it in place; assigning a new one would not reach them.
 */
const faults: FaultOptions = { ...NO_FAULTS };
/**
 * With a lifetime of one second, a test that expects 200 for an access token has to use it within
 * a second of getting it.
 */
const svc = servicesForThisFile({ accessTtlSeconds: 1, faults, log: (l) => logLines.push(l) });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The services run in this process, so moving Date.now moves their clock too.
const realNow = Date.now.bind(Date);
/**
 * Milliseconds added to the real time. Steps add up within a test: `later(20_000)` and then
 * `later(10_000)` put the clock 30 s ahead.
 */
let clockAhead = 0;
const later = (ms: number) => {
  clockAhead += ms;
};
// The mock reads `clockAhead` at each call, so `later` works at once. It has to be installed again
// for every test because afterEach restores the real function.
beforeEach(() => {
  clockAhead = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockAhead);
});
afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(faults, NO_FAULTS);
});

/**
 * Asserts the 200 itself, so a refusal seen afterwards cannot come from a logout that failed.
 */
const logout = async (token: string) => {
  expect((await client(svc.main).post('/auth/logout', { refresh_token: token })).status).toBe(200);
};
const refresh = (token: string) =>
  client(svc.main).post<Pair & Detail>('/auth/refresh', { refresh_token: token });

/** A renewal the service carries out whose answer never reaches the client. */
async function refreshWithAnswerLost(token: string): Promise<void> {
  Object.assign(faults, { lostRate: 1 });
  try {
    // Reading the body belongs to the awaited chain, so the answer counts as lost whether the
    // request itself or its body breaks off.
    const seen = fetch(`${svc.main}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    }).then((res) => res.json());
    await expect(seen).rejects.toThrow();
  } finally {
    // Runs even if the expectation fails; with the fault still on, the test's next renewal would
    // lose its answer too.
    Object.assign(faults, NO_FAULTS);
  }
}

describe('e-mail codes', () => {
  it('mails a six-digit code to the console and the outbox, and a code works once', async () => {
    // Sent with outer spaces and capitals, while the code is looked up under DEMO_EMAIL: the
    // service has to treat both as one address.
    await client(svc.main).post('/auth/request-code', { email: ' Anna@Kestrovan.test ' });
    const code = await readCodeFromOutbox(svc.main, DEMO_EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    expect(logLines).toContain(`[mail] code for ${DEMO_EMAIL}: ${code}`);

    const first = await client(svc.main).post<{ is_new: boolean; token_type: string }>('/auth/verify-code', {
      email: DEMO_EMAIL,
      code,
    });
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ is_new: false, token_type: 'bearer' });
    const again = await client(svc.main).post<Detail>('/auth/verify-code', { email: DEMO_EMAIL, code });
    expect(again.status).toBe(400);
  });

  it('refuses a wrong code with a Russian detail and voids the code after five wrong tries', async () => {
    await client(svc.main).post('/auth/request-code', { email: DEMO_EMAIL });
    const code = await readCodeFromOutbox(svc.main, DEMO_EMAIL);
    // The code can be any six digits, so the guess switches to 111111 in the one case where 000000
    // would be right.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await client(svc.main).post<Detail>('/auth/verify-code', {
      email: DEMO_EMAIL,
      code: wrong,
    });
    expect(first).toEqual({ status: 400, data: { detail: 'Неверный код' } });
    // Four more after the one above make five wrong tries, after which even the right code gets a
    // 400.
    for (let i = 0; i < 4; i++)
      await client(svc.main).post('/auth/verify-code', { email: DEMO_EMAIL, code: wrong });
    const right = await client(svc.main).post<Detail>('/auth/verify-code', { email: DEMO_EMAIL, code });
    expect(right.status).toBe(400);
  });

  it('opens a new account for an unknown address', async () => {
    await client(svc.main).post('/auth/request-code', { email: 'new@kestrovan.test' });
    const code = await readCodeFromOutbox(svc.main, 'new@kestrovan.test');
    const res = await client(svc.main).post<{ is_new: boolean; access_token: string }>('/auth/verify-code', {
      email: 'new@kestrovan.test',
      code,
    });
    expect(res.data.is_new).toBe(true);
    const me = await client(svc.main, res.data.access_token).get<{ email: string }>('/users/me');
    expect(me.data.email).toBe('new@kestrovan.test');
  });
});

describe('tokens', () => {
  it('expires access tokens after ACCESS_TTL_SECONDS; the refresh token renews the pair, then only within its grace', async () => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    expect((await client(svc.main, tokens.access_token).get('/users/me')).status).toBe(200);
    // A real wait, 100 ms past the one-second lifetime.
    await sleep(1100);
    expect((await client(svc.main, tokens.access_token).get('/users/me')).status).toBe(401);

    const renewed = await client(svc.main).post<{ access_token: string; refresh_token: string }>(
      '/auth/refresh',
      { refresh_token: tokens.refresh_token },
    );
    expect(renewed.status).toBe(200);
    expect(renewed.data.refresh_token).not.toBe(tokens.refresh_token);
    expect((await client(svc.main, renewed.data.access_token).get('/users/me')).status).toBe(200);

    // The grace counts from the renewal above, so 30 s on, the used token is refused.
    later(30_000);
    const reused = await client(svc.main).post<Detail>('/auth/refresh', {
      refresh_token: tokens.refresh_token,
    });
    expect(reused.status).toBe(401);
    expect(typeof reused.data.detail).toBe('string');
  });

  it('/dev/expire-tokens makes every access token expired', async () => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    await client(svc.main).post('/dev/expire-tokens');
    expect((await client(svc.main, tokens.access_token).get('/users/me')).status).toBe(401);
    expect(
      (await client(svc.main).post('/auth/refresh', { refresh_token: tokens.refresh_token })).status,
    ).toBe(200);
  });

  it('logout revokes the refresh token and every access token of that sign-in, not other sign-ins', async () => {
    const first = await signIn(svc.main, DEMO_EMAIL);
    const renewed = await client(svc.main).post<{ access_token: string; refresh_token: string }>(
      '/auth/refresh',
      { refresh_token: first.refresh_token },
    );
    // A second sign-in to the same account, made before the logout, shows that revoking goes by
    // sign-in and not by user.
    const other = await signIn(svc.main, DEMO_EMAIL);

    expect(
      (await client(svc.main).post('/auth/logout', { refresh_token: renewed.data.refresh_token })).status,
    ).toBe(200);
    // This token predates the renewal, yet a logout with the renewed refresh token has to end it
    // as well.
    expect((await client(svc.main, first.access_token).get('/users/me')).status).toBe(401);
    expect((await client(svc.main, renewed.data.access_token).get('/users/me')).status).toBe(401);
    expect(
      (await client(svc.main).post('/auth/refresh', { refresh_token: renewed.data.refresh_token })).status,
    ).toBe(401);
    expect((await client(svc.main, other.access_token).get('/users/me')).status).toBe(200);
  });

  it('a deleted account stops its tokens', async () => {
    const tokens = await signIn(svc.main, 'maria@kestrovan.test');
    expect((await client(svc.main, tokens.access_token).delete('/users/me')).status).toBe(204);
    expect((await client(svc.main, tokens.access_token).get('/users/me')).status).toBe(401);
    expect(
      (await client(svc.main).post('/auth/refresh', { refresh_token: tokens.refresh_token })).status,
    ).toBe(401);
    // Counts on 3 being the id of the account just deleted; if the seed numbers its users
    // differently, this line has to follow.
    expect((await client(svc.main).get('/users/3')).status).toBe(404);
  });
});

describe('refresh reuse grace', () => {
  it('after a renewal whose answer was lost, the used token renews again within the grace', async () => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    await refreshWithAnswerLost(tokens.refresh_token);
    // Leaves about one second of the 30 s grace for the requests themselves.
    later(29_000);
    const again = await refresh(tokens.refresh_token);
    expect(again.status).toBe(200);
    expect(again.data.refresh_token).not.toBe(tokens.refresh_token);
    expect((await client(svc.main, again.data.access_token).get('/users/me')).status).toBe(200);
    expect((await refresh(again.data.refresh_token)).status).toBe(200);
  });

  // Each row gives the end of the test's name and the step to run between the lost renewal and the
  // second try; the first row ignores the token it is handed.
  it.each([
    ['the grace is over', async () => later(30_000)],
    ['the sign-in was logged out with the used token', async (used: string) => logout(used)],
  ])('after a renewal whose answer was lost, the used token is refused once %s', async (_when, then) => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    await refreshWithAnswerLost(tokens.refresh_token);
    await then(tokens.refresh_token);
    const refused = await refresh(tokens.refresh_token);
    expect(refused.status).toBe(401);
    expect(refused.data.detail).toBe('Сессия истекла, войдите снова');
  });

  it('logging out with the newest token ends the used one still in its grace', async () => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    const renewed = await refresh(tokens.refresh_token);
    await logout(renewed.data.refresh_token);
    // The clock has not moved, so the grace is still open and only the logout can explain this
    // refusal.
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
    expect((await refresh(renewed.data.refresh_token)).status).toBe(401);
  });

  it('a reuse revokes the refresh token of the earlier use; the grace runs from the first use', async () => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    const first = await refresh(tokens.refresh_token);
    later(20_000);
    const second = await refresh(tokens.refresh_token);
    expect(second.status).toBe(200);
    expect((await refresh(first.data.refresh_token)).status).toBe(401);
    // Now 30 s after the first use but only 10 s after the second: the 401 below shows that a
    // reuse does not restart the grace.
    later(10_000);
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
    expect((await refresh(second.data.refresh_token)).status).toBe(200);
  });

  it('a used token whose successor was used in turn is refused, so a sign-in cannot fork', async () => {
    const tokens = await signIn(svc.main, DEMO_EMAIL);
    const first = await refresh(tokens.refresh_token);
    // Using the successor proves that the client received it, which closes the grace of the
    // original token although no time has passed.
    const second = await refresh(first.data.refresh_token);
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
    // The refused try above must not cost the sign-in its newest token.
    expect((await refresh(second.data.refresh_token)).status).toBe(200);
  });
});

describe('bad input', () => {
  it.each([
    ['a broken JSON body', '{"email": ', 'Некорректный JSON в теле запроса'],
    ['a missing key', '{}', 'Введите почту'],
  ])('answers %s with a 422 validation list', async (_what, body, msg) => {
    // Plain fetch sends the text exactly as written; the first row's broken JSON could not come
    // from serializing an object.
    const res = await fetch(`${svc.main}/auth/request-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(422);
    const data = (await res.json()) as { detail: Array<{ msg: string; loc: unknown[]; type: string }> };
    // Only 'body' is required in `loc`, since the rest differs: broken JSON is reported at
    // ['body', 0], a missing key at 'body' and the key's name.
    expect(data.detail[0]).toMatchObject({
      msg,
      loc: expect.arrayContaining(['body']),
      type: expect.any(String),
    });
  });
});
