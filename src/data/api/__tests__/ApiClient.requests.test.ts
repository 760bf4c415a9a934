/*
 * Checks how the client turns call arguments into HTTP requests and answers into values. One
 * loopback server and one folder of small files serve all the tests; a test sets `reply` when the
 * answer matters, makes its calls and inspects the recorded requests. The last test runs a server
 * of its own, because it needs an answer that arrives in pieces.
 */
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JsonReal } from '@/data/models/json';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { makeTestClient, receivedForm } from '@/testing/node/apiTestKit';

describe('ApiClient requests and answers', () => {
  let server: LoopbackServer;
  let reply: LoopbackReply;
  let folder: string;

  beforeAll(async () => {
    // The arrow function reads `reply` at each request, so a value assigned inside a test is used
    // although the server started earlier.
    server = await startLoopbackServer(() => reply);
    folder = await mkdtemp(join(tmpdir(), 'kestrovan-files-'));
    // The three names cover an upper-case extension, a video and no extension at all; the
    // differing contents let a test check the order of the parts.
    await writeFile(join(folder, 'a.JPG'), 'first');
    await writeFile(join(folder, 'clip.mp4'), 'second');
    await writeFile(join(folder, 'notes'), 'third');
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Empties the recorded list in place, so index 0 is the first request of the current test.
    server.requests.length = 0;
    reply = { json: { ok: true } };
  });

  it('leaves unset query entries out of a GET', async () => {
    const { client } = await makeTestClient(server.url);
    await client.get('/services/feed', { query: { before_id: null, limit: 20, q: undefined, mine: false } });
    // Null and undefined entries are dropped but `false` stays, so the filter must test for
    // absence and not for falsiness.
    expect(server.requests[0].path).toBe('/services/feed?limit=20&mine=false');
    expect(client._clean(undefined)).toBeUndefined();
  });

  it('sends JSON bodies, and none when absent', async () => {
    const { client } = await makeTestClient(server.url);
    await client.post('/users/me/tracker-test-seen');
    await client.put('/users/me', { name: 'Аня', weight: new JsonReal(5), city: undefined });
    await client.delete('/users/me', { body: { reason: 'x' } });
    const [post, put, del] = server.requests;
    expect(post.body).toBe('');
    // `JsonReal(5)` goes out as the plain number 5, and the undefined `city` leaves no key behind.
    expect(put).toMatchObject({ method: 'PUT', body: '{"name":"Аня","weight":5}' });
    expect(put.headers['content-type']).toMatch(/^application\/json/);
    expect(del).toMatchObject({ method: 'DELETE', body: '{"reason":"x"}' });
  });

  // Each row holds a name, the service's answer and the decoded value. In the first row 2.0 must
  // come back as `JsonReal(2)` while 1 stays a plain number; the empty 204 must give null, not
  // undefined or an empty string.
  it.each<[string, LoopbackReply, unknown]>([
    [
      'JSON, keeping integral reals',
      { text: '{"a":1,"b":2.0}', headers: { 'content-type': 'application/json; charset=utf-8' } },
      { a: 1, b: new JsonReal(2) },
    ],
    ['a JSON list', { json: [1, 'x'] }, [1, 'x']],
    ['text', { text: 'pong', headers: { 'content-type': 'text/plain' } }, 'pong'],
    ['an empty body', { status: 204 }, null],
  ])('decodes %s', async (_label, answer, expected) => {
    reply = answer;
    const { client } = await makeTestClient(server.url);
    await expect(client.deleteForData('/users/me/avatar')).resolves.toEqual(expected);
  });

  it('sends fields and one "files" part per file, in order, with names and guessed types', async () => {
    const { client } = await makeTestClient(server.url);
    const files = [join(folder, 'a.JPG'), `file://${join(folder, 'clip.mp4')}`, join(folder, 'notes')];
    await client.postMultipart('/services/feed', { text: 'пост', kind: 'photo' }, files);
    const form = await receivedForm(server.requests[0]);
    expect(form.get('text')).toBe('пост');
    expect(form.get('kind')).toBe('photo');
    const parts = form.getAll('files') as File[];
    // "a.JPG" shows that the extension is matched without regard to case, and "notes" that a name
    // without one falls back to a general binary type.
    expect(parts.map((f) => [f.name, f.type])).toEqual([
      ['a.JPG', 'image/jpeg'],
      ['clip.mp4', 'video/mp4'],
      ['notes', 'application/octet-stream'],
    ]);
    expect(await Promise.all(parts.map((f) => f.text()))).toEqual(['first', 'second', 'third']);
  });

  it('sends no "files" part for an empty list, and one "file" part for a single upload', async () => {
    const { client } = await makeTestClient(server.url);
    await client.postMultipart('/services/feed', { text: 'без фото' }, []);
    await client.postMultipartSingle('/users/me/avatar', join(folder, 'a.JPG'));
    // The calls above were awaited one by one, so the requests were recorded in call order.
    const [noFiles, single] = await Promise.all(server.requests.map((r) => receivedForm(r)));
    expect([...noFiles.keys()]).toEqual(['text']);
    expect([...single.keys()]).toEqual(['file']);
    expect((single.get('file') as File).name).toBe('a.JPG');
  });

  it('lets an answer that keeps arriving run longer than the receive limit', async () => {
    const slow = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const pieces = ['[', '1,', '2,', '3,', '4,', '5,', '6', ']'];
      // A piece leaves every 200 ms, so the eighth goes out after about 1600 ms and the end
      // follows near 1800 ms. That is well past the 700 ms limit, while each gap stays below it:
      // the limit has to measure silence, not the total time.
      const timer = setInterval(() => {
        const piece = pieces.shift();
        if (piece === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(piece);
      }, 200);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      const { client } = await makeTestClient(`http://127.0.0.1:${port}`, { receiveTimeoutMs: 700 });
      await expect(client.get('/slow')).resolves.toEqual([1, 2, 3, 4, 5, 6]);
    } finally {
      // `close` waits for open connections to end, so a kept-alive one could hold up the test;
      // dropping them first lets its callback run.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});
