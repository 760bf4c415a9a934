/*
 * Serves a photo feed held in in-memory Maps: listing posts, showing one with its comments,
 * posting, commenting and liking, plus two /dev routes that add test rows. seedTables builds the
 * starting rows, and handlers reach them through feed(). A request finds its row with postOf or
 * commentOf, changes the Maps, then goes through postWire or commentWire, which work out counts
 * and the viewer's likes at read time instead of storing them. Comments may answer replies, but
 * they are shown only two levels deep, grouped by root_id. When a member is deleted, a hook clears
 * their rows, so the wire builders can look up authors without a null check.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedJson } from '../../lib/cache';
import { invalid, notFound } from '../../lib/errors';
import { readForm } from '../../lib/media';
import { ANY_OBJECT, ID, idParam, queryInt, readBody } from '../../lib/validate';
import { FEED_POSTS, seedFeedPhoto, type SeedComment } from '../seed/feed';
import { nowIso, type MainState, type UserRow } from '../state';
import { userShort } from '../views';
import { byTime, formPhotos, likeState, minutesAfter, repliesUnder, setLike } from './common';
import type { MountArea } from './types';

interface MediaRow {
  id: number;
  url: string;
}

interface PostRow {
  id: number;
  author_id: number;
  text: string;
  media: MediaRow[];
  /**
   * Sorting compares these times as text, so they have to be stored in the fixed-width UTC form
   * that toISOString gives.
   */
  created_at: string;
  /**
   * Equal to created_at on a post that was never changed; postWire reports any difference as
   * edited, so a new row must take both from one value.
   */
  updated_at: string;
}

interface CommentRow {
  id: number;
  post_id: number;
  author_id: number;
  /** As sent; a reply to a reply keeps the reply it answers. */
  parent_id: number | null;
  /** The top-level comment a reply is shown under (itself for a top-level comment). */
  root_id: number;
  text: string;
  created_at: string;
  updated_at: string;
}

/**
 * A post or comment without an entry in its like map has no likes. An entry can also hold an empty
 * set, once its last like is withdrawn.
 */
interface FeedTables {
  posts: Map<number, PostRow>;
  comments: Map<number, CommentRow>;
  /** post id -> members who like it */
  postLikes: Map<number, Set<number>>;
  /** comment id -> members who like it */
  commentLikes: Map<number, Set<number>>;
}

/**
 * Counted after trimming, in UTF-16 units: 4000 passes and 4001 is refused.
 */
const MAX_TEXT = 4000;
const MAX_COMMENT = 2000;

type Wire = Record<string, unknown>;

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * Turns FEED_POSTS into rows. Ids are drawn as the list is walked, so a comment's id is taken
 * before those of its replies, which need it as their root.
 */
function seedTables(state: MainState): FeedTables {
  const t: FeedTables = {
    posts: new Map(),
    comments: new Map(),
    postLikes: new Map(),
    commentLikes: new Map(),
  };
  // Runs on across all posts, so that each seeded picture gets its own name: seed-1, seed-2 and so
  // on.
  let photoNo = 0;
  // Stores one comment and returns it, so the caller can pass it as the parent of its replies.
  // With parent 7, itself top-level, a reply gets parent_id 7 and root_id 7; with no parent,
  // root_id is the new id.
  const addComment = (postId: number, c: SeedComment, at: string, parent: CommentRow | null): CommentRow => {
    const id = state.nextId('feed_comments');
    const row: CommentRow = {
      id,
      post_id: postId,
      author_id: c.author,
      parent_id: parent?.id ?? null,
      root_id: parent?.root_id ?? id,
      text: c.text,
      created_at: at,
      updated_at: at,
    };
    t.comments.set(id, row);
    if (c.likes?.length) t.commentLikes.set(id, new Set(c.likes));
    return row;
  };
  for (const p of FEED_POSTS) {
    const id = state.nextId('feed_posts');
    const created = hoursAgo(p.hoursAgo);
    const media = (p.photos ?? []).map((photo) => ({
      id: state.nextId('feed_media'),
      url: seedFeedPhoto(state.media, `seed-${++photoNo}`, photo),
    }));
    t.posts.set(id, {
      id,
      author_id: p.author,
      text: p.text,
      media,
      created_at: created,
      updated_at: created,
    });
    if (p.likes?.length) t.postLikes.set(id, new Set(p.likes));
    let at = created;
    for (const c of p.comments ?? []) {
      // Comments step 25 minutes and replies 7, on a separate clock. For a post at 10:00 the
      // comments fall at 10:25 and 10:50, and replies to the first at 10:32 and 10:39.
      at = minutesAfter(at, 25);
      const parent = addComment(id, c, at, null);
      let replyAt = at;
      for (const r of c.replies ?? []) {
        replyAt = minutesAfter(replyAt, 7);
        addComment(id, r, replyAt, parent);
      }
    }
  }
  return t;
}

