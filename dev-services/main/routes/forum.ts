/*
 * Serves a forum held in in-memory Maps: threads, their messages with replies and photos, likes,
 * and up or down votes. Handlers find a row with threadOf or messageOf, change the tables behind
 * forum(), and answer through threadWire or messageWire, which compute counts, scores and the
 * viewer's own marks on each read. Threads are listed by last activity, so posting a message also
 * has to update its thread. Lists are paged by offset and total. Deleting a member clears their
 * messages, threads, votes and likes through a hook.
 */
import { cachedJson } from '../../lib/cache';
import { invalid, notFound } from '../../lib/errors';
import { readForm } from '../../lib/media';
import { ANY_OBJECT, ID, idParam, queryInt, readBody } from '../../lib/validate';
import { FORUM_THREADS, seedForumPhoto, type SeedForumMessage } from '../seed/forum';
import { nowIso, type MainState, type UserRow } from '../state';
import { userShort } from '../views';
import { byTime, formPhotos, likeState, minutesAfter, repliesUnder, setLike } from './common';
import type { MountArea } from './types';

interface MediaRow {
  id: number;
  url: string;
}

interface ThreadRow {
  id: number;
  author_id: number;
  title: string;
  body: string;
  created_at: string;
  /**
   * Time of the last activity, not of an edit: posting a message moves it, and the thread list is
   * sorted by it.
   */
  updated_at: string;
}

interface MessageRow {
  id: number;
  thread_id: number;
  author_id: number;
  /** As sent; replies to replies keep the reply they answer. */
  parent_id: number | null;
  /** The top-level message a reply is shown under (itself for a top-level message). */
  root_id: number;
  text: string;
  media: MediaRow[];
  created_at: string;
  updated_at: string;
}

/**
 * Votes and likes have an entry only once someone has cast one, so a missing entry reads as zero.
 * Keying votes by member keeps each to a single vote per message.
 */
interface ForumTables {
  threads: Map<number, ThreadRow>;
  messages: Map<number, MessageRow>;
  /** message id -> member id -> 1 or -1 */
  votes: Map<number, Map<number, 1 | -1>>;
  /** message id -> members who like it */
  likes: Map<number, Set<number>>;
}

/**
 * Applies to the trimmed text; exactly 2000 is still accepted.
 */
const MAX_TEXT = 2000;

type Wire = Record<string, unknown>;

/**
 * Builds the starting threads from FORUM_THREADS, with times set back from the moment it runs.
 */
function seedTables(state: MainState): ForumTables {
  const tables: ForumTables = { threads: new Map(), messages: new Map(), votes: new Map(), likes: new Map() };
  let photoNo = 0;
  // Stores one message with its photos, votes and likes, and returns it so that replies can name
  // it as parent. A reply takes over the parent's root_id, while a top-level message is its own
  // root.
  const insert = (
    threadId: number,
    m: SeedForumMessage,
    at: string,
    parent: MessageRow | null,
  ): MessageRow => {
    const id = state.nextId('forum_messages');
    const media = (m.photos ?? []).map((photo) => ({
      id: state.nextId('forum_media'),
      url: seedForumPhoto(state.media, `seed-${++photoNo}`, photo),
    }));
    const row: MessageRow = {
      id,
      thread_id: threadId,
      author_id: m.author,
      parent_id: parent?.id ?? null,
      root_id: parent?.root_id ?? id,
      text: m.text,
      media,
      created_at: at,
      updated_at: at,
    };
    tables.messages.set(id, row);
    const votes = new Map<number, 1 | -1>();
    for (const u of m.up ?? []) votes.set(u, 1);
    // Written after the up votes, so a member listed in both ends up with -1.
    for (const u of m.down ?? []) votes.set(u, -1);
    if (votes.size > 0) tables.votes.set(id, votes);
    if (m.likes?.length) tables.likes.set(id, new Set(m.likes));
    return row;
  };

  for (const t of FORUM_THREADS) {
    const id = state.nextId('forum_threads');
    const created = new Date(Date.now() - t.daysAgo * 86_400_000).toISOString();
    // Messages follow the opening post an hour apart, replies ten minutes after their message.
    let at = created;
    for (const m of t.messages) {
      // For a thread opened at 10:00 the messages fall at 11:00 and 12:00, and replies to the
      // first at 11:10 and 11:20. Replies run on their own clock and do not delay the next
      // message.
      at = minutesAfter(at, 60);
      const parent = insert(id, m, at, null);
      let replyAt = at;
      for (const r of m.replies ?? []) {
        replyAt = minutesAfter(replyAt, 10);
        insert(id, r, replyAt, parent);
      }
    }
    // Added after its messages because updated_at needs the time of the last top-level one. Until
    // then they need only the thread's id. A thread without messages keeps its creation time.
    tables.threads.set(id, {
      id,
      author_id: t.author,
      title: t.title,
      body: t.body,
      created_at: created,
      updated_at: at,
    });
  }
  return tables;
}

