import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppContainer } from '../../../app/AppContainer';
import { forumRepositoryProvider } from '../../../providers/forum_providers';
import { tokenStorageProvider } from '../../../providers/providers';
import { createTestContainer } from '../../../testing/createTestContainer';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { receivedForm } from '../../../testing/node/apiTestKit';
import { MemorySecureStore } from '../../../testing/node/MemorySecureStore';
import { nodeFilePart } from '../../../testing/node/nodeFilePart';
import { ApiException } from '../../api/ApiException';
import { ParseError } from '../../models/json';

const AUTHOR = { id: 7, first_name: 'Мария' };
const MESSAGE = { id: 40, author: AUTHOR, text: 'Спасибо', score: 0 };

describe('ForumRepository', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  let reply: LoopbackReply;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'forum-'));
    await writeFile(join(dir, 'first.jpg'), 'jpeg-bytes');
    await writeFile(join(dir, 'second.png'), 'png-bytes');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  beforeEach(async () => {
    reply = { json: MESSAGE };
    server = await startLoopbackServer(() => reply);
    container = createTestContainer({
      baseUrl: server.url,
      filePart: nodeFilePart,
      secureStore: new MemorySecureStore({ access_token: 'acc', refresh_token: 'ref' }),
    });
    await container.read(tokenStorageProvider).load();
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  const repo = () => container.read(forumRepositoryProvider);
  const last = () => server.requests[server.requests.length - 1];

  it('posts a message as a multipart form with its text and one "files" part per photo, in order', async () => {
    const message = await repo().postMessage(3, 'Мой уход', [
      join(dir, 'first.jpg'),
      join(dir, 'second.png'),
    ]);
    expect(message).toMatchObject({ id: 40, text: 'Спасибо' });
    const request = last();
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/services/forum/3/messages',
      'Bearer acc',
    ]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm(request);
    expect([...form.keys()]).toEqual(['text', 'files', 'files']);
    expect(form.get('text')).toBe('Мой уход');
    const files = form.getAll('files') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['first.jpg', 'image/jpeg'],
      ['second.png', 'image/png'],
    ]);
    expect(await files[0].text()).toBe('jpeg-bytes');
  });

  it('sends a reply without photos as a form with text and parent_id only', async () => {
    await repo().postMessage(3, 'Ответ', [], 41);
    const form = await receivedForm(last());
    expect([...form.keys()]).toEqual(['text', 'parent_id']);
    expect([form.get('text'), form.get('parent_id')]).toEqual(['Ответ', '41']);
  });

  it('sends an empty text with a photo', async () => {
    await repo().postMessage(3, '', [join(dir, 'first.jpg')]);
    const form = await receivedForm(last());
    expect([...form.keys()]).toEqual(['text', 'files']);
    expect(form.get('text')).toBe('');
  });

  it.each<[string, () => Promise<unknown>, LoopbackReply, string, string, string]>([
    [
      'list',
      () => repo().list(),
      { json: { items: [], total: 0 } },
      'GET',
      '/services/forum?limit=20&offset=0',
      '',
    ],
    [
      'detail',
      () => repo().detail(9),
      { json: { id: 9, author: AUTHOR } },
      'GET',
      '/services/forum/9?messages_limit=20',
      '',
    ],
    [
      'likeMessage',
      () => repo().likeMessage(41),
      { json: { message_id: 41, liked_by_me: true, likes_count: 1 } },
      'POST',
      '/services/forum/messages/41/like',
      '',
    ],
    [
      'unlikeMessage',
      () => repo().unlikeMessage(41),
      { json: { message_id: 41, likes_count: 0 } },
      'DELETE',
      '/services/forum/messages/41/like',
      '',
    ],
    [
      'vote up',
      () => repo().vote(40, 1),
      { json: { message_id: 40, my_vote: 1, score: 4 } },
      'POST',
      '/services/forum/messages/40/vote',
      '{"value":1}',
    ],
    [
      'vote down',
      () => repo().vote(40, -1),
      { json: { message_id: 40, my_vote: -1, score: 2 } },
      'POST',
      '/services/forum/messages/40/vote',
      '{"value":-1}',
    ],
    [
      'clearVote',
      () => repo().clearVote(40),
      { json: { message_id: 40, my_vote: 0, score: 3 } },
      'DELETE',
      '/services/forum/messages/40/vote',
      '',
    ],
  ])('%s sends its request', async (_what, call, answer, method, path, body) => {
    reply = answer;
    await call();
    const request = last();
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
  });

  it('answers a vote with the service numbers', async () => {
    reply = { json: { message_id: 40, my_vote: -1, score: 2, upvotes: 3, downvotes: 1 } };
    await expect(repo().vote(40, -1)).resolves.toMatchObject({ myVote: -1, score: 2 });
  });

  it('fails a vote answer without message_id', async () => {
    reply = { json: { my_vote: 1, score: 4 } };
    await expect(repo().vote(40, 1)).rejects.toBeInstanceOf(ParseError);
  });

  it('fails with the service message', async () => {
    reply = { status: 404, json: { detail: 'Тема не найдена' } };
    const error = await repo()
      .detail(99)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Тема не найдена', statusCode: 404 });
  });
});
