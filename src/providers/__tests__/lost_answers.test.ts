/*
 * Checks that creating a comment, forum message or post ends with the right verdict when the
 * answer is lost, cut short or refused, and that a resend does not store the item twice. The app's
 * container talks to the service through a fault proxy, while a second client goes straight to the
 * service to seed data and to see what is really stored. Shared cases carry their own preparation,
 * send and lookup, and run through three kinds of failure. In each, the preparation comes first,
 * then the fault is armed for the next matching request, then the write is sent. The later tests
 * cover being offline, refusals, and checks that cannot be made because the service is gone.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { nodeFilePart } from '@/testing/node/nodeFilePart';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import { servicesForThisFile } from '../../../dev-services/main/__tests__/helpers';
import { client, signIn } from '../../../dev-services/testing';
import { authControllerProvider } from '@/providers/auth_controller';
import { addComment, createPost, postDetailProvider } from '@/providers/feed_providers';
import { postForumMessage, threadDetailProvider } from '@/providers/forum_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { NO_CONNECTION_TEXT, WriteFailure, type WriteFailureKind } from '@/providers/writeUnit';

// Writes whose answer never comes back, against the real stand-in behind a proxy that loses
// answers on purpose.

jest.setTimeout(30_000);

// A 1x1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c63f8cfc0f01f0005000201a1d7c7d80000000049454e44ae426082',
  'hex',
);

/**
 * The service's raw JSON, shared by posts, comments and messages. Reading it without the app's
 * models keeps the proof of what is stored independent of the code under test.
 */
interface WireItem {
  id: number;
  author: { id: number };
  text: string;
  media?: unknown[];
  replies?: WireItem[];
}

const svc = servicesForThisFile();

