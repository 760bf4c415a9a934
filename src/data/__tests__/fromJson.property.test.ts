/*
 * Feeds generated JSON to the record parsers and compares each result with a second reading driven
 * by a table. The functions in S describe wire shapes, and ENTRIES pairs them with parse
 * functions. For one entry, `answer` generates a value from the kind, `model` reads it into an
 * expected outcome, `run` calls the parser and `differences` compares the two field by field.
 * Because one description both generates and judges the answers, a wrong row shows up as a failing
 * test. Fixed cases after the generated ones pin number spellings, broken list items and a
 * `__proto__` key, and the last test looks for classes the table lacks.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { CARE_SIZES, CARE_SLOTS, TestPick, TestProduct, TestRecommendation } from '@/domain/skin_test';
import { Token, RequestCodeResponse } from '@/data/models/auth';
import { SchoolLink } from '@/data/models/bloggers';
import {
  CommentLikeState,
  FeedComment,
  FeedLikeState,
  FeedPost,
  FeedPostDetail,
  MediaItem,
} from '@/data/models/feed';
import {
  ForumMessage,
  ForumThread,
  ForumThreadDetail,
  ForumVoteState,
  MessageLikeState,
} from '@/data/models/forum';
import {
  asObject,
  isJsonObject,
  JsonReal,
  ParseError,
  parseIsoDate,
  parseJsonText,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/data/models/json';
import { AppNotification, NotificationsPage } from '@/data/models/notification';
import { CursorPage, OffsetPage } from '@/data/models/pagination';
import { SubscriptionUser, UserProfile } from '@/data/models/social';
import {
  SkinConditionOption,
  SkinConditionStat,
  SkinTrackerAnalysis,
  SkinTrackerEntry,
  SkinTrackerYear,
} from '@/data/models/tracker';
import { UserOut, UserShort } from '@/data/models/user';
import {
  CartItem,
  CurrentLesson,
  KestrovanTransaction,
  Lesson,
  LessonsHistory,
  parseList,
  Product,
  SchoolOrder,
  SchoolOrderItem,
  SchoolStats,
  SchoolUser,
  SupportMessage,
  VideoSubmission,
} from '@/data/school/models/school_models';

// Every record parser against a description of its wire format. Generated answers are mostly
// well-formed with a few keys missing, null or of the wrong type, so both the records that must
// parse and the answers that must fail are exercised. A model reads the same answer by the
// description: the parse must fail exactly when the model fails (with a ParseError), and a
// record that parses must hold, field by field, what the model read.
//
// A new record: describe it with `rec(...)` in ENTRIES; the discovery test below fails until
// every class with a static `fromJson` in the record folders has an entry.

// ---------------------------------------------------------------------------------------------
// Description of wire formats

/**
 * int: a JSON integer that a number holds exactly; num: any finite number, reals included;
 * str, bool; date: any value, read as an ISO-8601 date-time when its text form is one;
 * text: any value, kept as its text form; object: a JSON object kept as it is; utc: a string,
 * a date-time read as UTC (missing: the moment of parsing); article: a positive int;
 * oneOf: a string, names outside the list read as the fallback.
 */
type Scalar = 'int' | 'num' | 'str' | 'bool' | 'date' | 'text' | 'object' | 'utc' | 'article';
/**
 * A scalar name, or an object told apart by its key. The functions below test for `rec` and `list`
 * and, in `model`, `valid` and `wrong`, take `oneOf` as what remains, so a further object form
 * needs its own branch there and in `differences`. `rec` holds a function and not a shape because
 * feed comments and forum messages contain lists of themselves.
 */
type Kind =
  | Scalar
  | { readonly rec: () => Shape }
  | { readonly list: Kind }
  | { readonly oneOf: readonly string[]; readonly fallback: string };

/**
 * One key of a wire object. `required` only decides what a missing or null value does; a present
 * value that its kind refuses fails the parse whether the key is required, optional or has no
 * field.
 */
interface Key {
  readonly key: string;
  readonly kind: Kind;
  readonly required?: boolean;
  /** Record field (a dotted path; '' is the result itself); none: read for its type only. */
  readonly field?: string;
  /** What a missing or null value gives, in the model's terms; undefined = absent. */
  readonly missing?: unknown;
}

/**
 * Keys are read in order and the first failure ends the reading. `name` appears in the model's
 * reasons and inside page names, and is not matched against the class.
 */
interface Shape {
  readonly name: string;
  readonly keys: readonly Key[];
}

/**
 * A missing or null value must fail the parse. Without `field` the value is still checked for its
 * type, but it is not compared with the record.
 */
const req = (key: string, kind: Kind, field?: string): Key => ({ key, kind, required: true, field });
/**
 * A missing or null value gives `missing`. Leaving that argument out means the record must hold
 * undefined: `city` of a user is expected to be undefined, while `price` of a product is expected
 * to be 0.
 */
const opt = (key: string, kind: Kind, field?: string, missing?: unknown): Key => ({
  key,
  kind,
  field,
  missing,
});
/**
 * Optional and checked for type only. A media `position` of '7' must fail the parse; a `position`
 * of 3 passes and is not looked up in the record.
 */
const check = (key: string, kind: Kind): Key => ({ key, kind });
const rec = (shape: () => Shape): Kind => ({ rec: shape });
const list = (item: Kind): Kind => ({ list: item });
/** The same keys read into a field of the record (a detail record holding its summary). */
const under = (prefix: string, keys: readonly Key[]): Key[] =>
  keys.map((k) => (k.field === undefined ? k : { ...k, field: `${prefix}.${k.field}` }));

/**
 * The 'date' kind accepts any value, so of these three only `edited` can make a parse fail, by
 * being present and not a boolean.
 */
const dates: Key[] = [check('created_at', 'date'), check('updated_at', 'date'), check('edited', 'bool')];

/**
 * Members refer to one another through S, which works because their bodies run only once S has
 * been assigned. The written return types are needed as well: without them the type of S would
 * depend on itself. Members ending in Keys return bare key lists, so that a larger shape can take
 * them in through `under`.
 */
