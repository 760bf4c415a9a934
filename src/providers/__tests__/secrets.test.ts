/*
 * Plays one long session through two recording proxies, one per service, and then searches
 * everything it left behind for the tokens issued during it. The setup does all the work: sign-in,
 * ordinary reads, provoked failures, a token renewal, a logout and a renewal with dead tokens. Log
 * lines and console output gather in `printed`, failures in `errors`, and requests with their
 * answers in the proxies. The tests only read these collections, so they don't depend on one
 * another's order.
 */
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { TokenStorage } from '@/data/api/TokenStorage';
import { Token } from '@/data/models/auth';
import { SchoolLink } from '@/data/models/bloggers';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy, type ProxiedRequest } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import { readCodeFromOutbox } from '../../../dev-services/testing';
import { authControllerProvider } from '@/providers/auth_controller';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { notificationsRepositoryProvider, pushServiceProvider } from '@/providers/notifications_providers';
import { authRepositoryProvider, usersRepositoryProvider } from '@/providers/providers';
import { schoolApiConfigProvider, schoolRepositoryProvider } from '@/providers/school_providers';
import { trackerRepositoryProvider } from '@/providers/tracker_providers';
import { QuietPush } from '@/testing/node/standIns';

jest.setTimeout(60_000);

/**
 * Yields an empty object for a missing body, text that isn't JSON, or a bare value such as `null`
 * or a number, so callers can look up a key without checks.
 */
const jsonOf = (text = ''): Record<string, unknown> => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

