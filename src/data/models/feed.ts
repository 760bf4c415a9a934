import {
  asObject,
  boolOr,
  checkType,
  intOr,
  listOf,
  optDate,
  optObject,
  reqInt,
  reqObject,
  stringOr,
  type JsonObject,
  type JsonValue,
} from './json';
import { CursorPage } from './pagination';
import { UserShort } from './user';

/** When it was written (absent when missing or not a date); the other dates are read for their type only. */
function readDates(j: JsonObject): Date | undefined {
  optDate(j, 'updated_at');
  checkType(j, 'edited', 'boolean');
  return optDate(j, 'created_at');
}

/** One attachment of a post or forum message; every item is shown as a picture. */
export class MediaItem {
  constructor(
    /** As received; completed by `ApiConfig.resolveMedia` only when loaded. */
    readonly url: string,
  ) {}

  static fromJson(value: JsonValue): MediaItem {
    const j = asObject(value, 'MediaItem');
    reqInt(j, 'id');
    checkType(j, 'media_type', 'string');
    checkType(j, 'position', 'integer');
    return new MediaItem(stringOr(j, 'url', ''));
  }
}

export class FeedPost {
  /** Media addresses in order, as a post card takes them (one list per post, so memoised cards keep it). */
  readonly mediaUrls: readonly string[];

  constructor(
    readonly id: number,
    readonly author: UserShort,
    readonly text: string,
    readonly media: readonly MediaItem[],
    readonly likesCount: number,
    readonly commentsCount: number,
    /** As seen by the requesting user. */
    readonly likedByMe: boolean,
    /** When it was written; absent when the service gave no usable date. */
    readonly createdAt?: Date,
  ) {
    this.mediaUrls = media.map((m) => m.url);
  }

  static fromJson(value: JsonValue): FeedPost {
    const j = asObject(value, 'FeedPost');
    const post = new FeedPost(
      reqInt(j, 'id'),
      UserShort.fromJson(reqObject(j, 'author')),
      stringOr(j, 'text', ''),
      listOf(j, 'media', MediaItem.fromJson),
      intOr(j, 'likes_count', 0),
      intOr(j, 'comments_count', 0),
      boolOr(j, 'liked_by_me', false),
      readDates(j),
    );
    return post;
  }
}

/** A comment with its first replies; a reply's own replies are parsed but never shown. */
export class FeedComment {
  constructor(
    readonly id: number,
    readonly author: UserShort,
    readonly text: string,
    readonly likesCount: number,
    readonly likedByMe: boolean,
    readonly replies: readonly FeedComment[],
    /** Total number of replies on the service; may exceed `replies.length`. */
    readonly repliesCount: number,
    /** When it was written; absent when the service gave no usable date. */
    readonly createdAt?: Date,
  ) {}

  static fromJson(value: JsonValue): FeedComment {
    const j = asObject(value, 'FeedComment');
    const id = reqInt(j, 'id');
    checkType(j, 'post_id', 'integer');
    const author = UserShort.fromJson(reqObject(j, 'author'));
    checkType(j, 'parent_id', 'integer');
    const comment = new FeedComment(
      id,
      author,
      stringOr(j, 'text', ''),
      intOr(j, 'likes_count', 0),
      boolOr(j, 'liked_by_me', false),
      listOf(j, 'replies', FeedComment.fromJson),
      intOr(j, 'replies_count', 0),
      readDates(j),
    );
    return comment;
  }
}

/** A post with the first page of its comments. */
export class FeedPostDetail {
  constructor(
    readonly post: FeedPost,
    readonly comments: CursorPage<FeedComment>,
  ) {}

  static fromJson(value: JsonValue): FeedPostDetail {
    const j = asObject(value, 'FeedPostDetail');
    const post = FeedPost.fromJson(j);
    const comments = optObject(j, 'comments');
    return new FeedPostDetail(
      post,
      comments ? CursorPage.fromJson(comments, FeedComment.fromJson) : CursorPage.empty<FeedComment>(),
    );
  }
}

/** Answer to a post like or unlike. */
export class FeedLikeState {
  constructor(
    readonly likedByMe: boolean,
    readonly likesCount: number,
  ) {}

  static fromJson(value: JsonValue): FeedLikeState {
    const j = asObject(value, 'FeedLikeState');
    return new FeedLikeState(boolOr(j, 'liked_by_me', false), intOr(j, 'likes_count', 0));
  }
}

/** Answer to a comment like or unlike; an answer without `comment_id` is refused. */
export class CommentLikeState {
  constructor(
    readonly likedByMe: boolean,
    readonly likesCount: number,
  ) {}

  static fromJson(value: JsonValue): CommentLikeState {
    const j = asObject(value, 'CommentLikeState');
    reqInt(j, 'comment_id');
    return new CommentLikeState(boolOr(j, 'liked_by_me', false), intOr(j, 'likes_count', 0));
  }
}
