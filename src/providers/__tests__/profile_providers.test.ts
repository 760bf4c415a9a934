/*
 * Runs profile saves and picture changes against real local services and checks that the session
 * user ends up matching what was stored. `memberApp` signs the demo member in, builds a container
 * on the service or on a proxy before it, and empties the request log so a test can count its own
 * requests. The second group sends the app through a proxy that spoils one answer, then asks the
 * service directly what it holds.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { avatarPng } from '../../../dev-services/lib/png';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { signIn } from '../../../dev-services/testing';
import type { AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { ProfileUpdate } from '@/data/models/user';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy, type ProxyFault } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { nodeFilePart } from '@/testing/node/nodeFilePart';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedKeys } from '@/providers/feed_providers';
import { deletePhoto, saveProfile, uploadPhoto } from '@/providers/profile_providers';
import { socialKeys } from '@/providers/social_providers';
import { WriteFailure } from '@/providers/writeUnit';

// Covers the hooks too, where the services start and are reset between tests.
jest.setTimeout(120_000);

describe('profile writes against the stand-in', () => {
  let services: RunningServices;
  let lines: string[];
  let folder: string;
  let picture: string;
  let container: AppContainer | undefined;

  /** Requests the service answered, as "METHOD /path". */
  const answered = (method: string, path: string) =>
    lines.filter((l) => l.includes(`] ${method} ${path} -> `)).length;

  beforeAll(async () => {
    lines = [];
    // Port 0 asks the system for a free port, so the address is read back from `services.main.url`
    // wherever it is needed.
    services = await startServices({
      mainPort: 0,
      schoolPort: 0,
      logRequests: true,
      log: (l) => lines.push(l),
    });
    folder = await mkdtemp(join(tmpdir(), 'kestrovan-photo-'));
    picture = join(folder, 'me.png');
    // `uploadPhoto` is given a path, so the picture has to exist on disk.
    await writeFile(picture, avatarPng('#F92532', '#FFFFFF', 32));
  });
  afterAll(async () => {
    await services.close();
    await rm(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // The services run for the whole group, so each test starts from reset data. The log is
    // emptied afterwards to leave out the reset's own request.
    await fetch(`${services.main.url}/dev/reset`, { method: 'POST' });
    lines.length = 0;
  });
  afterEach(() => container?.dispose());

  /** The demo member signed in, with the own user and profile page loaded; `baseUrl` a proxy. */
  async function memberApp(baseUrl = services.main.url): Promise<AppContainer> {
    // Signs in at the service itself even when `baseUrl` is a proxy, so only the app's own
    // requests pass through the proxy.
    const pair = await signIn(services.main.url, DEMO_EMAIL);
    const tokens = new TokenStorage(new MemorySecureStore());
    await tokens.save(pair.access_token, pair.refresh_token);
    const c = createTestContainer({
      baseUrl,
      tokenStorage: tokens,
      filePart: nodeFilePart,
    });
    // Loads the session user, which the next line and the `user` helper rely on being there.
    await c.read(authControllerProvider).refreshUser();
    const me = c.read(authControllerProvider).state.user!;
    // Only the entries' existence matters, not their content: `stale` reads a flag of a cached
    // query, and a key without an entry has none to read.
    c.queryClient.setQueryData(socialKeys.profile(me.id), 'loaded');
    c.queryClient.setQueryData(feedKeys.list(), 'loaded');
    // Drops the sign-in and the user request from the log. Without this, the later check for 0
    // `GET /users/me` would count the one made here.
    lines.length = 0;
    return c;
  }

  const user = (c: AppContainer) => c.read(authControllerProvider).state.user!;
  const stale = (c: AppContainer, key: readonly unknown[]) => c.queryClient.getQueryState(key)?.isInvalidated;

  it.each([
    ['avatar', '/users/me/avatar', 'avatarUrl'],
    ['cover', '/users/me/cover', 'coverUrl'],
  ] as const)(
    'the %s: an upload is sent once, then removed; the session user follows',
    async (kind, path, field) => {
      const c = (container = await memberApp());
      const before = user(c)[field];

      const uploaded = await uploadPhoto(c.pinned(), kind, picture);
      expect(uploaded?.[field]).toMatch(/^\/media\//);

      // One upload replaces the picture: it is neither sent twice nor preceded by a removal of the
      // old one.
      expect(answered('POST', path)).toBe(1);
      expect(answered('DELETE', path)).toBe(0);
      expect(user(c)[field]).toMatch(/^\/media\//);
      expect(user(c)[field]).not.toBe(before);
      // The member's profile page and the feed are both marked stale by the upload, so neither
      // goes on counting as fresh with the old picture.
      expect([stale(c, socialKeys.profile(user(c).id)), stale(c, feedKeys.list())]).toEqual([true, true]);

      await deletePhoto(c.pinned(), kind);
      expect(user(c)[field]).toBeUndefined();
    },
  );

  it('a saved profile is the session user at once; a refused one leaves it as it was', async () => {
    const c = (container = await memberApp());
    await saveProfile(
      c.pinned(),
      new ProfileUpdate({ firstName: 'Аня', lastName: 'Смирнова', username: 'anna_new', city: '' }),
    );
    expect([user(c).firstName, user(c).username]).toEqual(['Аня', 'anna_new']);
    // The answer is the own user: nothing more is asked.
    expect(answered('GET', '/users/me')).toBe(0);

    // The `catch` turns the rejection into a value to inspect; a save that went through would fail
    // the `WriteFailure` check. The username is taken, and the first name sent along with it must
    // not get through either: it stays `Аня`, not `Маша`.
    const refusal = await saveProfile(
      c.pinned(),
      new ProfileUpdate({ firstName: 'Маша', username: 'masha_glow' }),
    ).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(WriteFailure);
    expect(refusal).toMatchObject({ kind: 'refused', text: 'Это имя пользователя уже занято' });
    expect([user(c).firstName, user(c).username]).toEqual(['Аня', 'anna_new']);
  });

  describe('on a bad line', () => {
    let proxy: FaultProxy;
    // A new proxy for each test, so a fault that was set but not used cannot spill into the next
    // one.
    beforeEach(async () => {
      proxy = await startFaultProxy(services.main.url);
    });
    afterEach(() => proxy.close());

    // Goes round the proxy with a sign-in of its own, so it reports what is stored whatever
    // happened to the app's answer.
    const onService = async () => {
      const pair = await signIn(services.main.url, DEMO_EMAIL);
      const answer = await fetch(`${services.main.url}/users/me`, {
        headers: { authorization: `Bearer ${pair.access_token}` },
      });
      return (await answer.json()) as { first_name: string | null; avatar_url: string | null };
    };

    // Each row names the request to spoil, the kind of fault, the change to run, the outcome and
    // the field to compare. Every row expects `done`, since the service stores the change before
    // its answer is spoiled.
    it.each<
      [
        string,
        RegExp,
        ProxyFault,
        (c: AppContainer) => Promise<unknown>,
        'done' | 'failed',
        'firstName' | 'avatarUrl',
      ]
    >([
      [
        'a save whose answer was lost',
        /^PUT \/users\/me$/,
        'lose',
        (c) => saveProfile(c, NEW_NAME),
        'done',
        'firstName',
      ],
      [
        'a save answered with a success head and a cut body',
        /^PUT \/users\/me$/,
        'headOnly',
        (c) => saveProfile(c, NEW_NAME),
        'done',
        'firstName',
      ],
      [
        'an avatar whose answer was lost',
        /^POST \/users\/me\/avatar$/,
        'lose',
        (c) => uploadPhoto(c, 'avatar', picture),
        'done',
        'avatarUrl',
      ],
      [
        'an avatar answered with a success head and a cut body',
        /^POST \/users\/me\/avatar$/,
        'headOnly',
        (c) => uploadPhoto(c, 'avatar', picture),
        'done',
        'avatarUrl',
      ],
      [
        "a save answered with the gateway's failure after the service stored it",
        /^PUT \/users\/me$/,
        'gateway',
        (c) => saveProfile(c, NEW_NAME),
        'done',
        'firstName',
      ],
    ])(
      '%s is saved, and the session user is what the service stored',
      async (_what, pattern, fault, change, outcome, field) => {
        const c = (container = await memberApp(proxy.url));
        const before = user(c)[field];
        // Set after `memberApp` has loaded the user through the proxy. The patterns name the
        // method and the whole path, so only the write is hit.
        proxy.faultNext(pattern, fault);

        const result = await change(c.pinned()).then(
          () => 'done',
          () => 'failed',
        );

        expect(result).toBe(outcome);
        const stored = await onService();
        const now = field === 'firstName' ? stored.first_name : stored.avatar_url;
        // Differing from `before` proves that the write reached the service. The next check then
        // ties the session user to the stored value, not merely to what the app had sent.
        expect(now).not.toBe(before);
        expect(user(c)[field]).toBe(now);
      },
    );
  });
});

/**
 * Stands below the table that uses it. The rows read it only inside their functions, which run
 * once the whole module has loaded; used directly in a row, it would be read before this line has
 * run.
 */
const NEW_NAME = new ProfileUpdate({ firstName: 'Аня' });
