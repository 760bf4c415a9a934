/*
 * Checks how server JSON becomes feed, comment, pagination and profile records, and where reading
 * stops with an error. Fixtures go in either as plain objects or as JSON text run through the
 * parser, and the tests then compare fields of the resulting records. The cases draw one line
 * throughout: absent optional keys turn into defaults, while a missing id or author, or a count of
 * the wrong type, throws ParseError. Tables of cases share one test body, so a new rule is usually
 * a new row.
 */
import {
  CommentLikeState,
  FeedComment,
  FeedLikeState,
  FeedPost,
  FeedPostDetail,
  MediaItem,
} from '@/data/models/feed';
import { JsonReal, ParseError, parseJsonText, type JsonValue } from '@/data/models/json';
import { CursorPage, OffsetPage } from '@/data/models/pagination';
import { ForumMessage } from '@/data/models/forum';
import { SubscriptionUser, UserProfile } from '@/data/models/social';

/**
 * Shared by many fixtures, so a change here reaches name checks as well as parsing: the first post
 * test expects exactly this first name as the display name.
 */
const AUTHOR = { id: 7, first_name: 'Мария' };
/**
 * Needed where the spelling of a number matters: in TypeScript the literals 5.0 and 5 are the same
 * value, so only JSON text can carry the difference to the readers.
 */
const json = (text: string): JsonValue => parseJsonText(text);