const S = {
  userShort: (): Shape => ({
    name: 'UserShort',
    keys: [
      req('id', 'int', 'id'),
      opt('username', 'str', 'username'),
      opt('first_name', 'str', 'firstName'),
      opt('last_name', 'str', 'lastName'),
      opt('avatar_url', 'str', 'avatarUrl'),
      opt('is_admin', 'bool', 'isAdmin', false),
    ],
  }),
  userOut: (): Shape => ({
    name: 'UserOut',
    keys: [
      req('id', 'int', 'id'),
      req('email', 'str', 'email'),
      opt('username', 'str', 'username'),
      opt('first_name', 'str', 'firstName'),
      opt('last_name', 'str', 'lastName'),
      opt('city', 'str', 'city'),
      opt('avatar_url', 'str', 'avatarUrl'),
      opt('cover_url', 'str', 'coverUrl'),
      opt('is_active', 'bool', 'isActive', true),
      opt('is_admin', 'bool', 'isAdmin', false),
      opt('tracker_test_seen', 'bool', 'trackerTestSeen', false),
      opt('created_at', 'date', 'createdAt'),
      opt('updated_at', 'date', 'updatedAt'),
    ],
  }),
  token: (): Shape => ({
    name: 'Token',
    keys: [
      req('access_token', 'str', 'accessToken'),
      req('refresh_token', 'str', 'refreshToken'),
      check('token_type', 'str'),
      check('expires_in', 'int'),
      check('is_new', 'bool'),
    ],
  }),
  requestCode: (): Shape => ({
    name: 'RequestCodeResponse',
    keys: [opt('detail', 'str', 'detail'), opt('expires_in', 'int', 'expiresIn')],
  }),
  schoolLink: (): Shape => ({
    name: 'SchoolLink',
    keys: [
      req('url', 'str'),
      req('token', 'str', 'token'),
      check('token_type', 'str'),
      check('expires_in', 'int'),
    ],
  }),
  // The id must be there and be an exact integer, but only `url` is compared with the record; a
  // missing one is expected as an empty string.
  media: (): Shape => ({
    name: 'MediaItem',
    keys: [
      req('id', 'int'),
      check('media_type', 'str'),
      opt('url', 'str', 'url', ''),
      check('position', 'int'),
    ],
  }),
  feedPostKeys: (): Key[] => [
    req('id', 'int', 'id'),
    req('author', rec(S.userShort), 'author'),
    opt('text', 'str', 'text', ''),
    opt('media', list(rec(S.media)), 'media', []),
    opt('likes_count', 'int', 'likesCount', 0),
    opt('comments_count', 'int', 'commentsCount', 0),
    opt('liked_by_me', 'bool', 'likedByMe', false),
    ...dates,
  ],
  feedPost: (): Shape => ({ name: 'FeedPost', keys: S.feedPostKeys() }),
  feedComment: (): Shape => ({
    name: 'FeedComment',
    keys: [
      req('id', 'int', 'id'),
      check('post_id', 'int'),
      req('author', rec(S.userShort), 'author'),
      opt('text', 'str', 'text', ''),
      opt('likes_count', 'int', 'likesCount', 0),
      opt('liked_by_me', 'bool', 'likedByMe', false),
      check('parent_id', 'int'),
      opt('replies', list(rec(S.feedComment)), 'replies', []),
      opt('replies_count', 'int', 'repliesCount', 0),
      ...dates,
    ],
  }),
  // Takes the item's shape function and returns another shape function, so the result fits both
  // `rec` and a key of a larger shape. With S.feedPost the shape is named "CursorPage<FeedPost>".
  // A null `next_cursor` is expected as undefined, not null.
  cursorPage: (item: () => Shape) => (): Shape => ({
    name: `CursorPage<${item().name}>`,
    keys: [opt('items', list(rec(item)), 'items', []), opt('next_cursor', 'int', 'nextCursor')],
  }),
  offsetPage: (item: () => Shape) => (): Shape => ({
    name: `OffsetPage<${item().name}>`,
    keys: [opt('items', list(rec(item)), 'items', []), opt('total', 'int', 'total')],
  }),
  // On the wire the post's keys lie at the top level beside `comments`, while the record keeps
  // them in `post`. `under` changes only the field path: `likes_count` is still read from the top
  // level and then compared with `post.likesCount`.
  feedPostDetail: (): Shape => ({
    name: 'FeedPostDetail',
    keys: [
      ...under('post', S.feedPostKeys()),
      opt('comments', rec(S.cursorPage(S.feedComment)), 'comments', { items: [], nextCursor: undefined }),
    ],
  }),
  // With `idKey`, that key becomes a required integer, so a comment's like answer without
  // `comment_id` must fail. Without it, an empty object is a valid answer and gives false and 0.
  likeState: (idKey?: string) => (): Shape => ({
    name: 'LikeState',
    keys: [
      ...(idKey ? [req(idKey, 'int')] : []),
      opt('liked_by_me', 'bool', 'likedByMe', false),
      opt('likes_count', 'int', 'likesCount', 0),
    ],
  }),
  // `author` and `media` are checked without being compared, so a thread with one malformed media
  // item must still fail as a whole.
  forumThreadKeys: (): Key[] => [
    req('id', 'int', 'id'),
    req('author', rec(S.userShort)),
    opt('title', 'str', 'title', ''),
    opt('body', 'str', 'body', ''),
    check('media', list(rec(S.media))),
    opt('messages_count', 'int', 'messagesCount', 0),
    ...dates,
  ],
  forumThread: (): Shape => ({ name: 'ForumThread', keys: S.forumThreadKeys() }),
  forumMessage: (): Shape => ({
    name: 'ForumMessage',
    keys: [
      req('id', 'int', 'id'),
      check('thread_id', 'int'),
      req('author', rec(S.userShort), 'author'),
      opt('text', 'str', 'text', ''),
      opt('media', list(rec(S.media)), 'media', []),
      opt('score', 'int', 'score', 0),
      check('upvotes', 'int'),
      check('downvotes', 'int'),
      opt('my_vote', 'int', 'myVote', 0),
      check('parent_id', 'int'),
      opt('likes_count', 'int', 'likesCount', 0),
      opt('liked_by_me', 'bool', 'likedByMe', false),
      opt('replies', list(rec(S.forumMessage)), 'replies', []),
      opt('replies_count', 'int', 'repliesCount', 0),
      ...dates,
    ],
  }),
  // The two ways of lacking a total differ: with no `messages` at all the record gets an empty
  // page with total 0, while a page that is present but has no `total` leaves it undefined. That
  // is why the default is written out here.
  forumThreadDetail: (): Shape => ({
    name: 'ForumThreadDetail',
    keys: [
      ...under('thread', S.forumThreadKeys()),
      opt('messages', rec(S.offsetPage(S.forumMessage)), 'messages', { items: [], total: 0 }),
    ],
  }),
  vote: (): Shape => ({
    name: 'ForumVoteState',
    keys: [
      req('message_id', 'int'),
      check('upvotes', 'int'),
      check('downvotes', 'int'),
      opt('my_vote', 'int', 'myVote', 0),
      opt('score', 'int', 'score', 0),
    ],
  }),
  // `created_at` reaches the current time in two ways: through the default when it is missing, and
  // through `model` when it is a string that is no date-time. A value that is not a string fails,
  // unlike with the 'date' kind.
  notification: (): Shape => ({
    name: 'AppNotification',
    keys: [
      req('id', 'int', 'id'),
      opt('title', 'str', 'title', ''),
      opt('body', 'str', 'body', ''),
      opt('type', 'str', 'type', 'system'),
      opt('read', 'bool', 'read', false),
      opt('created_at', 'utc', 'createdAt', 'now'),
      opt('data', 'object', 'data'),
    ],
  }),
  notificationsPage: (): Shape => ({
    name: 'NotificationsPage',
    keys: [
      opt('items', list(rec(S.notification)), 'items', []),
      opt('next_cursor', 'int', 'nextCursor'),
      opt('unread_count', 'int', 'unreadCount', 0),
    ],
  }),
  userProfile: (): Shape => ({
    name: 'UserProfile',
    keys: [
      req('id', 'int', 'id'),
      opt('username', 'str', 'username'),
      opt('first_name', 'str', 'firstName'),
      opt('last_name', 'str', 'lastName'),
      opt('city', 'str', 'city'),
      opt('avatar_url', 'str', 'avatarUrl'),
      opt('cover_url', 'str', 'coverUrl'),
      opt('followers_count', 'int', 'followersCount', 0),
      opt('following_count', 'int', 'followingCount', 0),
      opt('is_following', 'bool', 'isFollowing', false),
      opt('follows_me', 'bool', 'followsMe', false),
      opt('is_blocked', 'bool', 'isBlocked', false),
      check('created_at', 'date'),
    ],
  }),
  subscriptionUser: (): Shape => ({
    name: 'SubscriptionUser',
    keys: [
      req('user', rec(S.userShort), 'user'),
      opt('is_following', 'bool', 'isFollowing', false),
      opt('follows_me', 'bool', 'followsMe', false),
    ],
  }),
  // `conditions` holds 'text' items, so a number or a null inside the list is kept as its text
  // form. Only a value that is not a list can make this key fail. `entry_date` stays a string and
  // is not read as a date.
  trackerEntry: (): Shape => ({
    name: 'SkinTrackerEntry',
    keys: [
      req('id', 'int'),
      opt('entry_date', 'str', 'entryDate', ''),
      opt('conditions', list('text'), 'conditions', []),
      check('notes', 'str'),
      check('created_at', 'date'),
      check('updated_at', 'date'),
    ],
  }),
  trackerYear: (): Shape => ({
    name: 'SkinTrackerYear',
    keys: [check('year', 'int'), opt('items', list(rec(S.trackerEntry)), 'items', [])],
  }),
  // `percentage` is a 'num' and accepts a real such as 12.0, whereas `count` is an 'int' and must
  // refuse the same spelling.
  conditionStat: (): Shape => ({
    name: 'SkinConditionStat',
    keys: [
      req('value', 'str', 'value'),
      opt('label', 'str', 'label', ''),
      check('count', 'int'),
      opt('percentage', 'num', 'percentage', 0),
    ],
  }),
  analysis: (): Shape => ({
    name: 'SkinTrackerAnalysis',
    keys: [
      check('year', 'int'),
      opt('total_entries', 'int', 'totalEntries', 0),
      opt('items', list(rec(S.conditionStat)), 'items', []),
    ],
  }),
  conditionOption: (): Shape => ({
    name: 'SkinConditionOption',
    keys: [req('value', 'str', 'value'), opt('label', 'str', 'label', '')],
  }),
  // Nothing is required, so an empty object is a valid product with type ''. `ozon_article` is
  // stricter than an ordinary integer key: 0 and -3 must fail the parse.
  testProductKeys: (): Key[] => [
    opt('type', 'str', 'type', ''),
    opt('name', 'str', 'name'),
    opt('ozon_article', 'article', 'article'),
    opt('image_asset', 'str', 'imageAsset'),
  ],
  testProduct: (): Shape => ({ name: 'TestProduct', keys: S.testProductKeys() }),
  // `slot` and the product's keys are read from the same wire object. A slot name outside the list
  // is no error and becomes 'main', but a slot that is a number or a list fails.
  testPick: (): Shape => ({
    name: 'TestPick',
    keys: [
      opt('slot', { oneOf: CARE_SLOTS, fallback: 'main' }, 'slot', 'main'),
      ...under('product', S.testProductKeys()),
    ],
  }),
  testRecommendation: (): Shape => ({
    name: 'TestRecommendation',
    keys: [
      opt('branch_title', 'str', 'branchTitle', ''),
      opt('size', { oneOf: CARE_SIZES, fallback: 'basic' }, 'size', 'basic'),
      opt('picks', list(rec(S.testPick)), 'picks', []),
    ],
  }),
  schoolStats: (): Shape => ({
    name: 'SchoolStats',
    keys: [
      opt('lessons_completed', 'int', 'lessonsCompleted', 0),
      opt('lessons_completed_pct', 'num', 'lessonsCompletedPct', 0),
      opt('total_earned', 'int', 'totalEarned', 0),
      opt('total_spent', 'int', 'totalSpent', 0),
      opt('total_orders', 'int', 'totalOrders', 0),
      opt('support_messages_count', 'int', 'supportMessagesCount'),
    ],
  }),
  // A missing `stats` must give the same fields as an empty stats object, so the literal repeats
  // the defaults of `schoolStats`. A default changed there has to be changed here too, because the
  // nested fields are compared with this object.
  schoolUser: (): Shape => ({
    name: 'SchoolUser',
    keys: [
      req('id', 'int', 'id'),
      opt('telegram_id', 'int', 'telegramId'),
      opt('name', 'str', 'name'),
      opt('username', 'str', 'username'),
      opt('first_name', 'str', 'firstName'),
      opt('last_name', 'str', 'lastName'),
      opt('kestrovans', 'int', 'kestrovans', 0),
      opt('tg_username', 'str', 'tgUsername'),
      opt('tiktok_username', 'str', 'tiktokUsername'),
      opt('delivery_address', 'str', 'deliveryAddress'),
      opt('is_14_plus', 'bool', 'is14Plus'),
      opt('verified_status', 'str', 'verifiedStatus'),
      opt('email', 'str', 'email'),
      opt('email_verified', 'bool', 'emailVerified', false),
      opt('starter_pack_used', 'bool', 'starterPackUsed'),
      opt('stats', rec(S.schoolStats), 'stats', {
        lessonsCompleted: 0,
        lessonsCompletedPct: 0,
        totalEarned: 0,
        totalSpent: 0,
        totalOrders: 0,
        supportMessagesCount: undefined,
      }),
    ],
  }),
  product: (): Shape => ({
    name: 'Product',
    keys: [
      req('id', 'int', 'id'),
      opt('title', 'str', 'title', ''),
      opt('description', 'str', 'description'),
      opt('photo_url', 'str', 'photoUrl'),
      opt('price', 'num', 'price', 0),
      opt('is_active', 'bool', 'isActive', true),
      opt('is_starter_pack', 'bool', 'isStarterPack'),
    ],
  }),
  cartItem: (): Shape => ({
    name: 'CartItem',
    keys: [
      req('id', 'int', 'id'),
      req('product_id', 'int', 'productId'),
      opt('quantity', 'int', 'quantity', 1),
      opt('title', 'str', 'title', ''),
      opt('price', 'num', 'price', 0),
      opt('photo_url', 'str', 'photoUrl'),
    ],
  }),
  orderItem: (): Shape => ({
    name: 'SchoolOrderItem',
    keys: [
      opt('id', 'int', 'id'),
      opt('title', 'str', 'title', ''),
      opt('price', 'num', 'price', 0),
      opt('quantity', 'int', 'quantity', 1),
    ],
  }),
  order: (): Shape => ({
    name: 'SchoolOrder',
    keys: [
      req('id', 'int', 'id'),
      opt('total_price', 'num', 'totalPrice', 0),
      opt('status', 'str', 'status', 'created'),
      opt('city', 'str', 'city'),
      opt('delivery_address', 'str', 'deliveryAddress'),
      opt('full_name', 'str', 'fullName'),
      opt('phone', 'str', 'phone'),
      opt('is_14_plus_confirmed', 'bool', 'is14PlusConfirmed'),
      opt('created_at', 'date', 'createdAt'),
      opt('items', list(rec(S.orderItem)), 'items', []),
    ],
  }),
  lesson: (): Shape => ({
    name: 'Lesson',
    keys: [
      req('id', 'int', 'id'),
      opt('title', 'str', 'title', ''),
      opt('description', 'str', 'description'),
      opt('video_url', 'str', 'videoUrl'),
      opt('is_active', 'bool', 'isActive', false),
    ],
  }),
  currentLesson: (): Shape => ({
    name: 'CurrentLesson',
    keys: [
      req('lesson', rec(S.lesson), 'lesson'),
      opt('user_has_submitted', 'bool', 'userHasSubmitted', false),
      opt('submission_status', 'str', 'submissionStatus'),
    ],
  }),
  // Describes a list wrapped in an object. The empty field path makes the parsed result itself the
  // thing compared with `lessons`; when that key is missing, the result must be an empty list.
  currentLessons: (): Shape => ({
    name: 'current lessons',
    keys: [opt('lessons', list(rec(S.currentLesson)), '', [])],
  }),
  // `current` may be absent, but if present it must be a well-formed lesson. Only `previous` is
  // compared with the record.
  lessonsHistory: (): Shape => ({
    name: 'LessonsHistory',
    keys: [check('current', rec(S.lesson)), opt('previous', list(rec(S.lesson)), 'previous', [])],
  }),
  videoSubmission: (): Shape => ({
    name: 'VideoSubmission',
    keys: [
      req('id', 'int', 'id'),
      check('tiktok_url', 'str'),
      check('status', 'str'),
      check('admin_message', 'str'),
      check('kestrovans_awarded', 'int'),
      check('lesson_id', 'int'),
    ],
  }),
  transaction: (): Shape => ({
    name: 'KestrovanTransaction',
    keys: [
      req('id', 'int', 'id'),
      opt('amount', 'int', 'amount', 0),
      opt('reason', 'str', 'reason', ''),
      opt('reference_id', 'int', 'referenceId'),
      opt('created_at', 'date', 'createdAt'),
    ],
  }),
  supportMessage: (): Shape => ({
    name: 'SupportMessage',
    keys: [
      req('id', 'int', 'id'),
      opt('role', 'str', 'role', 'user'),
      opt('message', 'str', 'message', ''),
      opt('created_at', 'date', 'createdAt'),
      opt('is_read', 'bool', 'isRead'),
    ],
  }),
};