describe('a create whose answer is lost', () => {
  let proxy: FaultProxy;
  let container: AppContainer;
  let me: number;
  // Bound to the service itself, not the proxy: its calls trip no armed fault, are not in
  // proxy.requests, and still work while proxy.down is set.
  let api: ReturnType<typeof client>;
  let token: string;
  let dir: string;
  let photo: string;
  /** The device's word on its network, for the offline case. */
  let offline = false;

  beforeAll(async () => {
    // mkdtemp adds a random ending to the prefix, so parallel runs do not share a directory.
    dir = await mkdtemp(join(tmpdir(), 'lost-'));
    photo = join(dir, 'photo.png');
    await writeFile(photo, PNG);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  beforeEach(async () => {
    proxy = await startFaultProxy(svc.main);
    const pair = await signIn(svc.main, DEMO_EMAIL);
    token = pair.access_token;
    api = client(svc.main, token);
    const tokens = new TokenStorage(
      new MemorySecureStore({ access_token: pair.access_token, refresh_token: pair.refresh_token }),
    );
    await tokens.load();
    // Lives outside the hook, so a test that went offline would otherwise leave the next one
    // offline too.
    offline = false;
    container = createTestContainer({
      baseUrl: proxy.url,
      tokenStorage: tokens,
      filePart: nodeFilePart,
      // Passed as a function, so a test can change the flag after the container is built.
      offline: () => offline,
    });
    // Sets the signed-in member before any write. This read passes through the proxy, which is why
    // the request record is emptied afterwards.
    const user = await container.read(usersRepositoryProvider).me();
    container.read(authControllerProvider).setUser(user);
    me = user.id;
    proxy.requests.length = 0;
  });
  afterEach(async () => {
    container.dispose();
    await proxy.close();
  });

  /** "METHOD /path" of every request that reached the service. */
  const forwarded = () => proxy.requests.filter((r) => r.fault !== 'drop').map((r) => `${r.method} ${r.url}`);
  const firstPostId = async () =>
    (await api.get<{ items: WireItem[] }>('/services/feed?limit=1')).data.items[0].id;
  const threadId = async () =>
    (await api.get<{ items: WireItem[] }>('/services/forum?limit=1&offset=0')).data.items[0].id;
  // Looks for a thread with more than 3 messages among the first 20, because the case using it
  // needs a message that already has replies.
  const busyThreadId = async () =>
    (
      await api.get<{ items: Array<WireItem & { messages_count: number }> }>(
        '/services/forum?limit=20&offset=0',
      )
    ).data.items.find((t) => t.messages_count > 3)!.id;

  /** Top-level items and their embedded replies, as the service holds them now. */
  const flat = (items: WireItem[]) => items.flatMap((i) => [i, ...(i.replies ?? [])]);
  // Asks for up to 100 top-level comments, enough for the 25 seeded below plus the one sent. A
  // post without a comments block counts as having none.
  const comments = async (postId: number) =>
    flat(
      (await api.get<{ comments?: { items: WireItem[] } }>(`/services/feed/${postId}?comments_limit=100`))
        .data.comments?.items ?? [],
    );
  // One read covers 100 top-level messages, so a longer thread needs a second call with offset
  // 100.
  const messages = async (id: number, offset = 0) =>
    flat(
      (
        await api.get<{ messages: { items: WireItem[] } }>(
          `/services/forum/${id}?messages_limit=100&messages_offset=${offset}`,
        )
      ).data.messages.items,
    );
  const ownPosts = async () =>
    (await api.get<{ items: WireItem[] }>(`/services/feed/users/${me}?limit=20`)).data.items;
  // Sends multipart straight to the service. Content-Type is left unset on purpose: fetch writes
  // it with the boundary of this form, which a fixed header would lack.
  const postForm = async (path: string, text: string) => {
    const form = new FormData();
    form.append('text', text);
    const res = await fetch(`${svc.main}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(201);
  };

  // The calls must come in the order prepare, send, stored, since the last two use ids that
  // prepare fills in.
  interface Case {
    /** The POST that loses its answer. */
    path: RegExp;
    /**
     * Runs before the fault is armed and seeds through the direct client, so it cannot use up the
     * fault meant for the write.
     */
    prepare?: () => Promise<void>;
    /** Gives the item made, or nothing when it landed but could not be found. */
    send: () => Promise<{ id: number } | undefined>;
    /** The items on the service with the text sent, by the member. */
    stored: () => Promise<WireItem[]>;
  }

  // Factories rather than ready objects: each test builds its own case with its own text and fresh
  // ids, so the three tests sharing the table do not share state.
  const cases: Array<[string, (text: string) => Case]> = [
    [
      'a comment',
      (text) => {
        let postId = 0;
        return {
          path: /^POST \/services\/feed\/\d+\/comments$/,
          prepare: async () => {
            postId = await firstPostId();
          },
          send: () => addComment(container, postId, text),
          stored: async () => (await comments(postId)).filter((c) => c.text === text && c.author.id === me),
        };
      },
    ],
    [
      'a comment past the first page of a busy post',
      (text) => {
        let postId = 0;
        return {
          path: /^POST \/services\/feed\/\d+\/comments$/,
          prepare: async () => {
            postId = await firstPostId();
            // With 25 more comments the post holds more than the 20 that its page reads at first,
            // so looking at that first page alone might not show the new one.
            for (let i = 0; i < 25; i++)
              await api.post(`/services/feed/${postId}/comments`, { text: `Ещё ${i}` });
            await container.queryClient.fetchQuery(postDetailProvider(container, postId));
          },
          send: () => addComment(container, postId, text),
          stored: async () => (await comments(postId)).filter((c) => c.text === text && c.author.id === me),
        };
      },
    ],
    [
      'a reply to a reply, on screen before sending',
      (text) => {
        let postId = 0;
        let parentId = 0;
        return {
          path: /^POST \/services\/feed\/\d+\/comments$/,
          prepare: async () => {
            postId = await firstPostId();
            const top = await api.post<WireItem>(`/services/feed/${postId}/comments`, { text: 'Вопрос' });
            const reply = await api.post<WireItem>(`/services/feed/${postId}/comments`, {
              text: 'Ответ',
              parent_id: top.data.id,
            });
            // The parent is the reply, not the top-level comment. The service's list is flattened
            // before the search, so the new item is found among the embedded replies.
            parentId = reply.data.id;
            await container.queryClient.fetchQuery(postDetailProvider(container, postId));
          },
          send: () => addComment(container, postId, text, parentId),
          stored: async () => (await comments(postId)).filter((c) => c.text === text && c.author.id === me),
        };
      },
    ],
    [
      'a forum message with a photo, past a hundred messages',
      (text) => {
        let id = 0;
        return {
          path: /^POST \/services\/forum\/\d+\/messages$/,
          prepare: async () => {
            id = await threadId();
            // 105 messages go beyond the 100 of a single read, so the lost message may lie past
            // the first hundred.
            for (let i = 0; i < 105; i++) await postForm(`/services/forum/${id}/messages`, `Сообщение ${i}`);
          },
          send: () => postForumMessage(container, id, text, [photo]),
          // Joins the reads at offsets 0 and 100. Requiring one media entry also shows that the
          // photo arrived, not just the text.
          stored: async () =>
            [...(await messages(id)), ...(await messages(id, 100))].filter(
              (m) => m.text === text && m.author.id === me && m.media?.length === 1,
            ),
        };
      },
    ],
    [
      'a forum reply to a reply, on screen before sending',
      (text) => {
        let id = 0;
        let parentId = 0;
        return {
          path: /^POST \/services\/forum\/\d+\/messages$/,
          prepare: async () => {
            id = await busyThreadId();
            const withReplies = (
              await api.get<{ messages: { items: WireItem[] } }>(`/services/forum/${id}`)
            ).data.messages.items.find((m) => (m.replies ?? []).length > 0)!;
            // Takes a reply as the parent, so the message sent is a reply to a reply; the thread
            // is then loaded into the query cache, as if it were open.
            parentId = withReplies.replies![0].id;
            await container.queryClient.fetchQuery(threadDetailProvider(container, id));
          },
          send: () => postForumMessage(container, id, text, [], parentId),
          stored: async () => (await messages(id)).filter((m) => m.text === text && m.author.id === me),
        };
      },
    ],
    [
      'a post with a photo',
      (text) => ({
        path: /^POST \/services\/feed$/,
        send: () => createPost(container, text, [photo]),
        // The list holds the member's own posts, so no author check is needed here as it is for
        // comments and messages.
        stored: async () => (await ownPosts()).filter((p) => p.text === text && p.media?.length === 1),
      }),
    ],
  ];

  it.each(cases)('%s stored before the answer was lost counts as sent, once', async (_name, make) => {
    const text = 'Пришло, но ответ потерялся';
    const c = make(text);
    await c.prepare?.();
    // The request reaches the service and is stored; what goes missing is the way back.
    proxy.faultNext(c.path, 'lose');
    const sent = await c.send();
    expect(proxy.requests.filter((r) => r.fault === 'lose')).toHaveLength(1);
    const stored = await c.stored();
    // Holds two rules at once: exactly one item is stored, and it is the one the send returned. An
    // undefined result fails too, as [undefined] does not equal a list with an id.
    expect(stored.map((s) => s.id)).toEqual([sent?.id]);
    // A lost request still counts as forwarded, so one match means the outcome was learned by
    // reading and not by posting again.
    expect(forwarded().filter((l) => c.path.test(l))).toHaveLength(1);
  });

  it.each(cases)(
    '%s that never reached the service keeps failing, and the resend is stored once',
    async (_name, make) => {
      const text = 'Не дошло';
      const c = make(text);
      await c.prepare?.();
      proxy.faultNext(c.path, 'drop');
      // Turns the rejection into a value. If the send succeeds by mistake, error is undefined and
      // the match below fails.
      const error = await c.send().then(
        () => undefined,
        (e: unknown) => e,
      );
      // The service showed it did not land: a resend is safe.
      expect(error).toMatchObject({ kind: 'notDone', statusCode: undefined });
      expect(await c.stored()).toEqual([]);

      // The fault applied to one request, so this second attempt goes through, and the check after
      // it would reveal a duplicate.
      const again = await c.send();
      expect((await c.stored()).map((s) => s.id)).toEqual([again?.id]);
    },
  );

  it.each(cases)(
    '%s answered with a success status whose body is cut is stored once and taken as sent',
    async (_name, make) => {
      const text = 'Пришло, но ответ оборван';
      const c = make(text);
      await c.prepare?.();
      // The success status arrives but the body cannot be read, so the id of the new item has to
      // come from a look at the service.
      proxy.faultNext(c.path, 'headOnly');
      const sent = await c.send();
      expect(proxy.requests.filter((r) => r.fault === 'headOnly')).toHaveLength(1);
      const stored = await c.stored();
      expect(stored).toHaveLength(1);
      // The look after the unreadable answer found the very item stored.
      expect(sent?.id).toBe(stored[0].id);
      expect(forwarded().filter((l) => c.path.test(l))).toHaveLength(1);
    },
  );

  it.each<[string, (postId: number, threadId: number) => Promise<unknown>]>([
    ['a comment', (postId) => addComment(container, postId, 'Без сети')],
    ['a forum message', (_postId, thread) => postForumMessage(container, thread, 'Без сети', [])],
  ])(
    '%s sent while the device is offline says so at once, and nothing reaches the service',
    async (_n, send) => {
      // Both ids are fetched before the flag is set and the record emptied, so what is recorded
      // afterwards comes from the send.
      const ids = [await firstPostId(), await threadId()] as const;
      offline = true;
      proxy.requests.length = 0;
      const began = Date.now();
      const error = await send(...ids).then(
        () => undefined,
        (e: unknown) => e,
      );
      // Half a second leaves no room for waiting on a network timeout.
      expect(Date.now() - began).toBeLessThan(500);
      // Here notSent means that no attempt went out, unlike notDone above, where the service was
      // asked and did not have the item. The satisfies check makes a misspelt kind a compile
      // error.
      expect(error).toMatchObject({ kind: 'notSent' satisfies WriteFailureKind, text: NO_CONNECTION_TEXT });
      expect(forwarded().filter((l) => l.startsWith('POST '))).toEqual([]);
    },
  );

  it('does not take an earlier comment with the same text for the lost one', async () => {
    const postId = await firstPostId();
    await addComment(container, postId, 'Спасибо');
    // Puts the first comment into the kept page, so it is known to be older than the second send.
    await container.queryClient.fetchQuery(postDetailProvider(container, postId));
    proxy.faultNext(/^POST \/services\/feed\/\d+\/comments$/, 'drop');
    // The second send is dropped while an identical comment by the same member exists. Matching on
    // text and author alone would report success; the rejection shows that the older one is told
    // apart.
    await expect(addComment(container, postId, 'Спасибо')).rejects.toBeInstanceOf(WriteFailure);
    expect((await comments(postId)).filter((c) => c.text === 'Спасибо')).toHaveLength(1);
  });

  // Both rows get a real answer from the service, 422 for 2001 letters and 404 for a parent that
  // does not exist, so there is no doubt to clear up.
  it.each<[string, (postId: number) => Promise<unknown>, number]>([
    ['a text over the limit', (postId) => addComment(container, postId, 'а'.repeat(2001)), 422],
    ['a reply to a missing comment', (postId) => addComment(container, postId, 'Ответ', 999_999), 404],
  ])('a refusal (%s) keeps failing and nothing is looked up', async (_name, send, status) => {
    const postId = await firstPostId();
    await container.queryClient.fetchQuery(postDetailProvider(container, postId));
    proxy.requests.length = 0;
    const error = await send(postId).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: 'refused', statusCode: status });
    // Sent once, and nothing asked afterwards.
    expect(forwarded().filter((l) => l.startsWith('POST '))).toHaveLength(1);
    // With the POST as the last request, no lookup came after the refusal.
    expect(forwarded().at(-1)).toMatch(/^POST /);
  });

  it('fails with the first error when the service cannot be asked after the answer was lost', async () => {
    const postId = await firstPostId();
    await container.queryClient.fetchQuery(postDetailProvider(container, postId));
    // The service goes away as soon as the comment is in.
    proxy.faultNext(/^POST /, 'lose', { thenDown: true });
    const error = await addComment(container, postId, 'Без ответа').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(WriteFailure);
    // The outcome is unknown, not notDone: nobody could confirm that the comment is missing, and
    // the direct read below shows that it is there.
    expect(error).toMatchObject({ kind: 'unknown', statusCode: undefined });
    expect((await comments(postId)).filter((c) => c.text === 'Без ответа')).toHaveLength(1);

    // The member sends it again once the line is back, with the list on screen refreshed
    // meanwhile: the service is asked first, and the comment is not stored a second time.
    proxy.down = false;
    // A staleTime of 0 forces a real read, so the kept page now includes the stored comment. The
    // resend must still recognise it as its own, although it was on screen before this second
    // attempt began.
    await container.queryClient.fetchQuery({ ...postDetailProvider(container, postId), staleTime: 0 });
    const posted = forwarded().filter((l) => l.startsWith('POST ')).length;
    const again = await addComment(container, postId, 'Без ответа');
    expect((await comments(postId)).filter((c) => c.text === 'Без ответа').map((c) => c.id)).toEqual([
      again?.id,
    ]);
    // The count was taken just before the resend and has not grown, so the second call ended
    // without another POST.
    expect(forwarded().filter((l) => l.startsWith('POST '))).toHaveLength(posted);
  });

  it('sends again after an unanswered check once the service shows the first attempt did not land', async () => {
    const postId = await firstPostId();
    await container.queryClient.fetchQuery(postDetailProvider(container, postId));
    // Lost before the service saw it, and the check finds the service gone.
    proxy.faultNext(/^POST /, 'drop', { thenDown: true });
    await expect(addComment(container, postId, 'Не дошло, проверить нельзя')).rejects.toBeInstanceOf(
      WriteFailure,
    );

    proxy.down = false;
    const sent = await addComment(container, postId, 'Не дошло, проверить нельзя');
    // One stored item whose id matches the result: the check found nothing from the first attempt,
    // so the text was really posted.
    expect(
      (await comments(postId)).filter((c) => c.text === 'Не дошло, проверить нельзя').map((c) => c.id),
    ).toEqual([sent?.id]);
  });

  it('sends nothing when what the post holds cannot be read first (a lost answer could not be told apart)', async () => {
    const postId = await firstPostId();
    const posted = forwarded().filter((l) => l.startsWith('POST ')).length;
    // The page is deliberately not loaded beforehand, so the send has to read the post first, and
    // that read is dropped. The pattern ends at the id, so it fits a read without a query string.
    proxy.faultNext(/^GET \/services\/feed\/\d+$/, 'drop');

    // It can be notDone without a lookup, because the POST did not go out at all.
    await expect(addComment(container, postId, 'Без сверки')).rejects.toMatchObject({ kind: 'notDone' });

    expect(forwarded().filter((l) => l.startsWith('POST '))).toHaveLength(posted);
    expect(await comments(postId)).not.toContainEqual(expect.objectContaining({ text: 'Без сверки' }));
  });

  it('fails when the service is down altogether', async () => {
    const postId = await firstPostId();
    // Everything through the proxy fails from here on, the reads included, so there is no status
    // to report.
    proxy.down = true;
    await expect(addComment(container, postId, 'Сервис лежит')).rejects.toMatchObject({
      statusCode: undefined,
    });
    // Read over the direct client, which still reaches the service while the proxy is down.
    expect(await comments(postId)).not.toContainEqual(expect.objectContaining({ text: 'Сервис лежит' }));
  });
});