describe('feed records', () => {
  it('reads a post without optional keys as no media, zero counts and not liked', () => {
    const post = FeedPost.fromJson({ id: 1, author: AUTHOR });
    // toMatchObject ignores keys not listed here, yet an array inside it must match in full, so
    // the empty lists really demand no entries.
    expect(post).toMatchObject({
      id: 1,
      text: '',
      media: [],
      mediaUrls: [],
      likesCount: 0,
      commentsCount: 0,
      likedByMe: false,
    });
    // With no last name the display name has no trailing space.
    expect(post.author.displayName).toBe('Мария');
  });

  // Months count from 0 in Date.UTC, so 11 is December. The first two rows share one instant:
  // 12:30 at +03:00 is 12:30 - 3:00 = 09:30 UTC. The last three show that a bad date is tolerated
  // as undefined, unlike a bad count, which is refused further down.
  it.each<[string, JsonValue, number | undefined]>([
    ['a UTC time', '"2026-12-12T09:30:00Z"', Date.UTC(2026, 11, 12, 9, 30)],
    ['a time with its offset', '"2026-12-12T12:30:00+03:00"', Date.UTC(2026, 11, 12, 9, 30)],
    ['no date', 'null', undefined],
    ['a text that is no date', '"вчера"', undefined],
    ['a number', '5', undefined],
  ])('reads when a post, comment or forum message was written from %s', (_what, createdAt, ms) => {
    // The closing "x":0 lets the created_at piece end in a comma whether it is there or not;
    // without it the text would end in a dangling comma and fail to parse. It also shows that an
    // unknown key does no harm.
    const record = (kind: string) =>
      json(
        `{"id":1,"author":{"id":7},${kind === 'missing' ? '' : `"created_at":${String(createdAt)},`}"x":0}`,
      );
    // The same text feeds three record types, so their date handling has to stay alike.
    const written = [
      FeedPost.fromJson(record('given')).createdAt,
      FeedComment.fromJson(record('given')).createdAt,
      ForumMessage.fromJson(record('given')).createdAt,
    ];
    // Optional chaining turns an absent date into undefined, which lets one expected value serve
    // both the readable and the unreadable rows.
    expect(written.map((d) => d?.getTime())).toEqual([ms, ms, ms]);
    // Leaving the key out gives the same result as the null row.
    expect(FeedPost.fromJson(record('missing')).createdAt).toBeUndefined();
  });

  it('keeps media addresses as received, in order', () => {
    // Only the first item has a position, and ids run 3, 2, 4, so sorting by id would change the
    // result. The item without a url still yields an empty string, keeping one address for each of
    // the three media items.
    const post = FeedPost.fromJson(
      json(
        '{"id":1,"author":{"id":7},"media":[{"id":3,"url":"/media/b.png","position":1},{"id":2,"url":"https://cdn/a.jpg"},{"id":4}]}',
      ),
    );
    expect(post.mediaUrls).toEqual(['/media/b.png', 'https://cdn/a.jpg', '']);
  });

  // Rows hold functions rather than records, because the error must be thrown inside the
  // expectation and not while the table is being built.
  it.each<[string, () => unknown]>([
    ['post without id', () => FeedPost.fromJson({ author: AUTHOR })],
    ['post without author', () => FeedPost.fromJson({ id: 1 })],
    ['post with a null author', () => FeedPost.fromJson({ id: 1, author: null })],
    ['post whose author has no id', () => FeedPost.fromJson({ id: 1, author: { first_name: 'А' } })],
    [
      'post with a real written as 5.0 for a count',
      () => FeedPost.fromJson(json('{"id":1,"author":{"id":7},"likes_count":5.0}')),
    ],
    ['post with a text count', () => FeedPost.fromJson({ id: 1, author: AUTHOR, comments_count: '3' })],
    ['post with media that is not a list', () => FeedPost.fromJson({ id: 1, author: AUTHOR, media: {} })],
    [
      'post with a media item without id',
      () => FeedPost.fromJson({ id: 1, author: AUTHOR, media: [{ url: '/a' }] }),
    ],
    ['post with a text for edited', () => FeedPost.fromJson({ id: 1, author: AUTHOR, edited: 'yes' })],
    ['media item with a text position', () => MediaItem.fromJson({ id: 1, position: 'first' })],
    ['comment without author', () => FeedComment.fromJson({ id: 2, text: 'а' })],
    ['comment with a text parent_id', () => FeedComment.fromJson({ id: 2, author: AUTHOR, parent_id: '1' })],
    [
      'comment whose reply has no id',
      () => FeedComment.fromJson({ id: 2, author: AUTHOR, replies: [{ author: AUTHOR }] }),
    ],
    [
      'comment like answer without comment_id',
      () => CommentLikeState.fromJson({ liked_by_me: true, likes_count: 3 }),
    ],
    [
      'comment like answer with a null comment_id',
      () => CommentLikeState.fromJson({ comment_id: null, likes_count: 3 }),
    ],
    ['like answer that is not an object', () => FeedLikeState.fromJson([])],
    [
      'detail with comments that are not an object',
      () => FeedPostDetail.fromJson({ id: 1, author: AUTHOR, comments: [] }),
    ],
    ['page with a bad item', () => CursorPage.fromJson({ items: [{ id: 'x' }] }, FeedPost.fromJson)],
    ['profile without id', () => UserProfile.fromJson({ username: 'masha' })],
    ['social row without user', () => SubscriptionUser.fromJson({ is_following: true })],
  ])('refuses a %s', (_name, parse) => {
    // Naming the class matters: a TypeError from reading a property of null or of a missing author
    // would fail the row, so bad input has to be detected deliberately.
    expect(parse).toThrow(ParseError);
  });

  // The reply total is independent of the replies delivered: two are in the list while
  // replies_count says 5, and 5 must survive. Counting the list instead would lose the replies not
  // sent along.
  it('keeps replies and the service total of a comment as they are', () => {
    const reply = { id: 11, author: { id: 8 }, text: 'да', parent_id: 10 };
    const comment = FeedComment.fromJson({
      id: 10,
      post_id: 1,
      author: AUTHOR,
      replies: [reply, { ...reply, id: 12 }],
      replies_count: 5,
    });
    expect(comment.replies.map((r) => r.id)).toEqual([11, 12]);
    expect(comment.repliesCount).toBe(5);
    // A comment needs just an id and an author; here even post_id is left out.
    expect(FeedComment.fromJson({ id: 10, author: AUTHOR })).toMatchObject({
      replies: [],
      repliesCount: 0,
      likesCount: 0,
      likedByMe: false,
      text: '',
    });
  });

  // Absent and null comments both give an empty page with no cursor, whereas a list in that place
  // is refused in the table above.
  it.each<[string, JsonValue, number[], number | undefined]>([
    ['without comments', { id: 1, author: AUTHOR }, [], undefined],
    ['with null comments', { id: 1, author: AUTHOR, comments: null }, [], undefined],
    [
      'with a page of comments',
      { id: 1, author: AUTHOR, comments: { items: [{ id: 5, author: AUTHOR }], next_cursor: 5 } },
      [5],
      5,
    ],
  ])('reads a detail %s', (_name, value, ids, cursor) => {
    const detail = FeedPostDetail.fromJson(value);
    // The post is read from the same top-level object that holds the comments, so its id is 1
    // although the comment inside has id 5.
    expect(detail.post.id).toBe(1);
    expect(detail.comments.items.map((c) => c.id)).toEqual(ids);
    expect(detail.comments.nextCursor).toBe(cursor);
  });

  // Both like answers default to not liked and 0, but they differ in what they require: the post
  // answer may be an empty object, the comment answer needs its comment_id.
  it.each<[string, () => { likedByMe: boolean; likesCount: number }, boolean, number]>([
    ['post like answer', () => FeedLikeState.fromJson({ liked_by_me: true, likes_count: 4 }), true, 4],
    ['post like answer without keys', () => FeedLikeState.fromJson({}), false, 0],
    [
      'comment like answer',
      () => CommentLikeState.fromJson({ comment_id: 9, liked_by_me: true, likes_count: 2 }),
      true,
      2,
    ],
    ['comment like answer with only its id', () => CommentLikeState.fromJson({ comment_id: 9 }), false, 0],
  ])('reads a %s', (_name, parse, liked, count) => {
    expect(parse()).toMatchObject({ likedByMe: liked, likesCount: count });
  });

  it('reads pages: missing items are an empty list, the cursor and total are optional', () => {
    expect(CursorPage.fromJson({}, FeedPost.fromJson)).toMatchObject({ items: [], nextCursor: undefined });
    // A total of 45 beside a single item shows that the total is taken from the answer, not from
    // the length of the page.
    expect(
      OffsetPage.fromJson({ items: [{ user: { id: 3 } }], total: 45 }, SubscriptionUser.fromJson),
    ).toMatchObject({ total: 45 });
    // A null list counts as a missing one, and the total stays undefined rather than becoming 0.
    expect(OffsetPage.fromJson({ items: null }, SubscriptionUser.fromJson)).toMatchObject({
      items: [],
      total: undefined,
    });
    // JsonReal marks a number as written with a fraction. Even the whole value 3 is refused in
    // that form, because a total has to be an integer.
    expect(() => OffsetPage.fromJson({ total: new JsonReal(3) }, SubscriptionUser.fromJson)).toThrow(
      ParseError,
    );
  });
});

