/*
 * Runs the school repository against two loopback servers, one standing for the main service and
 * one for the school service, to check how the school token is obtained, reused, renewed and
 * dropped. A sign-in stores main tokens and sets the user; a repository call then makes the
 * session ask the main server for a link, and the school server records the header that arrives.
 * Link tokens are built from the main token and a counter, so "school-main-a-2" shows both whose
 * token it is and which link request issued it. Servers, container and counter start afresh for
 * every test.
 */
import { QueryObserver } from '@tanstack/react-query';
import { override, type AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { ApiException } from '@/data/api/ApiException';
import { UserOut } from '@/data/models/user';
import { authControllerProvider } from '@/providers/auth_controller';
import { pushServiceProvider } from '@/providers/notifications_providers';
import {
  schoolApiConfigProvider,
  schoolMeProvider,
  schoolRepositoryProvider,
  schoolSessionProvider,
} from '@/providers/school_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { QuietPush } from '@/testing/node/standIns';

const schoolUser = { id: 501, kestrovans: 10 };
const bearer = (r: RecordedRequest) => r.headers['authorization'];

describe('SchoolSession and SchoolApiClient', () => {
  let main: LoopbackServer;
  let school: LoopbackServer;
  let container: AppContainer;
  let tokens: TokenStorage;
  let linkCount = 0;

  const links = () => main.requests.filter((r) => r.path === '/services/bloggers/link');
  const repo = () => container.read(schoolRepositoryProvider);

  // The tokens are stored before the user is set, so once the app has a signed-in member the main
  // token is already there for the link request to carry.
  async function signIn(access: string, id = 2) {
    await tokens.save(access, `refresh-${access}`);
    container.read(authControllerProvider).setUser(UserOut.fromJson({ id, email: `${access}@test.ru` }));
  }

  beforeEach(async () => {
    linkCount = 0;
    main = await startLoopbackServer((r) => {
      if (r.path === '/services/bloggers/link') {
        linkCount += 1;
        // The school token names the member's main token it was issued for.
        const access = String(bearer(r) ?? '').replace('Bearer ', '');
        return {
          json: { url: 'https://school.test', token: `school-${access}-${linkCount}`, expires_in: 1 },
        };
      }
      // Any path but the link gets user 3, an id other than the default 2 of `signIn`, so a
      // profile read from this server belongs to a different member.
      return { json: { id: 3, email: 'b@test.ru' } };
    });
    school = await startLoopbackServer(() => ({ json: schoolUser }));
    tokens = new TokenStorage(new MemorySecureStore());
    // Made last, because both base addresses are known only after the servers have started.
    container = createTestContainer({
      baseUrl: main.url,
      tokenStorage: tokens,
      overrides: [
        override(schoolApiConfigProvider, new SchoolApiConfig(`${school.url}/api`)),
        override(pushServiceProvider, new QuietPush()),
      ],
    });
  });

  afterEach(async () => {
    container.dispose();
    await Promise.all([main.close(), school.close()]);
  });

  it('shares one link request between concurrent requests and never mixes the two tokens', async () => {
    await signIn('main-a');
    // The cart request is answered with the user's JSON as well, so its outcome is ignored; what
    // counts is that two requests were under way together.
    await Promise.all([
      repo().me(),
      repo()
        .cart()
        .catch(() => undefined),
    ]);
    expect(links()).toHaveLength(1);
    expect(bearer(links()[0])).toBe('Bearer main-a');
    expect(school.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/users/me', '/api/cart/']),
    );
    expect(school.requests.map(bearer)).toEqual(['Bearer school-main-a-1', 'Bearer school-main-a-1']);
  });

  // The link says `expires_in: 1`, but the session stores only the token, so the second call is
  // served from its cache.
  it('reuses the token until a 401, whatever expires_in said', async () => {
    await signIn('main-a');
    await repo().me();
    await repo().me();
    expect(links()).toHaveLength(1);
  });

  it('renews once on a 401 and repeats the request transparently', async () => {
    await signIn('main-a');
    // Only token 1 is refused. The client sees that the token it sent is still the current one,
    // forces a second link request and repeats with token 2.
    school.handle((r) =>
      bearer(r) === 'Bearer school-main-a-1'
        ? { status: 401, json: { detail: 'Токен школы истёк' } }
        : { json: schoolUser },
    );
    await expect(repo().me()).resolves.toMatchObject({ id: 501 });
    expect(links()).toHaveLength(2);
    expect(school.requests.map(bearer)).toEqual(['Bearer school-main-a-1', 'Bearer school-main-a-2']);
  });

  it('gives a second 401 to the caller without a third attempt', async () => {
    await signIn('main-a');
    school.handle(() => ({ status: 401, json: { detail: 'Недействительный токен школы' } }));
    const error = await repo()
      .me()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, message: 'Недействительный токен школы' });
    // Two requests and two links: the first attempt, then one repeat after a forced renewal. When
    // the repeat fails too, the caller gets the failure of the first answer.
    expect(school.requests).toHaveLength(2);
    expect(links()).toHaveLength(2);
  });

  it('sends a guest request without a header and asks for no token', async () => {
    school.handle(() => ({ status: 401, json: { detail: 'Требуется вход в школу' } }));
    await expect(repo().me()).rejects.toMatchObject({ statusCode: 401, message: 'Требуется вход в школу' });
    // A guest's session yields no token even when forced, so the client has nothing to repeat with
    // and passes the 401 on.
    expect(school.requests).toHaveLength(1);
    expect(bearer(school.requests[0])).toBeUndefined();
    expect(links()).toHaveLength(0);
  });

  it('sends the request without a token when the link request fails', async () => {
    await signIn('main-a');
    main.handle(() => ({ status: 500, text: 'down' }));
    await repo().me();
    expect(bearer(school.requests[0])).toBeUndefined();
    // The request interceptor swallows the link failure, while a direct call to the session
    // reports it. Nothing was cached, so this call asks for the link again.
    await expect(container.read(schoolSessionProvider).token()).rejects.toBeInstanceOf(ApiException);
  });

  it('fetches a new token for the next member, and watched lists refetch with it', async () => {
    await signIn('main-a');
    const observer = new QueryObserver(container.queryClient, schoolMeProvider(container));
    const seen: string[] = [];
    const unsubscribe = observer.subscribe((r) => seen.push(r.status));
    // The first member's load must finish before the logout; otherwise the request counted below
    // might not have been sent yet.
    await waitFor(() => school.requests.length === 1 && observer.getCurrentResult().status === 'success');

    await container.read(authControllerProvider).logout();
    await tokens.save('main-b', 'refresh-b');
    await container.read(authControllerProvider).onLoggedIn();
    await repo().me();

    // The counter runs on within a test, so the second member's first token is number 2.
    await waitFor(() => school.requests.some((r) => bearer(r) === 'Bearer school-main-b-2'));
    expect(school.requests.map(bearer).filter((h) => h?.includes('main-a'))).toEqual([
      'Bearer school-main-a-1',
    ]);
    expect(links().map(bearer)).toEqual(['Bearer main-a', 'Bearer main-b']);
    // The watched profile went back to loading and fetched again for the new member.
    await waitFor(() => observer.getCurrentResult().status === 'success');
    expect(seen).toContain('pending');
    unsubscribe();
  });
});

/**
 * Polls every 10 ms of real time, so it can't run under fake timers. The condition is checked
 * before the deadline, so one that already holds returns without waiting.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