// ---------------------------------------------------------------------------------------------
// The table

interface Entry {
  /** The class name (generic ones carry their item: "CursorPage<FeedPost>"). */
  readonly name: string;
  /**
   * Must throw a ParseError for an answer the kind does not allow; any other error fails the
   * tests.
   */
  readonly parse: (value: JsonValue) => unknown;
  /**
   * Describes the whole answer that `parse` receives, not just one item of it.
   */
  readonly kind: Kind;
  /** The class every parsed record is an instance of; none for list answers. */
  readonly cls?: abstract new (...args: never[]) => unknown;
}

/**
 * A class with a static `fromJson`. The abstract constructor type with `never[]` arguments accepts
 * a class whatever its constructor takes, which is enough for `instanceof`.
 */
type Parser<T> = { fromJson(value: JsonValue): T } & (abstract new (...args: never[]) => T);

/**
 * Makes the row for a class whose `fromJson` needs only the JSON value. The arrow calls it on
 * `cls`, so `this` is still the class inside it. Parsers that need an item parser, a label or a
 * checked object are written out in the table instead.
 */
function entry<T>(cls: Parser<T>, shape: () => Shape, name = cls.name): Entry {
  return { name, parse: (v) => cls.fromJson(v), kind: rec(shape), cls };
}

/**
 * A class may have several rows, as OffsetPage does with two kinds of item. Rows without `cls`
 * give plain arrays. The part of a name before "<" must equal the exported class name, since the
 * last test matches on it.
 */