/** "/services/forum*": threads, messages, replies, likes and votes. */
type WithId = { Params: { id: string } };

export const mount: MountArea = (app, state) => {
  const forum = state.defineArea('forum', seedTables);

  // Messages go first, with their photos, votes and likes, so that the next pass can recognise
  // replies left without a root. The member's marks on other people's messages are taken out after
  // that.
  state.onUserDeleted((userId) => {
    const t = forum();
    for (const [id, m] of t.messages) {
      if (m.author_id === userId) {
        for (const item of m.media) state.media.delete(item.url);
        t.messages.delete(id);
        t.votes.delete(id);
        t.likes.delete(id);
      }
    }
    // Replies whose top-level message is gone go with it.
    for (const [id, m] of t.messages) if (!t.messages.has(m.root_id)) t.messages.delete(id);
    for (const votes of t.votes.values()) votes.delete(userId);
    for (const likes of t.likes.values()) likes.delete(userId);
    for (const [id, thread] of t.threads) if (thread.author_id === userId) t.threads.delete(id);
  });

  // Tests of paging: `count` more threads, or `count` more top-level messages in `thread_id`,
  // kept beside what is there; the oldest activity, a minute apart, so the starting threads stay on top.
  app.post('/dev/forum/add', { schema: { body: ANY_OBJECT } }, (req) => {
    const body = readBody(req, ANY_OBJECT);
    // Floored and held within 1 to 500, so 0 gives 1 and 900 gives 500; a value that is not a
    // number gives 25.
    const count = typeof body.count === 'number' ? Math.min(Math.max(1, Math.floor(body.count)), 500) : 25;
    const t = forum();
    const authors = [...state.users.keys()];
    // Starts from the present, so empty tables still give a usable time.
    const oldest = Math.min(
      Date.now(),
      ...[...t.threads.values()].map((th) => Date.parse(th.created_at)),
      ...[...t.messages.values()].map((m) => Date.parse(m.created_at)),
    );
    // With a count of 3 the threads are dated 3, 2 and 1 minutes before the oldest row. The last
    // one added is the most recent, which is why titles count down: number 1 is listed first.
    const at = (i: number) => new Date(oldest - (count - i) * 60_000).toISOString();
    if (typeof body.thread_id === 'number') {
      const thread = threadOf(body.thread_id);
      for (let i = 0; i < count; i++) {
        const id = state.nextId('forum_messages');
        // Counted back from now, not from the oldest row, so these rise with their ids up to a
        // second ago. The thread's updated_at is left alone, and it keeps its place in the list.
        const when = new Date(Date.now() - (count - i) * 1000).toISOString();
        t.messages.set(id, {
          id,
          thread_id: thread.id,
          author_id: authors[i % authors.length],
          parent_id: null,
          root_id: id,
          text: `Сообщение ${i + 1}`,
          media: [],
          created_at: when,
          updated_at: when,
        });
      }
      return { messages: count };
    }
    for (let i = 0; i < count; i++) {
      const id = state.nextId('forum_threads');
      t.threads.set(id, {
        id,
        author_id: authors[i % authors.length],
        title: `Тема ${count - i}`,
        body: 'Обсуждение для проверки списка.',
        created_at: at(i),
        updated_at: at(i),
      });
    }
    return { threads: count };
  });

  // Ends the request with a 404 unless both the thread and its author exist; threadWire relies on
  // the author being there.
  const threadOf = (id: number): ThreadRow => {
    const thread = forum().threads.get(id);
    if (!thread || !state.users.has(thread.author_id)) throw notFound('Тема не найдена');
    return thread;
  };

  // The thread is checked as well because deleting a member removes their threads but not what
  // others wrote in them. Such messages then answer 404.
  const messageOf = (id: number): MessageRow => {
    const message = forum().messages.get(id);
    if (!message || !forum().threads.has(message.thread_id)) throw notFound('Сообщение не найдено');
    return message;
  };

  // Tallies the votes afresh on each call: three up and one down give a score of 2. my_vote is 0
  // both for a guest and for a member who has not voted.
  const voteState = (m: MessageRow, viewer: UserRow | null) => {
    const votes = forum().votes.get(m.id);
    let up = 0;
    let down = 0;
    for (const v of votes?.values() ?? []) {
      if (v === 1) up++;
      else down++;
    }
    return {
      my_vote: (viewer && votes?.get(viewer.id)) || 0,
      score: up - down,
      upvotes: up,
      downvotes: down,
    };
  };

  const messageWire = (m: MessageRow, viewer: UserRow | null, withReplies: boolean): Wire => {
    const vote = voteState(m, viewer);
    const like = likeState(forum().likes.get(m.id), viewer);
    const out: Wire = {
      id: m.id,
      thread_id: m.thread_id,
      author: userShort(state.users.get(m.author_id)!),
      text: m.text,
      media: m.media.map((item, position) => ({ id: item.id, url: item.url, media_type: 'image', position })),
      score: vote.score,
      upvotes: vote.upvotes,
      downvotes: vote.downvotes,
      parent_id: m.parent_id,
      likes_count: like.likes_count,
      created_at: m.created_at,
      updated_at: m.updated_at,
      edited: m.updated_at !== m.created_at,
    };
    // Defaults are left out now and then, as the real service does.
    if (vote.my_vote !== 0 || m.id % 2 === 0) out.my_vote = vote.my_vote;
    // Message 9 with no vote or like from the viewer drops both my_vote and liked_by_me, while
    // message 6 sends my_vote as 0 and drops only the like. A missing key therefore means 0 or
    // false.
    if (like.liked_by_me || m.id % 3 !== 0) out.liked_by_me = like.liked_by_me;
    if (withReplies) {
      const replies = repliesUnder(forum().messages.values(), m, viewer, (a) => state.isShownTo(a, viewer));
      // The nested call passes false, so replies are never expanded further; each gets an empty
      // list and a zero count below.
      out.replies = replies.embedded.map((r) => messageWire(r, viewer, false));
      out.replies_count = replies.count;
    } else {
      out.replies = [];
      out.replies_count = 0;
    }
    return out;
  };

  const threadWire = (t: ThreadRow, viewer: UserRow | null): Wire => {
    // Replies are included here, unlike in the total of the thread page. Two messages with three
    // replies each give messages_count 8 but a total of 2, if the viewer may see all the authors.
    const count = [...forum().messages.values()].filter(
      (m) => m.thread_id === t.id && state.isShownTo(m.author_id, viewer),
    ).length;
    return {
      id: t.id,
      author: userShort(state.users.get(t.author_id)!),
      title: t.title,
      body: t.body,
      media: [],
      messages_count: count,
      created_at: t.created_at,
      updated_at: t.updated_at,
      edited: false,
    };
  };

  app.get('/services/forum', (req, reply) => {
    const viewer = state.optionalUser(req);
    const limit = queryInt(req, 'limit', 20, 1, 100);
    const offset = queryInt(req, 'offset', 0, 0, 1_000_000);
    // Most recently active first.
    const threads = [...forum().threads.values()]
      .filter((t) => state.users.has(t.author_id))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
    // Cut before converting, because threadWire scans every message for its count. With 45
    // threads, offset 40 and limit 20 return the last five, and the total stays 45.
    const items = threads.slice(offset, offset + limit).map((t) => threadWire(t, viewer));
    return cachedJson(
      req,
      reply,
      { items, total: threads.length },
      { scope: 'private', user: viewer?.id ?? null },
    );
  });

  app.get<WithId>(`/services/forum/${ID()}`, (req, reply) => {
    const viewer = state.optionalUser(req);
    const thread = threadOf(idParam(req.params.id));
    const limit = queryInt(req, 'messages_limit', 20, 1, 100);
    const offset = queryInt(req, 'messages_offset', 0, 0, 1_000_000);
    const top = [...forum().messages.values()]
      .filter((m) => m.thread_id === thread.id && m.root_id === m.id && state.isShownTo(m.author_id, viewer))
      .sort(byTime);
    // Offset and limit count top-level messages only; their replies come along without using up
    // the page.
    const items = top.slice(offset, offset + limit).map((m) => messageWire(m, viewer, true));
    const body = { ...threadWire(thread, viewer), messages: { items, total: top.length } };
    return cachedJson(req, reply, body, { scope: 'private', user: viewer?.id ?? null });
  });

  app.post<WithId>(`/services/forum/${ID()}/messages`, async (req, reply) => {
    const me = state.currentUser(req);
    // Looked up before the form is read, so an unknown thread is a 404 whatever was sent.
    const thread = threadOf(idParam(req.params.id));
    const form = await readForm(req);
    const text = (form.fields.text?.[0] ?? '').trim();
    if (text.length > MAX_TEXT)
      throw invalid(`Сообщение длиннее ${MAX_TEXT} символов`, ['body', 'text'], 'string_too_long');
    let parent: MessageRow | null = null;
    const parentRaw = form.fields.parent_id?.[0];
    // An empty form field means the same as none: a top-level message.
    if (parentRaw !== undefined && parentRaw !== '') {
      // Form values arrive as text. The cap of 15 digits keeps Number exact, as the largest such
      // value is still below 2^53.
      if (!/^\d{1,15}$/.test(parentRaw))
        throw invalid('Некорректный идентификатор сообщения', ['body', 'parent_id'], 'int_parsing');
      parent = forum().messages.get(Number(parentRaw)) ?? null;
      if (!parent || parent.thread_id !== thread.id)
        throw notFound('Сообщение, на которое вы отвечаете, не найдено');
    }
    const files = formPhotos(form);
    if (text === '' && files.length === 0)
      throw invalid('Напишите сообщение или прикрепите фото', ['body', 'text'], 'missing');
    // Comes after the last check that can refuse the message, so pictures are not stored for a
    // form that is turned down.
    const stored = state.media.putImages('forum', files, 'files');
    const now = nowIso();
    const id = state.nextId('forum_messages');
    // When 51 answers 50 and 52 answers 51, message 52 gets parent_id 51 and root_id 50, so it is
    // shown directly under 50.
    const row: MessageRow = {
      id,
      thread_id: thread.id,
      author_id: me.id,
      parent_id: parent?.id ?? null,
      root_id: parent?.root_id ?? id,
      text,
      media: stored.map((url) => ({ id: state.nextId('forum_media'), url })),
      created_at: now,
      updated_at: now,
    };
    forum().messages.set(id, row);
    // Lifts the thread to the top of the list, for replies as well as top-level messages. Without
    // it the new message would not count as activity.
    thread.updated_at = now;
    return reply.code(201).send(messageWire(row, me, parent === null));
  });

  for (const method of ['post', 'delete'] as const) {
    app[method]<WithId>(`/services/forum/messages/${ID()}/like`, (req) => {
      const me = state.currentUser(req);
      const message = messageOf(idParam(req.params.id));
      const likes = setLike(forum().likes, message.id, me.id, method === 'post');
      return { message_id: message.id, ...likeState(likes, me) };
    });
  }

  app.post<WithId>(`/services/forum/messages/${ID()}/vote`, (req) => {
    const me = state.currentUser(req);
    const message = messageOf(idParam(req.params.id));
    // Read only now: a vote on a message that is gone is a 404 whatever it says.
    const body = readBody(req, ANY_OBJECT);
    const value = body.value;
    // Compared strictly, so "1", true and 0 are refused; a vote is withdrawn with DELETE, not with
    // a zero.
    if (value !== 1 && value !== -1)
      throw invalid('Голос должен быть 1 или -1', ['body', 'value'], 'literal_error');
    let votes = forum().votes.get(message.id);
    if (!votes) forum().votes.set(message.id, (votes = new Map()));
    // Replaces any earlier vote. A member switching from 1 to -1 turns three up and one down into
    // two and two, and the score drops from 2 to 0.
    votes.set(me.id, value);
    return { message_id: message.id, ...voteState(message, me) };
  });

  app.delete<WithId>(`/services/forum/messages/${ID()}/vote`, (req) => {
    const me = state.currentUser(req);
    const message = messageOf(idParam(req.params.id));
    // Does nothing when the member has not voted, and the answer still gives the current tally
    // with my_vote 0.
    forum().votes.get(message.id)?.delete(me.id);
    return { message_id: message.id, ...voteState(message, me) };
  });
};
