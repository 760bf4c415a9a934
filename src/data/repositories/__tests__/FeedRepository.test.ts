/*
 * Checks which requests the feed, social and users repositories send and how feed answers are
 * parsed, against a loopback server. A case sets `t.reply` where the default post doesn't fit,
 * makes the call, then looks at the last request the server recorded. The harness makes a new
 * server and container before every test, so repositories are read from the container at call time
 * and never held between tests.
 */
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { socialRepositoryProvider } from '@/providers/moderation_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import type { LoopbackReply } from '@/testing/loopbackServer';
import { failureOf, receivedForm } from '@/testing/node/apiTestKit';
import { ParseError } from '@/data/models/json';
import { usePickedFiles, useRepositoryHarness } from './repositoryHarness';

const AUTHOR = { id: 7, first_name: 'Мария' };
/**
 * The author is required: a post without one fails to parse, as the last table of this suite
 * shows.
 */
const POST = { id: 30, author: AUTHOR, text: 'Привет' };
const COMMENT = { id: 50, author: AUTHOR, text: 'Класс' };

describe('FeedRepository and the social endpoints', () => {
  // The `createPost` cases set no reply of their own and rely on this default. Without `uploads`
  // the container wouldn't get the file reader that turns the picked paths into form parts.
  const t = useRepositoryHarness({ json: POST }, { uploads: true });
  const photo = usePickedFiles('feed-', { 'a.jpg': 'jpeg-a', 'b.png': 'png-b' });

  // A function and not a constant: `t.container` throws until `beforeEach` has run, and it is a
  // different container in each test.
  const feed = () => t.container.read(feedRepositoryProvider);
  // For JSON requests only, since a multipart body would not parse. An empty body is given as
  // undefined because `JSON.parse('')` throws.
  const sent = () => {
    const r = t.last();
    return {
      method: r.method,
      path: r.path,
      body: r.body ? JSON.parse(r.body) : undefined,
      auth: r.headers.authorization,
    };
  };

  it.each<[string, number | undefined, unknown]>([
    ['without a parent sends the text alone', undefined, { text: 'Класс' }],
    ['with a parent sends its id as parent_id', 51, { text: 'Класс', parent_id: 51 }],
  ])('addComment %s', async (_name, parent, body) => {
    t.reply = { json: COMMENT };
    const comment = await feed().addComment(30, 'Класс', parent);
    expect(comment).toMatchObject({ id: 50, text: 'Класс' });
    // The whole body is compared, so without a parent even a `parent_id` of null would fail the
    // case.
    expect(sent()).toEqual({ method: 'POST', path: '/services/feed/30/comments', body, auth: 'Bearer acc' });
  });

  // The last column holds the form's field names in order, with `files` repeated once per photo.
  // The second row keeps `text` in the form although it is empty.
  it.each<[string, string, string[], string[]]>([
    ['text and no files: only the text field', 'Новость', [], ['text']],
    ['an empty text and one photo', '', ['a.jpg'], ['text', 'files']],
    ['text and two photos, in order', 'Уход', ['a.jpg', 'b.png'], ['text', 'files', 'files']],
  ])('createPost with %s', async (_name, text, files, keys) => {
    const post = await feed().createPost(
      text,
      files.map((f) => photo(f)),
    );
    expect(post.id).toBe(30);
    const request = t.last();
    expect([request.method, request.path]).toEqual(['POST', '/services/feed']);
    const form = await receivedForm(request);
    // Spreading the keys keeps repeats: two photos give `text`, `files`, `files`, so this line
    // checks the number of parts as well as their order.
    expect([...form.keys()]).toEqual(keys);
    expect(form.get('text')).toBe(text);
    const parts = form.getAll('files') as File[];
    // Each part's name is paired with its content, so swapped photos fail even when the count is
    // right. For the third row both sides are `a.jpg` with `jpeg-a`, then `b.png` with `png-b`;
    // without files both are empty lists.
    expect(await Promise.all(parts.map(async (p) => [p.name, await p.text()]))).toEqual(
      files.map((f) => [f, f === 'a.jpg' ? 'jpeg-a' : 'png-b']),
    );
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before any container exists. Each answer must be one the called method can parse,
  // or the call rejects before its address is compared. That is why the comment likes carry
  // `comment_id`, while `unlike` gets by with `likes_count`.
  it.each<[string, () => Promise<unknown>, LoopbackReply, string, string]>([
    ['list', () => feed().list(), { json: { items: [POST] } }, 'GET', '/services/feed?limit=20'],
    [
      'userPosts',
      () => feed().userPosts(7),
      { json: { items: [] } },
      'GET',
      '/services/feed/users/7?limit=20',
    ],
    ['detail', () => feed().detail(30), { json: POST }, 'GET', '/services/feed/30?comments_limit=20'],
    [
      'like',
      () => feed().like(30),
      { json: { liked_by_me: true, likes_count: 1 } },
      'POST',
      '/services/feed/30/like',
    ],
    ['unlike', () => feed().unlike(30), { json: { likes_count: 0 } }, 'DELETE', '/services/feed/30/like'],
    [
      'likeComment',
      () => feed().likeComment(50),
      { json: { comment_id: 50, liked_by_me: true } },
      'POST',
      '/services/feed/comments/50/like',
    ],
    [
      'unlikeComment',
      () => feed().unlikeComment(50),
      { json: { comment_id: 50 } },
      'DELETE',
      '/services/feed/comments/50/like',
    ],
    [
      'profile',
      () => t.container.read(usersRepositoryProvider).profile(7),
      { json: { id: 7 } },
      'GET',
      '/users/7',
    ],
    [
      'subscribe',
      () => t.container.read(socialRepositoryProvider).subscribe(7),
      { json: {} },
      'POST',
      '/users/7/subscribe',
    ],
    [
      'unsubscribe',
      () => t.container.read(socialRepositoryProvider).unsubscribe(7),
      { json: {} },
      'DELETE',
      '/users/7/subscribe',
    ],
    [
      'unblock',
      () => t.container.read(socialRepositoryProvider).unblock(7),
      { json: {} },
      'DELETE',
      '/users/7/block',
    ],
    [
      'followers',
      () => t.container.read(socialRepositoryProvider).followers(7),
      { json: { items: [] } },
      'GET',
      '/users/7/followers?limit=30&offset=0',
    ],
    [
      'following',
      () => t.container.read(socialRepositoryProvider).following(7),
      { json: { items: [] } },
      'GET',
      '/users/7/following?limit=30&offset=0',
    ],
    [
      'myFollowers',
      () => t.container.read(socialRepositoryProvider).myFollowers(),
      { json: { items: [] } },
      'GET',
      '/users/me/followers?limit=30&offset=0',
    ],
    [
      'myFollowing',
      () => t.container.read(socialRepositoryProvider).myFollowing(),
      { json: { items: [] } },
      'GET',
      '/users/me/following?limit=30&offset=0',
    ],
    [
      'blocked',
      () => t.container.read(socialRepositoryProvider).blocked(),
      { json: { items: [] } },
      'GET',
      '/users/me/blocked?limit=30&offset=0',
    ],
  ])('%s asks the right address', async (_name, call, answer, method, path) => {
    // Set before the call, because the server looks up the reply when a request comes in.
    t.reply = answer;
    await call();
    expect([t.last().method, t.last().path]).toEqual([method, path]);
  });

  // No reply here names a failing status, so the expected failure comes from reading the JSON and
  // not from HTTP. The third row shows that one bad post fails the whole page instead of being
  // left out.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a comment like answer without comment_id',
      () => feed().likeComment(50),
      { liked_by_me: true, likes_count: 3 },
    ],
    ['an answer that is not an object', () => feed().like(30), [1, 2]],
    ['a page whose post has no author', () => feed().list(), { items: [{ id: 1 }] }],
  ])('fails on %s', async (_name, call, json) => {
    t.reply = { json };
    expect(await failureOf(call())).toBeInstanceOf(ParseError);
  });
});