describe('tokens stay secret through a whole session', () => {
  let services: RunningServices;
  let main: FaultProxy;
  let school: FaultProxy;
  let container: AppContainer;
  const printed: string[] = [];
  const errors: unknown[] = [];

  beforeAll(async () => {
    services = await startServices({ mainPort: 0, schoolPort: 0, log: (line) => printed.push(line) });
    main = await startFaultProxy(services.main.url);
    school = await startFaultProxy(services.school.url);
    // Replaced before the container exists, so whatever the app prints from its start on is kept
    // for the search instead of being shown.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // `String` of an error omits its stack, so the stack is added by hand; a token could sit
        // in either.
        printed.push(
          args.map((a) => (a instanceof Error ? `${a.stack ?? ''} ${String(a)}` : String(a))).join(' '),
        );
      });
    }
    const tokens = new TokenStorage(new MemorySecureStore());
    container = createTestContainer({
      baseUrl: main.url,
      tokenStorage: tokens,
      overrides: [
        override(pushServiceProvider, new QuietPush()),
        override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(school.url)),
      ],
    });
    const c = container;
    // Keeps a failure and carries on. Many calls are meant to fail, and one rejection must not end
    // the session early.
    const attempt = async (call: () => Promise<unknown>) => {
      try {
        await call();
      } catch (error) {
        errors.push(error);
      }
    };
    // One round of reads as screens make them, repeated below in each state of the session: signed
    // in, expired, logged out and holding dead tokens.
    const screens = async () => {
      await attempt(() => c.read(usersRepositoryProvider).me());
      await attempt(() => c.read(forumRepositoryProvider).list());
      await attempt(() => c.read(notificationsRepositoryProvider).list());
      await attempt(() => c.read(trackerRepositoryProvider).today());
      await attempt(() => c.read(schoolRepositoryProvider).me());
      await attempt(() => c.read(schoolRepositoryProvider).catalog());
      // Failures on both services: their texts are what screens show.
      await attempt(() => c.read(usersRepositoryProvider).profile(987654));
      await attempt(() => c.read(schoolRepositoryProvider).addToCart(987654));
      await attempt(() => c.read(schoolRepositoryProvider).updateOrder(987654, { phone: '+7' }));
    };

    // Signing in the way the login screen does.
    const auth = c.read(authRepositoryProvider);
    // The code must be requested first; the next line picks it up from the service's outbox, going
    // around the proxy.
    await auth.requestCode(DEMO_EMAIL);
    const token = await auth.verifyCode(DEMO_EMAIL, await readCodeFromOutbox(services.main.url, DEMO_EMAIL));
    // Puts the token record itself among the printed texts, so its string form is searched for the
    // real values too.
    printed.push(String(token), `${token}`);
    await c.read(authControllerProvider).onLoggedIn();
    await screens();
    // A renewal of the main pair.
    await fetch(`${services.main.url}/dev/expire-tokens`, { method: 'POST' });
    await screens();
    await attempt(() => c.read(authControllerProvider).logout());
    await screens();
    // A renewal the service refuses, with a dead pair.
    await tokens.save('dead-access', 'dead-refresh');
    await screens();
  });

  afterAll(async () => {
    // Gives the real console back before anything is closed.
    jest.restoreAllMocks();
    container.dispose();
    await Promise.all([main.close(), school.close()]);
    await services.close();
  });

  // Collects the real tokens from recorded answers instead of asking the app: main tokens from
  // sign-in and renewal, school tokens from the link call. Sets drop a token handed out more than
  // once.
  const issued = () => {
    const mainTokens = new Set<string>();
    const schoolTokens = new Set<string>();
    for (const x of main.requests) {
      const answer = jsonOf(x.answer);
      if (x.url.startsWith('/auth/verify-code') || x.url.startsWith('/auth/refresh')) {
        for (const key of ['access_token', 'refresh_token']) {
          if (typeof answer[key] === 'string') mainTokens.add(answer[key] as string);
        }
      }
      if (x.url.startsWith('/services/bloggers/link') && typeof answer.token === 'string') {
        schoolTokens.add(answer.token);
      }
    }
    return { mainTokens: [...mainTokens], schoolTokens: [...schoolTokens] };
  };

  // Guards the tests below: with no tokens or no errors collected, their loops would have nothing
  // to check and would pass.
  it('the session used real tokens of both services', () => {
    const { mainTokens, schoolTokens } = issued();
    // A sign-in pair and a renewed pair, and a school token.
    expect(mainTokens.length).toBeGreaterThanOrEqual(4);
    expect(schoolTokens.length).toBeGreaterThanOrEqual(1);
    // Three calls in each of the four rounds use the id 987654, so failures there in two rounds
    // already make six.
    expect(errors.length).toBeGreaterThan(5);
  });

  it('no token is printed, carried by an error text or put in an address', () => {
    const { mainTokens, schoolTokens } = issued();
    // Each error is searched as string, message and JSON, as a token might sit in a field its
    // message doesn't show. `JSON.stringify` can return undefined, hence the fallback.
    const texts = [
      ...printed,
      ...errors.flatMap((e) => [String(e), e instanceof Error ? e.message : '', JSON.stringify(e) ?? '']),
      ...main.requests.map((x) => x.url),
      ...school.requests.map((x) => x.url),
    ];
    for (const secret of [...mainTokens, ...schoolTokens]) {
      // Comparing the matching texts with an empty list makes a failure show where the token
      // turned up.
      expect(texts.filter((t) => t.includes(secret))).toEqual([]);
    }
    // Every failure of the session has to arrive as the app's own exception type, not as a raw
    // network or parsing error.
    expect(errors.every((e) => e instanceof ApiException)).toBe(true);
  });

  it('the main tokens never reach the school service, and the school token never reaches the main one', () => {
    const { mainTokens, schoolTokens } = issued();
    // Address, headers and body together, so a token is found wherever the request carries it.
    const wire = (x: ProxiedRequest) => `${x.url}\n${JSON.stringify(x.headers)}\n${x.body}`;
    for (const x of school.requests) {
      for (const secret of mainTokens) expect(wire(x)).not.toContain(secret);
    }
    for (const x of main.requests) {
      for (const secret of schoolTokens) expect(wire(x)).not.toContain(secret);
    }
    // And each service did get its own.
    expect(
      school.requests.some((x) => schoolTokens.some((t) => x.headers.authorization === `Bearer ${t}`)),
    ).toBe(true);
  });

  it('the refresh token only ever goes to "/auth/refresh" and "/auth/logout"', () => {
    // Taken from answers, while the carriers below are judged by what the requests contain. The
    // made-up 'dead-refresh' was never issued and so isn't among them.
    const refreshTokens = main.requests
      .filter((x) => x.url.startsWith('/auth/'))
      .map((x) => jsonOf(x.answer).refresh_token)
      .filter((t): t is string => typeof t === 'string');
    const carriers = main.requests.filter((x) =>
      refreshTokens.some((t) => `${x.url}${JSON.stringify(x.headers)}${x.body}`.includes(t)),
    );
    // Equality works both ways: no other address may carry a refresh token, and both of these must
    // have done so during the session.
    expect(new Set(carriers.map((x) => x.url))).toEqual(new Set(['/auth/refresh', '/auth/logout']));
  });

  it('records that hold tokens print nothing of them', () => {
    // Every token value contains "secret", so one pattern catches either of them in the printed
    // record.
    expect(String(Token.fromJson({ access_token: 'secret-a', refresh_token: 'secret-r' }))).not.toMatch(
      /secret/,
    );
    expect(String(SchoolLink.fromJson({ url: 'https://s', token: 'secret-s' }))).not.toMatch(/secret/);
  });
});
