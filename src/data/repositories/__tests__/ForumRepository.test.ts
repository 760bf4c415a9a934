/*
 * Checks the forum repository's requests and its reading of answers against a loopback server.
 * Messages go out as multipart forms, so those tests decode the recorded request back into a form;
 * votes carry a small JSON body, and the other calls in the table carry none. The last tests cover
 * the two kinds of failure: an answer that lacks a needed field gives `ParseError`, and an HTTP
 * error gives `ApiException` with the service's text.
 */
import { forumRepositoryProvider } from '@/providers/forum_providers';
import type { LoopbackReply } from '@/testing/loopbackServer';
import { receivedForm } from '@/testing/node/apiTestKit';
import { ApiException } from '@/data/api/ApiException';
import { ParseError } from '@/data/models/json';
import { usePickedFiles, useRepositoryHarness } from './repositoryHarness';

const AUTHOR = { id: 7, first_name: 'Мария' };
const MESSAGE = { id: 40, author: AUTHOR, text: 'Спасибо', score: 0 };

describe('ForumRepository', () => {
  // The default answer is a message, which is what `postMessage` parses, so the form tests set no
  // reply.
  const t = useRepositoryHarness({ json: MESSAGE }, { uploads: true });
  const photo = usePickedFiles('forum-', { 'first.jpg': 'jpeg-bytes', 'second.png': 'png-bytes' });

  const repo = () => t.container.read(forumRepositoryProvider);

  it('posts a message as a multipart form with its text and one "files" part per photo, in order', async () => {
    const message = await repo().postMessage(3, 'Мой уход', [photo('first.jpg'), photo('second.png')]);
    expect(message).toMatchObject({ id: 40, text: 'Спасибо' });
    const request = t.last();
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/services/forum/3/messages',
      'Bearer acc',
    ]);
    // Only the start is matched, as the boundary's value is up to the sender.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm(request);
    expect([...form.keys()]).toEqual(['text', 'files', 'files']);
    expect(form.get('text')).toBe('Мой уход');
    const files = form.getAll('files') as File[];
    // The files hold plain words and no image data, so the expected types can only follow from the
    // extensions.
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['first.jpg', 'image/jpeg'],
      ['second.png', 'image/png'],
    ]);
    expect(await files[0].text()).toBe('jpeg-bytes');
  });

  it('sends a reply without photos as a form with text and parent_id only', async () => {
    await repo().postMessage(3, 'Ответ', [], 41);
    const form = await receivedForm(t.last());
    // No `files` field may appear for an empty photo list, not even an empty one.
    expect([...form.keys()]).toEqual(['text', 'parent_id']);
    // Form fields are text, so the number 41 arrives as '41'.
    expect([form.get('text'), form.get('parent_id')]).toEqual(['Ответ', '41']);
  });

  it('sends an empty text with a photo', async () => {
    await repo().postMessage(3, '', [photo('first.jpg')]);
    const form = await receivedForm(t.last());
    expect([...form.keys()]).toEqual(['text', 'files']);
    // `get` would give null for a missing field, so this also proves that the empty text was
    // really sent.
    expect(form.get('text')).toBe('');
  });

  // The last column is the raw body, and '' stands for a request without one. Votes are compared
  // as text, so `{"value":1}` must match to the character and an extra key would fail. As the rows
  // are built before the container exists, `repo()` is called only inside the functions.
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
    t.reply = answer;
    await call();
    const request = t.last();
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
  });

  it('answers a vote with the service numbers', async () => {
    t.reply = { json: { message_id: 40, my_vote: -1, score: 2, upvotes: 3, downvotes: 1 } };
    // The wire's `my_vote` is read as `myVote`. The score of 2 agrees with the 3 votes up and 1
    // down in the same answer.
    await expect(repo().vote(40, -1)).resolves.toMatchObject({ myVote: -1, score: 2 });
  });

  it('fails a vote answer without message_id', async () => {
    // The vote and the score alone are not enough: the answer must say which message it is about.
    t.reply = { json: { my_vote: 1, score: 4 } };
    await expect(repo().vote(40, 1)).rejects.toBeInstanceOf(ParseError);
  });

  it('fails with the service message', async () => {
    t.reply = { status: 404, json: { detail: 'Тема не найдена' } };
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // Had the call succeeded, the parsed topic would land in `error` and fail the class check.
    const error = await repo()
      .detail(99)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Тема не найдена', statusCode: 404 });
  });
});
