/*
 * Runs `sendWrite` against a real HTTP server on the loopback address and checks how a write ends
 * when its answer is refused, damaged or lost. A test queues the answers its writes will get and
 * may make reads fail; `addNote` then posts a note and, when the outcome is in doubt, looks for
 * its text in the service's list. The server's own `notes` array is the evidence of what was
 * stored, to compare with what the caller was told. Server and container are new for every test,
 * so nothing queued or stored carries over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppContainer } from '@/app/AppContainer';
import { createTestContainer } from '@/testing/createTestContainer';
import { apiClientProvider } from '@/providers/providers';
import {
  NO_CONNECTION_TEXT,
  NOT_LANDED,
  OUTCOME_UNKNOWN_TEXT,
  sendWrite,
  unsettledWritesProvider,
  WriteFailure,
  type WriteFailureKind,
} from '@/providers/writeUnit';

// The outcome rule of every write, against a tiny service that stores notes and can answer
// each write the way a bad line does.

type Answer = 'ok' | 'refuse' | 'headThenClose' | 'cutBody' | 'close' | 'fail500';

interface Note {
  id: number;
  text: string;
}

async function startNotes() {
  const notes: Note[] = [];
  // One entry is taken by each POST, and an empty queue means 'ok'. Reads take none, so a look
  // does not use up the answer meant for the next write.
  const answers: Answer[] = [];
  let reads = 0;
  let readsFail = false;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (req.method === 'GET') {
        reads++;
        if (readsFail) return req.socket.destroy();
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ items: notes }));
      }
      const answer = answers.shift() ?? 'ok';
      if (answer === 'refuse') {
        res.writeHead(422, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ detail: 'Слишком длинный текст' }));
      }
      // Nothing is stored on this path, so a look that follows finds no note, unlike after
      // 'fail500'.
      if (answer === 'close') return req.socket.destroy();
      const note = { id: notes.length + 1, text: (JSON.parse(body) as { text: string }).text };
      // Every other answer comes after the service stored the note.
      notes.push(note);
      const text = JSON.stringify(note);
      if (answer === 'fail500') {
        res.writeHead(500, { 'content-type': 'text/html' });
        return res.end('<h1>500</h1>');
      }
      if (answer === 'headThenClose') {
        // The head promises ten more than the note's length, and no body follows, so the client
        // holds a 200 it cannot read to the end.
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(text.length + 10),
        });
        // Without this Node would hold the head back until the first body write, and the client
        // would see a closed connection instead of a 200.
        res.flushHeaders();
        return res.socket?.end();
      }
      res.writeHead(201, { 'content-type': 'application/json' });
      // For the first note the cut body is `{"id"`: the response is complete, but its JSON does
      // not parse.
      res.end(answer === 'cutBody' ? text.slice(0, 5) : text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    notes,
    answers,
    get reads() {
      return reads;
    },
    set readsFail(value: boolean) {
      readsFail = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive connections could otherwise hold up `close`. A second `close` also resolves,
        // as its error is ignored, so a test may shut the service before `afterEach` does.
        server.closeAllConnections();
      }),
  };
}

type Notes = Awaited<ReturnType<typeof startNotes>>;

function addNote(c: AppContainer, text: string, key?: string) {
  const api = c.read(apiClientProvider);
  return sendWrite<Note>(c, {
    send: async () => (await api.post('/notes', { body: { text } })) as unknown as Note,
    look: async () => {
      const { items } = (await api.get('/notes', { fresh: true })) as unknown as { items: Note[] };
      // A list without the note means it did not land; a list that cannot be read throws instead.
      // The two must stay apart, since after a lost answer the first ends as 'notDone' and the
      // second as 'unknown'.
      return items.find((n) => n.text === text) ?? NOT_LANDED;
    },
    key,
  });
}

async function failureOf(work: Promise<unknown>): Promise<WriteFailure> {
  try {
    await work;
  } catch (error) {
    if (error instanceof WriteFailure) return error;
    throw error;
  }
  throw new Error('the write did not fail');
}

describe('the outcome rule of a write', () => {
  let svc: Notes;
  let c: AppContainer;
  let offline: boolean;

  beforeEach(async () => {
    svc = await startNotes();
    offline = false;
    c = createTestContainer({ baseUrl: svc.url, offline: () => offline });
  });
  afterEach(async () => {
    c.dispose();
    await svc.close();
  });

  it.each<[string, Answer]>([
    ['a success status whose body is cut after the head', 'headThenClose'],
    ['a success status with a body that does not parse', 'cutBody'],
  ])('%s counts as landed, once, and the note is read back', async (_, answer) => {
    svc.answers.push(answer);
    const note = await addNote(c, 'привет');
    expect(note).toEqual({ id: 1, text: 'привет' });
    expect(svc.notes).toHaveLength(1);
  });

  it('a success status with an unreadable body and no way to read it back still lands', async () => {
    svc.answers.push('headThenClose');
    const api = c.read(apiClientProvider);
    await expect(
      sendWrite(c, { send: () => api.post('/notes', { body: { text: 'x' } }) }),
    ).resolves.toBeUndefined();
  });

  it.each<[string, Answer[], boolean, WriteFailureKind, string | RegExp]>([
    ['a refusal gives the service reason', ['refuse'], false, 'refused', 'Слишком длинный текст'],
    ['a connection closed before the service stored it, looked up', ['close'], false, 'notDone', /./],
    ['a 500 after storing, then the look cannot be made', ['fail500'], true, 'unknown', OUTCOME_UNKNOWN_TEXT],
  ])('%s', async (_, answers, readsFail, kind, text) => {
    svc.answers.push(...answers);
    svc.readsFail = readsFail;
    const failure = await failureOf(addNote(c, 'текст'));
    expect(failure.kind).toBe(kind);
    expect(failure.text).toMatch(text);
  });

  it('an answer lost after the service stored the write is found by the look: done, stored once', async () => {
    svc.answers.push('fail500');
    await expect(addNote(c, 'один раз')).resolves.toEqual({ id: 1, text: 'один раз' });
    expect(svc.notes).toHaveLength(1);
  });

  it('offline: said at once, nothing goes out and nothing is looked up', async () => {
    offline = true;
    const started = Date.now();
    const failure = await failureOf(addNote(c, 'в туннеле'));
    expect(failure).toMatchObject({ kind: 'notSent', text: NO_CONNECTION_TEXT });
    expect(Date.now() - started).toBeLessThan(200);
    expect(svc.notes).toHaveLength(0);
    expect(svc.reads).toBe(0);
  });

  it('a refused connection is "no connection" at once, without a look', async () => {
    // No connection is made here, so it is certain that nothing was sent and no look is needed;
    // 'close' instead breaks a connection the service had already accepted.
    await svc.close();
    const failure = await failureOf(addNote(c, 'никуда'));
    expect(failure).toMatchObject({ kind: 'notSent', text: NO_CONNECTION_TEXT });
  });

  it('a resend after an unknown outcome asks first and does not store twice', async () => {
    svc.answers.push('fail500');
    svc.readsFail = true;
    expect((await failureOf(addNote(c, 'дважды?', 'note дважды?'))).kind).toBe('unknown');
    expect(c.read(unsettledWritesProvider).size).toBe(1);
    svc.readsFail = false;
    // The answer queue is empty, so a second POST would succeed and store note 2. Getting id 1
    // back with one note stored shows that the look came first.
    await expect(addNote(c, 'дважды?', 'note дважды?')).resolves.toEqual({ id: 1, text: 'дважды?' });
    expect(svc.notes).toHaveLength(1);
  });

  it('a read before sending whose answer is cut is a failed read: nothing is sent, nothing counts as landed', async () => {
    const api = c.read(apiClientProvider);
    const failure = await failureOf(
      sendWrite(c, {
        prepare: async () => {
          // Throws the kind of error an unparsable answer to the write itself gives, which counts
          // as landed. Here it comes before `send`, so it must not.
          JSON.parse('{"items": [');
        },
        send: () => api.post('/notes', { body: { text: 'не ушло' } }),
      }),
    );
    expect(failure.kind).toBe('notDone');
    expect(svc.notes).toHaveLength(0);
  });

  it('a write of a session that ended is never sent', async () => {
    // Pinned before the new session begins; pinned afterwards it would belong to the new one and
    // the note would be sent.
    const pinned = c.pinned();
    c.beginSession();
    const failure = await failureOf(addNote(pinned, 'чужой токен'));
    expect(failure.kind).toBe('sessionEnded');
    expect(svc.notes).toHaveLength(0);
  });
});