/** "/services/feed*": posts with photos, their likes, comments with replies and comment likes. */
type WithId = { Params: { id: string } };

export const mount: MountArea = (app, state) => {
  const feed = state.defineArea('feed', seedTables);

  // The order matters: posts go first, then the comments that hung on them, then orphaned replies,
  // and only then likes, because each pass tests what the one before has left. Deleting the
  // current entry while looping over a Map is allowed in JavaScript.
  state.onUserDeleted((userId) => {
    const t = feed();
    for (const [id, p] of t.posts) {
      if (p.author_id !== userId) continue;
      for (const item of p.media) state.media.delete(item.url);
      t.posts.delete(id);
      t.postLikes.delete(id);
    }
    for (const [id, c] of t.comments)
      if (c.author_id === userId || !t.posts.has(c.post_id)) t.comments.delete(id);
    // Replies whose top-level comment is gone go with it.
    for (const [id, c] of t.comments) if (!t.comments.has(c.root_id)) t.comments.delete(id);
    // Runs after both comment passes, so it also catches likes of replies removed only because
    // their top-level comment went.
    for (const [id] of t.commentLikes) if (!t.comments.has(id)) t.commentLikes.delete(id);
    for (const likes of t.postLikes.values()) likes.delete(userId);
    for (const likes of t.commentLikes.values()) likes.delete(userId);
  });

  // Benchmarks: a feed of `count` fresh posts with `photos` pictures each, instead of the stand-in posts.
  app.post('/dev/feed/fill', { schema: { body: ANY_OBJECT } }, (req) => {
    const body = readBody(req, ANY_OBJECT);
    // Fractions are floored and the result held within 1 to 100: 2.7 gives 2, 0 gives 1, 250 gives
    // 100. Anything but a number gives 20.
    const count = typeof body.count === 'number' ? Math.min(Math.max(1, Math.floor(body.count)), 100) : 20;
    // Zero is allowed here, for posts without pictures. The ceiling of 5 is above MAX_PHOTOS,
    // which binds only posts sent through the form.
    const photos = typeof body.photos === 'number' ? Math.min(Math.max(0, Math.floor(body.photos)), 5) : 3;
    const t = feed();
    // All four maps are emptied together, since comments and likes refer to posts and comments by
    // id and would otherwise outlive them.
    t.posts.clear();
    t.comments.clear();
    t.postLikes.clear();
    t.commentLikes.clear();
    // Scenes rotate by post and by picture: with three photos, post 0 shows bottles, swatch,
    // window and post 1 shows swatch, window, petals.
    const scenes = ['bottles', 'swatch', 'window', 'petals', 'flatlay', 'mirror'] as const;
    const authors = [...state.users.keys()];
    for (let i = 0; i < count; i++) {
      const id = state.nextId('feed_posts');
      // Several posts may share a millisecond; page then falls back to the higher id first.
      const at = nowIso();
      const media = Array.from({ length: photos }, (_, k) => ({
        id: state.nextId('feed_media'),
        url: seedFeedPhoto(state.media, `fill-${id}-${k}`, [
          scenes[(i + k) % scenes.length],
          '#FFD6DA',
          '#147BF0',
          960,
          720,
        ]),
      }));
      t.posts.set(id, {
        id,
        author_id: authors[i % authors.length],
        text: `Пост ${i + 1}: уход за кожей шаг за шагом.`,
        media,
        created_at: at,
        updated_at: at,
      });
    }
    return { posts: count, photos };
  });

  // Tests of paging: `count` more posts (by `author_id` when given), or `count` more top-level
  // comments under `post_id`, kept beside what is there. They are the newest, a second apart.
  app.post('/dev/feed/add', { schema: { body: ANY_OBJECT } }, (req) => {
    const body = readBody(req, ANY_OBJECT);
    const count = typeof body.count === 'number' ? Math.min(Math.max(1, Math.floor(body.count)), 500) : 25;
    const t = feed();
    const authors = [...state.users.keys()];
    // An author_id that matches no member is not an error: the rows are spread over all members in
    // turn, as when none is given.
    const authorOf = (i: number) =>
      typeof body.author_id === 'number' && state.users.has(body.author_id)
        ? body.author_id
        : authors[i % authors.length];
    if (typeof body.post_id === 'number') {
      // postOf is a const declared further down. That works because this handler runs only on a
      // request, after mount has finished. An unknown post ends here with a 404, before anything
      // is added.
      const post = postOf(body.post_id);
      for (let i = 0; i < count; i++) {
        const id = state.nextId('feed_comments');
        // For a count of 3 the times are 3, 2 and 1 seconds ago, so they rise with the ids and
        // stay in the past.
        const at = new Date(Date.now() - (count - i) * 1000).toISOString();
        t.comments.set(id, {
          id,
          post_id: post.id,
          author_id: authorOf(i),
          parent_id: null,
          root_id: id,
          text: `Комментарий ${i + 1}`,
          created_at: at,
          updated_at: at,
        });
      }
      return { comments: count };
    }
    // After the newest post there is: ids and times then go the same way, as the cursor needs.
    const newest = Math.max(0, ...[...t.posts.values()].map((p) => Date.parse(p.created_at)));
    // With 25 posts to add and the newest one 10 seconds old, the start is 9 seconds ago rather
    // than 25, and the last new post is dated 15 seconds ahead of now.
    const start = Math.max(Date.now() - count * 1000, newest + 1000);
    for (let i = 0; i < count; i++) {
      const id = state.nextId('feed_posts');
      const at = new Date(start + i * 1000).toISOString();
      t.posts.set(id, {
        id,
        author_id: authorOf(i),
        text: `Запись ${i + 1}`,
        media: [],
        created_at: at,
        updated_at: at,
      });
    }
    return { posts: count };
  });

  // Finds a post or ends the request with a 404. The author must exist too, because postWire reads
  // that user without a check.
  const postOf = (id: number): PostRow => {
    const post = feed().posts.get(id);
    if (!post || !state.users.has(post.author_id)) throw notFound('Пост не найден');
    return post;
  };

  const commentOf = (id: number): CommentRow => {
    const comment = feed().comments.get(id);
    if (!comment || !feed().posts.has(comment.post_id)) throw notFound('Комментарий не найден');
    return comment;
  };

  // Counts replies as well as top-level comments, leaving out authors hidden from the viewer. It
  // walks the whole comment table for each post it is asked about.
  const commentsCount = (post: PostRow, viewer: UserRow | null) =>
    [...feed().comments.values()].filter((c) => c.post_id === post.id && state.isShownTo(c.author_id, viewer))
      .length;

  const postWire = (p: PostRow, viewer: UserRow | null): Wire => {
    const like = likeState(feed().postLikes.get(p.id), viewer);
    const out: Wire = {
      id: p.id,
      author: userShort(state.users.get(p.author_id)!),
      text: p.text,
      created_at: p.created_at,
      updated_at: p.updated_at,
      edited: p.updated_at !== p.created_at,
    };
    // Defaults are left out now and then, as the real service does.
    if (p.media.length > 0 || p.id % 2 === 0) {
      out.media = p.media.map((m, position) => ({ id: m.id, url: m.url, media_type: 'image', position }));
    }
    // Only a zero, false or empty value can be left out, so a missing key means exactly that. Post
    // 6 without photos, likes or comments sends media as [] and comments_count as 0, but drops
    // likes_count and liked_by_me.
    if (like.likes_count > 0 || p.id % 3 !== 0) out.likes_count = like.likes_count;
    const comments = commentsCount(p, viewer);
    if (comments > 0 || p.id % 3 !== 1) out.comments_count = comments;
    if (like.liked_by_me || p.id % 2 === 1) out.liked_by_me = like.liked_by_me;
    return out;
  };

  // Calls itself for the embedded replies with withReplies false, which stops the nesting after
  // one level.
  const commentWire = (c: CommentRow, viewer: UserRow | null, withReplies: boolean): Wire => {
    const like = likeState(feed().commentLikes.get(c.id), viewer);
    const out: Wire = {
      id: c.id,
      post_id: c.post_id,
      author: userShort(state.users.get(c.author_id)!),
      text: c.text,
      likes_count: like.likes_count,
      parent_id: c.parent_id,
      created_at: c.created_at,
      updated_at: c.updated_at,
      edited: false,
    };
    if (like.liked_by_me || c.id % 3 !== 0) out.liked_by_me = like.liked_by_me;
    if (withReplies) {
      // With ten replies, the eighth by the viewer, the embedded ones are 1, 2, 3 and 8 while the
      // count stays 10.
      const replies = repliesUnder(feed().comments.values(), c, viewer, (a) => state.isShownTo(a, viewer));
      out.replies = replies.embedded.map((r) => commentWire(r, viewer, false));
      out.replies_count = replies.count;
    } else if (c.id % 2 === 0) {
      // A reply carries no nested list of its own: even ids say so with an empty one, odd ids
      // leave out both keys.
      out.replies = [];
      out.replies_count = 0;
    }
    return out;
  };

  /** Newest first; `before_id` gives the posts older than that id. */
  const page = (req: FastifyRequest, reply: FastifyReply, posts: PostRow[], viewer: UserRow | null) => {
    const limit = queryInt(req, 'limit', 20, 1, 100, 15);
    const before = queryInt(req, 'before_id', undefined, 1, Number.MAX_SAFE_INTEGER, 15);
    // The cursor cuts by id but the order goes by time, so pages join up only while newer posts
    // have higher ids.
    const sorted = posts
      .filter((p) => before === undefined || p.id < before)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const items = sorted.slice(0, limit);
    const body: Wire = { items: items.map((p) => postWire(p, viewer)) };
    // With posts 45 to 1 and a limit of 20, the first page ends at 26 and next_cursor is 26; the
    // next request keeps ids below it. Exactly 20 matching posts give no cursor.
    if (sorted.length > limit) body.next_cursor = items[items.length - 1]!.id;
    // The last page says so both ways: without the key, or with null.
    else if (items.length % 2 === 0) body.next_cursor = null;
    // The body varies with the viewer's likes, so it is marked private and goes out with their id,
    // or null for a guest.
    return cachedJson(req, reply, body, { scope: 'private', user: viewer?.id ?? null });
  };

  app.get('/services/feed', (req, reply) => {
    const viewer = state.optionalUser(req);
    return page(
      req,
      reply,
      [...feed().posts.values()].filter((p) => state.isShownTo(p.author_id, viewer)),
      viewer,
    );
  });

  app.get<WithId>(`/services/feed/users/${ID()}`, (req, reply) => {
    const viewer = state.optionalUser(req);
    const author = state.users.get(idParam(req.params.id));
    // A deactivated member gets the same answer as an id that does not exist.
    if (!author || !author.is_active) throw notFound('Пользователь не найден');
    return page(
      req,
      reply,
      [...feed().posts.values()].filter((p) => p.author_id === author.id),
      viewer,
    );
  });

  app.get<WithId>(`/services/feed/${ID()}`, (req, reply) => {
    const viewer = state.optionalUser(req);
    const post = postOf(idParam(req.params.id));
    const limit = queryInt(req, 'comments_limit', 20, 1, 100, 15);
    // A top-level comment is one that is its own root; replies reach the body only through
    // commentWire.
    const top = [...feed().comments.values()]
      .filter((c) => c.post_id === post.id && c.root_id === c.id && state.isShownTo(c.author_id, viewer))
      .sort(byTime);
    const items = top.slice(0, limit);
    const comments: Wire = { items: items.map((c) => commentWire(c, viewer, true)) };
    if (top.length > limit) comments.next_cursor = items[items.length - 1]!.id;
    const body: Wire = postWire(post, viewer);
    // A post nobody commented on sometimes comes without its page at all.
    if (top.length > 0 || post.id % 2 === 0) body.comments = comments;
    return cachedJson(req, reply, body, { scope: 'private', user: viewer?.id ?? null });
  });

  app.post('/services/feed', async (req, reply) => {
    const me = state.currentUser(req);
    const form = await readForm(req);
    const text = (form.fields.text?.[0] ?? '').trim();
    if (text.length > MAX_TEXT)
      throw invalid(`Пост длиннее ${MAX_TEXT} символов`, ['body', 'text'], 'string_too_long');
    const files = formPhotos(form);
    if (text === '' && files.length === 0)
      throw invalid('Напишите текст или прикрепите фото', ['body', 'text'], 'missing');
    // Files are stored only after the text and photo checks have passed, so a refused form leaves
    // no pictures behind.
    const stored = state.media.putImages('feed', files, 'files');
    const now = nowIso();
    const id = state.nextId('feed_posts');
    const row: PostRow = {
      id,
      author_id: me.id,
      text,
      media: stored.map((url) => ({ id: state.nextId('feed_media'), url })),
      created_at: now,
      updated_at: now,
    };
    feed().posts.set(id, row);
    return reply.code(201).send(postWire(row, me));
  });

  // POST sets the like and DELETE clears it. Both may be repeated without changing the outcome,
  // since a set holds a member once and removing an absent one does nothing.
  for (const method of ['post', 'delete'] as const) {
    app[method]<WithId>(`/services/feed/${ID()}/like`, (req) => {
      const me = state.currentUser(req);
      const post = postOf(idParam(req.params.id));
      const likes = setLike(feed().postLikes, post.id, me.id, method === 'post');
      return { post_id: post.id, ...likeState(likes, me) };
    });

    app[method]<WithId>(`/services/feed/comments/${ID()}/like`, (req) => {
      const me = state.currentUser(req);
      const comment = commentOf(idParam(req.params.id));
      const likes = setLike(feed().commentLikes, comment.id, me.id, method === 'post');
      return { comment_id: comment.id, ...likeState(likes, me) };
    });
  }

  app.post<WithId>(`/services/feed/${ID()}/comments`, (req, reply) => {
    const me = state.currentUser(req);
    const post = postOf(idParam(req.params.id));
    // Read only now: a comment on a post that is gone is a 404 whatever it says.
    const body = readBody(req, ANY_OBJECT);
    const rawText = body.text;
    if (typeof rawText !== 'string') throw invalid('Поле «Текст» обязательно', ['body', 'text'], 'missing');
    const text = rawText.trim();
    if (text === '') throw invalid('Комментарий не может быть пустым', ['body', 'text'], 'string_too_short');
    if (text.length > MAX_COMMENT)
      throw invalid(`Комментарий длиннее ${MAX_COMMENT} символов`, ['body', 'text'], 'string_too_long');
    let parent: CommentRow | null = null;
    const parentRaw = body.parent_id;
    if (parentRaw !== undefined && parentRaw !== null) {
      // The id has to be a JSON integer from 1 up: "12", 12.5 and 0 are refused.
      if (typeof parentRaw !== 'number' || !Number.isInteger(parentRaw) || parentRaw < 1)
        throw invalid('Некорректный идентификатор комментария', ['body', 'parent_id'], 'int_parsing');
      parent = feed().comments.get(parentRaw) ?? null;
      // A comment under another post counts as not found, which keeps a thread of replies within
      // one post.
      if (!parent || parent.post_id !== post.id)
        throw notFound('Комментарий, на который вы отвечаете, не найден');
    }
    const now = nowIso();
    const id = state.nextId('feed_comments');
    // The root is copied from the parent, so depth never grows: if 41 answers 40 and 42 answers
    // 41, then 42 has parent_id 41 but root_id 40.
    const row: CommentRow = {
      id,
      post_id: post.id,
      author_id: me.id,
      parent_id: parent?.id ?? null,
      root_id: parent?.root_id ?? id,
      text,
      created_at: now,
      updated_at: now,
    };
    feed().comments.set(id, row);
    return reply.code(201).send(commentWire(row, me, parent === null));
  });
};