const ENTRIES: readonly Entry[] = [
  entry(UserOut, S.userOut),
  entry(UserShort, S.userShort),
  entry(Token, S.token),
  entry(RequestCodeResponse, S.requestCode),
  entry(SchoolLink, S.schoolLink),
  entry(MediaItem, S.media),
  entry(FeedPost, S.feedPost),
  entry(FeedComment, S.feedComment),
  entry(FeedPostDetail, S.feedPostDetail),
  entry(FeedLikeState, S.likeState()),
  entry(CommentLikeState, S.likeState('comment_id')),
  {
    name: 'CursorPage<FeedPost>',
    // The item parser is passed as a bare function, detached from its class, so it should not
    // depend on `this`.
    parse: (v) => CursorPage.fromJson(v, FeedPost.fromJson),
    kind: rec(S.cursorPage(S.feedPost)),
    cls: CursorPage,
  },
  entry(ForumThread, S.forumThread),
  entry(ForumMessage, S.forumMessage),
  entry(ForumThreadDetail, S.forumThreadDetail),
  entry(MessageLikeState, S.likeState('message_id')),
  entry(ForumVoteState, S.vote),
  {
    name: 'OffsetPage<ForumThread>',
    parse: (v) => OffsetPage.fromJson(v, ForumThread.fromJson),
    kind: rec(S.offsetPage(S.forumThread)),
    cls: OffsetPage,
  },
  {
    name: 'OffsetPage<SubscriptionUser>',
    parse: (v) => OffsetPage.fromJson(v, SubscriptionUser.fromJson),
    kind: rec(S.offsetPage(S.subscriptionUser)),
    cls: OffsetPage,
  },
  entry(AppNotification, S.notification),
  entry(NotificationsPage, S.notificationsPage),
  entry(UserProfile, S.userProfile),
  entry(SubscriptionUser, S.subscriptionUser),
  entry(SkinTrackerEntry, S.trackerEntry),
  entry(SkinTrackerYear, S.trackerYear),
  entry(SkinConditionStat, S.conditionStat),
  entry(SkinTrackerAnalysis, S.analysis),
  entry(SkinConditionOption, S.conditionOption),
  entry(TestProduct, S.testProduct),
  entry(TestPick, S.testPick),
  entry(TestRecommendation, S.testRecommendation),
  {
    name: 'SchoolStats',
    // This `fromJson` is given an object that has already been checked, so `asObject` comes first
    // here. The tests then hold `asObject` to throwing a ParseError for a string, a list or null.
    parse: (v) => SchoolStats.fromJson(asObject(v)),
    kind: rec(S.schoolStats),
    cls: SchoolStats,
  },
  entry(SchoolUser, S.schoolUser),
  entry(Product, S.product),
  entry(CartItem, S.cartItem),
  entry(SchoolOrderItem, S.orderItem),
  entry(SchoolOrder, S.order),
  entry(Lesson, S.lesson),
  entry(CurrentLesson, S.currentLesson),
  {
    name: 'CurrentLesson.listFromJson',
    parse: (v) => CurrentLesson.listFromJson(v),
    kind: rec(S.currentLessons),
  },
  entry(LessonsHistory, S.lessonsHistory),
  entry(VideoSubmission, S.videoSubmission),
  entry(KestrovanTransaction, S.transaction),
  entry(SupportMessage, S.supportMessage),
  {
    name: 'catalog list',
    // The catalogue, cart and orders answers are arrays at the top level, unlike the current
    // lessons, which come inside an object.
    parse: (v) => parseList(v, Product.fromJson, 'catalog'),
    kind: list(rec(S.product)),
  },
  { name: 'cart list', parse: (v) => parseList(v, CartItem.fromJson, 'cart'), kind: list(rec(S.cartItem)) },
  {
    name: 'orders list',
    parse: (v) => parseList(v, SchoolOrder.fromJson, 'orders'),
    kind: list(rec(S.order)),
  },
];