describe('social records', () => {
  // The order of choice is joined names, then username, then a generic word. Empty strings count
  // as absent, so a row with two empty names moves on to the username. The administrator row
  // guards a difference from UserShort, which does replace the name.
  it.each<[string, JsonValue, string]>([
    ['names joined', { id: 1, first_name: 'Мария', last_name: 'Ким', username: 'masha' }, 'Мария Ким'],
    ['last name alone', { id: 1, last_name: 'Ким' }, 'Ким'],
    [
      'empty names fall back to the username',
      { id: 1, first_name: '', last_name: '', username: 'masha' },
      'masha',
    ],
    ['nothing at all', { id: 1, username: '' }, 'Пользователь'],
    ['no special name for an administrator', { id: 1, is_admin: true, username: 'admin' }, 'admin'],
  ])('shows a profile name: %s', (_name, value, expected) => {
    expect(UserProfile.fromJson(value).displayName).toBe(expected);
  });

  it('reads a profile with defaults', () => {
    // The id alone is enough for a profile. Missing texts stay undefined, so a caller can tell
    // them from empty ones, while counts become 0 and flags false.
    expect(UserProfile.fromJson({ id: 4 })).toMatchObject({
      username: undefined,
      city: undefined,
      coverUrl: undefined,
      followersCount: 0,
      followingCount: 0,
      isFollowing: false,
      followsMe: false,
      isBlocked: false,
    });
    // The relation flags may be missing, but the user object may not: the refusal table has a row
    // for that.
    expect(SubscriptionUser.fromJson({ user: { id: 3 } })).toMatchObject({
      isFollowing: false,
      followsMe: false,
    });
  });
});