// ---------------------------------------------------------------------------------------------
// The model: what an answer must give by its description

type Outcome = { ok: true; value: unknown } | { ok: false; why: string };
/**
 * The reason is shown only when a parser accepts an answer the model refused; it is not compared
 * with the parser's own message.
 */
const fail = (why: string): Outcome => ({ ok: false, why });
const ok = (value: unknown): Outcome => ({ ok: true, value });

/**
 * Null and absent are treated alike. False, 0 and '' are values, so they do not take the key's
 * default.
 */
const isMissing = (v: JsonValue | undefined) => v === null || v === undefined;

/**
 * Gives undefined for a text that is no date-time, which `model` turns into 'now'. The empty text
 * is sorted out first, before a Z could be added to it.
 */
function readUtc(text: string): Date | undefined {
  if (text === '') return undefined;
  // A text without a zone gets a Z, so '2024-05-01T10:00:00' means 10:00 UTC and not local time,
  // while an ending of '+03:00' or '+0300' is left as it is. A bare '2024-05-01' gets the Z as
  // well: the pattern wants four digits after the sign with at most a colon between them, and
  // '-05-01' has a dash there.
  const zoned = text.endsWith('Z') || /[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`;
  return parseIsoDate(zoned);
}

/**
 * The reference reading of an answer. It recurses along the kind and returns the first failure it
 * meets, so one bad value deep inside refuses the whole answer, and the parsers are held to the
 * same. Date and text forms come from the json module's helpers, which are taken as given here.
 */
function model(kind: Kind, v: JsonValue): Outcome {
  if (typeof kind === 'object') {
    if ('rec' in kind) return isJsonObject(v) ? modelShape(kind.rec(), v) : fail('not an object');
    if ('list' in kind) {
      if (!Array.isArray(v)) return fail('not a list');
      const items: unknown[] = [];
      for (const item of v) {
        // List items get no missing check: a null in a list of records fails as 'not an object',
        // whereas a null under an optional key would take the default.
        const r = model(kind.list, item);
        if (!r.ok) return r;
        items.push(r.value);
      }
      return ok(items);
    }
    if (typeof v !== 'string') return fail('not a string');
    return ok(kind.oneOf.includes(v) ? v : kind.fallback);
  }
  switch (kind) {
    case 'int':
      // A JsonReal is an object, so 5.0 in the JSON text fails here although its value is whole.
      // The largest accepted number is 2 ** 53 - 1; 2 ** 53 already fails.
      return Number.isSafeInteger(v) ? ok(v) : fail('not an exact integer');
    case 'article':
      return Number.isSafeInteger(v) && (v as number) > 0 ? ok(v) : fail('not an article');
    case 'num':
      if (typeof v === 'number' && Number.isFinite(v)) return ok(v);
      // Reals are compared unwrapped: for JsonReal(5) the record must hold the plain number 5.
      if (v instanceof JsonReal && Number.isFinite(v.value)) return ok(v.value);
      return fail('not a finite number');
    case 'str':
      return typeof v === 'string' ? ok(v) : fail('not a string');
    case 'bool':
      return typeof v === 'boolean' ? ok(v) : fail('not a boolean');
    case 'date':
      // Cannot fail. When the text form is no date-time, undefined is the expected field value and
      // not an error.
      return ok(parseIsoDate(textForm(v)));
    case 'text':
      return ok(textForm(v));
    case 'object':
      return isJsonObject(v) ? ok(v) : fail('not an object');
    case 'utc':
      // The model cannot know the moment at which the parser runs, so 'now' is a marker that
      // `differences` later checks against the clock.
      return typeof v === 'string' ? ok(readUtc(v) ?? 'now') : fail('not a string');
  }
}

/**
 * Returns a flat map from field path to expected value: a post detail gives a key 'post.id', not a
 * nested `post`. Keys the shape does not name are skipped, so unknown keys in an answer must not
 * make a parser fail.
 */
function modelShape(shape: Shape, obj: JsonObject): Outcome {
  const fields: Record<string, unknown> = {};
  for (const k of shape.keys) {
    // Only the object's own keys count; a plain lookup would also find names inherited from
    // Object.prototype.
    const raw = Object.prototype.hasOwnProperty.call(obj, k.key) ? obj[k.key] : undefined;
    let value: unknown;
    if (isMissing(raw)) {
      if (k.required) return fail(`${shape.name}.${k.key} missing`);
      value = k.missing;
    } else {
      const r = model(k.kind, raw as JsonValue);
      if (!r.ok) return fail(`${shape.name}.${k.key}: ${r.why}`);
      value = r.value;
    }
    // For a key without a field the value has done its work once its type is checked, and it is
    // dropped.
    if (k.field !== undefined) fields[k.field] = value;
  }
  return ok(fields);
}

/**
 * Follows a dotted path through the parsed record, so 'post.likesCount' reads `post` and then
 * `likesCount`. A missing object on the way gives undefined, which is reported as a difference
 * where a value was expected, instead of ending in a TypeError.
 */
function at(value: unknown, path: string): unknown {
  if (path === '') return value;
  return path
    .split('.')
    .reduce<unknown>((v, part) => (v as Record<string, unknown> | undefined)?.[part], value);
}

/** Differences between a parsed value and the model's reading, as "where: what" lines. */
function differences(kind: Kind, expected: unknown, actual: unknown, where: string): string[] {
  const here = (what: string) => [`${where}: ${what}`];
  if (typeof kind === 'object' && 'rec' in kind) {
    if (typeof actual !== 'object' || actual === null)
      return here(`a record expected, got ${String(actual)}`);
    // Either the map made by `modelShape` or the key's `missing` object. Both are looked up by the
    // full field path, so an optional record that names a field needs a `missing` object with
    // those names; undefined would throw here.
    const fields = expected as Record<string, unknown>;
    return kind
      .rec()
      .keys.filter((k) => k.field !== undefined)
      .flatMap((k) => differences(k.kind, fields[k.field!], at(actual, k.field!), `${where}.${k.field}`));
  }
  if (typeof kind === 'object' && 'list' in kind) {
    const items = expected as unknown[];
    if (!Array.isArray(actual)) return here('a list expected');
    // Comparing the lengths first reports a parser that drops or adds items, and keeps index i on
    // an item that exists on both sides.
    if (actual.length !== items.length) return here(`${items.length} items expected, got ${actual.length}`);
    return items.flatMap((item, i) => differences(kind.list, item, actual[i], `${where}[${i}]`));
  }
  if (kind === 'date' || kind === 'utc') {
    if (expected === undefined) return actual === undefined ? [] : here('no date expected');
    if (!(actual instanceof Date) || Number.isNaN(actual.getTime())) return here('a valid date expected');
    // The parser read the clock a little earlier than this line does, so anything less than 60
    // seconds away is accepted.
    if (expected === 'now')
      return Math.abs(actual.getTime() - Date.now()) < 60_000 ? [] : here('the current time expected');
    return actual.getTime() === (expected as Date).getTime() ? [] : here(`${String(expected)} expected`);
  }
  // Object.is tells -0 from 0 and takes NaN as equal to itself. For the 'object' kind the model
  // returns the answer's own object, so the record must hold that same object; an equal copy would
  // be reported.
  return Object.is(actual, expected)
    ? []
    : here(`${JSON.stringify(expected)} expected, got ${String(actual)}`);
}

// ---------------------------------------------------------------------------------------------
// Generated answers

/** Any decoded JSON, integral reals, huge and non-finite numbers included. */
const junk: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.integer({ min: -1e6, max: 1e6 }).map((n) => new JsonReal(n)),
    fc.constantFrom(2 ** 53 + 2, -(2 ** 63), 1e21, Infinity),
    fc.string({ maxLength: 8 }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/**
 * Spells one instant in three ways: '1971-01-01T00:00:00.000Z', the same without the Z, and
 * '1971-01-01'. The bounds keep years at four digits, so cutting at 10 characters leaves a whole
 * date.
 */
const isoText = fc
  .date({ min: new Date('1971-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .chain((d) => fc.constantFrom(d.toISOString(), d.toISOString().slice(0, -1), d.toISOString().slice(0, 10)));

/**
 * Whole numbers that a double can hold but that lie outside the exact range. 2 ** 53 + 1 rounds to
 * 2 ** 53, so a number of that size could stand for two different ids.
 */
const unsafeInts = fc.constantFrom(2 ** 53, -(2 ** 53), 2 ** 63, 1e21);

/**
 * Builds mostly well-formed values for a kind. They can still break the format, through a wrong
 * list item or a broken key in a nested record, and that is fine because `model`, not the
 * generator, decides the expected outcome. `depth` grows by one for a record and by one for a
 * list.
 */
function valid(kind: Kind, depth: number): fc.Arbitrary<JsonValue> {
  if (typeof kind === 'object') {
    if ('rec' in kind) return shapeAnswer(kind.rec(), depth + 1);
    if ('list' in kind) {
      // Ends shapes that contain themselves. Generators are built at once and not when a value is
      // drawn, so without this `replies` would recurse without end. For a feed comment the lists
      // are reached at depths 1, 3 and 5: the first two can hold items and the third is empty,
      // which allows replies to replies and no deeper.
      if (depth > 3) return fc.constant<JsonValue>([]);
      const item = fc.oneof(
        { arbitrary: valid(kind.list, depth + 1), weight: 12 },
        { arbitrary: wrong(kind.list), weight: 1 },
      );
      return fc.array(item, { maxLength: 3 });
    }
    // The random string is usually outside the list, which exercises the fallback.
    return fc.oneof(fc.constantFrom(...kind.oneOf), fc.string({ maxLength: 6 }));
  }
  switch (kind) {
    case 'int':
      return fc.oneof(
        fc.integer({ min: -1000, max: 1000 }),
        fc.maxSafeInteger(),
        fc.constant(Number.MAX_SAFE_INTEGER),
      );
    case 'article':
      // The fixed article does not fit in 32 bits, so a parser that cut numbers to that size would
      // be caught.
      return fc.oneof(fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }), fc.constant(21762304518));
    case 'num':
      return fc.oneof(
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: -1e6, max: 1e6 }).map((n) => new JsonReal(n)),
      );
    case 'str':
      return fc.string({ maxLength: 12 });
    case 'bool':
      return fc.boolean();
    case 'date':
      return fc.oneof(isoText, junk);
    case 'text':
      return junk;
    case 'object':
      return fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 });
    case 'utc':
      // A string that is no date-time is still a valid 'utc' value, since it is read as the
      // current time.
      return fc.oneof(isoText, fc.string({ maxLength: 8 }));
  }
}

/** Values of the wrong type for a key (nothing is wrong for keys that take any value). */
function wrong(kind: Kind): fc.Arbitrary<JsonValue> {
  const others = fc.oneof(
    fc.string({ maxLength: 4 }),
    fc.boolean(),
    fc.constant<JsonValue>([]),
    fc.constant<JsonValue>({}),
    fc.double(),
  );
  if (typeof kind === 'object') {
    // The `[{}]` case matters because `typeof` calls an array an object too; a parser that tested
    // only that would let it through.
    if ('rec' in kind)
      return fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.constant<JsonValue>([{}]), fc.boolean());
    if ('list' in kind)
      return fc.oneof(fc.constant<JsonValue>({}), fc.string({ maxLength: 4 }), fc.integer());
    return fc.oneof(fc.integer(), fc.boolean(), fc.constant<JsonValue>([]));
  }
  switch (kind) {
    case 'int':
    case 'article':
      // Whole reals, fractions, numbers beyond the exact range and the text '7' must all be
      // refused as integers. For an article, 0 and -3 are added: they are exact integers but not
      // positive.
      return fc.oneof(
        fc.integer({ min: -1e6, max: 1e6 }).map((n) => new JsonReal(n)),
        fc.constant(1.5),
        unsafeInts,
        fc.constantFrom('7', true, Infinity, -Infinity),
        ...(kind === 'article' ? [fc.constantFrom(0, -3)] : []),
      );
    case 'num':
      // '10' and true would turn into numbers under JavaScript's conversions, so a parser that
      // converts instead of checking fails here.
      return fc.oneof(
        fc.constantFrom('10', true, Infinity, -Infinity),
        fc.constant<JsonValue>([]),
        fc.constant<JsonValue>({}),
      );
    case 'str':
    case 'utc':
      return fc.oneof(fc.integer(), fc.boolean(), fc.constant<JsonValue>([]), fc.constant(new JsonReal(3)));
    case 'bool':
      // 0, 1 and 'true' catch a parser that goes by truthiness or by text instead of requiring a
      // real boolean.
      return fc.oneof(fc.constantFrom(0, 1, 'true'), fc.constant<JsonValue>({}));
    case 'object':
      return fc.oneof(fc.constant<JsonValue>([]), fc.string({ maxLength: 4 }), fc.integer());
    case 'date':
    case 'text':
      return others;
  }
}

/** An object answer for a shape: each key valid, missing, null or wrongly typed; unknown keys now and then. */
function shapeAnswer(shape: Shape, depth: number): fc.Arbitrary<JsonValue> {
  // The weights make a key's value come from `valid` 14 times in 17, about 82 %. Missing and null
  // are both drawn because the model treats them alike and the parser must too; for an optional
  // key either one still parses.
  const keys = shape.keys.map((k) =>
    fc.oneof(
      { arbitrary: valid(k.kind, depth).map((v) => [k.key, v] as const), weight: 14 },
      { arbitrary: fc.constant([k.key, undefined] as const), weight: 1 },
      { arbitrary: fc.constant([k.key, null] as const), weight: 1 },
      { arbitrary: wrong(k.kind).map((v) => [k.key, v] as const), weight: 1 },
    ),
  );
  // These names belong to no shape above, so the junk cannot land on a described key.
  const extra = fc.dictionary(fc.constantFrom('zzz', 'unknown_key', 'x'), junk, { maxKeys: 2 });
  return fc.tuple(fc.tuple(...keys), extra).map(([pairs, more]) => {
    const obj: JsonObject = { ...more };
    // Undefined marks a key to leave out, so the key is truly absent from the object, while null
    // is written as a value.
    for (const [key, value] of pairs) if (value !== undefined) obj[key] = value;
    return obj;
  });
}

/**
 * One answer in eleven or so is arbitrary JSON, so the top level itself also comes in the wrong
 * type, not only the keys inside it.
 */
function answer(kind: Kind): fc.Arbitrary<JsonValue> {
  return fc.oneof({ arbitrary: valid(kind, 0), weight: 10 }, { arbitrary: junk, weight: 1 });
}

/**
 * Catches whatever is thrown, so that the caller can judge the kind of error. The callers test for
 * the presence of `error` and not for its value.
 */
function run(e: Entry, value: JsonValue): { record: unknown } | { error: unknown } {
  try {
    return { record: e.parse(value) };
  } catch (error) {
    return { error };
  }
}

// ---------------------------------------------------------------------------------------------

describe('record parsers on generated answers', () => {
  describe.each(ENTRIES.map((e) => [e.name, e] as const))('%s', (_name, e) => {
    it('parses exactly the answers its format allows, into the values the format gives', () => {
      fc.assert(
        fc.property(answer(e.kind), (value) => {
          const expected = model(e.kind, value);
          const got = run(e, value);
          // Only the fact and the type of the failure must agree. The parser may stop at another
          // key than the model did.
          if (!expected.ok) {
            if (!('error' in got)) throw new Error(`parsed although ${expected.why}`);
            if (!(got.error instanceof ParseError))
              throw new Error(`failed with ${String(got.error)}, not a ParseError`);
            return;
          }
          if ('error' in got) throw new Error(`refused a well-formed answer: ${String(got.error)}`);
          // List rows have no class; for them `differences` checks that the result is an array.
          if (e.cls && !(got.record instanceof e.cls)) throw new Error(`not a ${e.name}`);
          const diffs = differences(e.kind, expected.value, got.record, e.name);
          if (diffs.length > 0) throw new Error(diffs.slice(0, 5).join('\n'));
        }),
        { numRuns: 150 },
      );
    });

    it('gives a record or a ParseError for any JSON value, never anything else', () => {
      fc.assert(
        fc.property(junk, (value) => {
          // No model is used here, so this does not check field values. It holds the parser to its
          // error type on input far from its format, where a careless property access would throw
          // a TypeError. Returning false fails the property.
          const got = run(e, value);
          if ('error' in got) return got.error instanceof ParseError;
          return e.cls ? got.record instanceof e.cls : Array.isArray(got.record);
        }),
        { numRuns: 100 },
      );
    });
  });

  it('a well-formed answer with one broken item in a list fails as a whole', () => {
    const product = { id: 1, title: 'Крем', price: 10 };
    // The items break in different ways: a fractional id, a whole real as id, no id, a string and
    // null. Each stands between two good items, so a parser that looked only at the first or the
    // last one would be caught.
    const broken = [{ id: 2.5 }, { id: new JsonReal(2) }, { title: 'без id' }, 'x', null];
    for (const bad of broken) {
      const items = [product, bad, product] as JsonValue[];
      expect(() => parseList(items, Product.fromJson, 'catalog')).toThrow(ParseError);
      // The same items serve as lessons: `id` is required there as well, and `price` is just an
      // unknown key.
      expect(() => CurrentLesson.listFromJson({ lessons: items.map((l) => ({ lesson: l })) })).toThrow(
        ParseError,
      );
      expect(() =>
        FeedPostDetail.fromJson({ id: 1, author: { id: 1 }, comments: { items: items.map(asAuthored) } }),
      ).toThrow(ParseError);
    }
  });

  it('keeps decoded integral reals apart from integers and refuses inexact ones', () => {
    // 5.0 and 1e3 are whole in value but written as reals, and an id takes only an integer
    // spelling.
    expect(() => UserShort.fromJson(parseJsonText('{"id": 5.0}'))).toThrow(ParseError);
    expect(() => UserShort.fromJson(parseJsonText('{"id": 1e3}'))).toThrow(ParseError);
    // Beyond 2^53 a number no longer names one id: two members would share it.
    expect(() => UserShort.fromJson(parseJsonText('{"id": 9007199254740993}'))).toThrow(ParseError);
    // This is 2 ** 53 - 1, the largest id accepted.
    expect(UserShort.fromJson(parseJsonText('{"id": 9007199254740991}')).id).toBe(9007199254740991);
    expect(Product.fromJson(parseJsonText('{"id": 1, "price": 5.0}')).price).toBe(5);
    // A price may be a real, but 1e400 is too large for a double and becomes Infinity, which is
    // refused.
    expect(() => Product.fromJson(parseJsonText('{"id": 1, "price": 1e400}'))).toThrow(ParseError);
  });

  it('reads a "__proto__" key as a plain key, never as the answer\'s own fields', () => {
    const value = parseJsonText('{"__proto__": {"id": 5, "email": "a@b.ru"}}');
    // `id` and `email` exist only inside the value of the `__proto__` key, so both required keys
    // are missing. Had decoding set the prototype instead, a plain property lookup would have
    // found them.
    expect(() => UserOut.fromJson(value)).toThrow(ParseError);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

/** A list item for the comments page: the item itself when it is not an object, else with an author. */
function asAuthored(item: JsonValue): JsonValue {
  // Feed comments require an author, so without one the good items would fail too and the test
  // would say nothing about the broken one. The item is spread last, so an author of its own would
  // win.
  return isJsonObject(item) ? { author: { id: 3 }, ...item } : item;
}

describe('the table', () => {
  it('describes every record class with a static fromJson in the record folders', () => {
    // Only these two folders are scanned. The skin test records are imported from the domain
    // folder, so their rows have to be kept up by hand.
    const folders = [join(__dirname, '..', 'models'), join(__dirname, '..', 'school', 'models')];
    const found: string[] = [];
    for (const folder of folders) {
      for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts'))) {
        // The file names are known only at run time, so the modules are loaded here with
        // `require`; a new file in a folder is picked up without changing this test.
        const mod = require(join(folder, file)) as Record<string, unknown>;
        for (const [name, value] of Object.entries(mod)) {
          // Asks for an own `fromJson`, so a subclass that merely inherits one does not need a
          // row.
          if (typeof value === 'function' && Object.prototype.hasOwnProperty.call(value, 'fromJson'))
            found.push(name);
        }
      }
    }
    // 'CursorPage<FeedPost>' becomes 'CursorPage'. Names that match no class, such as 'cart list',
    // are harmless because the check goes from the classes found to the rows and not back.
    const described = new Set(ENTRIES.map((e) => e.name.replace(/<.*$/, '')));
    // Without this, a scan that found nothing would leave an empty list below and pass.
    expect(found.length).toBeGreaterThan(30);
    expect(found.filter((name) => !described.has(name))).toEqual([]);
  });
});
