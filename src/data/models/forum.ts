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
import { MediaItem } from './feed';
import { OffsetPage } from './pagination';
import { UserShort } from './user';

/** When it was written (absent when missing or not a date); the other dates are read for their type only. */
function readDates(j: JsonObject): Date | undefined {
  optDate(j, 'updated_at');
  checkType(j, 'edited', 'boolean');
  return optDate(j, 'created_at');
}

/** A discussion topic of the forum. */
export class ForumThread {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The opening text. */
    readonly body: string,
    readonly messagesCount: number,
  ) {}

  static fromJson(value: JsonValue): ForumThread {
    const j = asObject(value, 'ForumThread');
    const id = reqInt(j, 'id');
    // Author and media are not shown, but a thread without a valid author is refused.
    UserShort.fromJson(reqObject(j, 'author'));
    listOf(j, 'media', MediaItem.fromJson);
    const thread = new ForumThread(
      id,
      stringOr(j, 'title', ''),
      stringOr(j, 'body', ''),
      intOr(j, 'messages_count', 0),
    );
    readDates(j);
    return thread;
  }
}

/** A message of a thread, or a reply to one; a message carries its first replies. */
export class ForumMessage {
  /** Media addresses in order, as the gallery takes them (one list per message, so memoised rows keep it). */
  readonly mediaUrls: readonly string[];

  constructor(
    readonly id: number,
    readonly author: UserShort,
    readonly text: string,
    readonly media: readonly MediaItem[],
    /** Up votes minus down votes. */
    readonly score: number,
    /** 1 up, -1 down, 0 none. */
    readonly myVote: number,
    readonly likesCount: number,
    readonly likedByMe: boolean,
    readonly replies: readonly ForumMessage[],
    /** Total number of replies on the service; may exceed `replies.length`. */
    readonly repliesCount: number,
    /** When it was written; absent when the service gave no usable date. */
    readonly createdAt?: Date,
  ) {
    this.mediaUrls = media.map((m) => m.url);
  }

  static fromJson(value: JsonValue): ForumMessage {
    const j = asObject(value, 'ForumMessage');
    const id = reqInt(j, 'id');
    checkType(j, 'thread_id', 'integer');
    const author = UserShort.fromJson(reqObject(j, 'author'));
    checkType(j, 'upvotes', 'integer');
    checkType(j, 'downvotes', 'integer');
    checkType(j, 'parent_id', 'integer');
    const message = new ForumMessage(
      id,
      author,
      stringOr(j, 'text', ''),
      listOf(j, 'media', MediaItem.fromJson),
      intOr(j, 'score', 0),
      intOr(j, 'my_vote', 0),
      intOr(j, 'likes_count', 0),
      boolOr(j, 'liked_by_me', false),
      listOf(j, 'replies', ForumMessage.fromJson),
      intOr(j, 'replies_count', 0),
      readDates(j),
    );
    return message;
  }
}

/** A thread with the first page of its messages. */
export class ForumThreadDetail {
  constructor(
    readonly thread: ForumThread,
    readonly messages: OffsetPage<ForumMessage>,
  ) {}

  static fromJson(value: JsonValue): ForumThreadDetail {
    const j = asObject(value, 'ForumThreadDetail');
    const thread = ForumThread.fromJson(j);
    const messages = optObject(j, 'messages');
    return new ForumThreadDetail(
      thread,
      messages ? OffsetPage.fromJson(messages, ForumMessage.fromJson) : OffsetPage.empty<ForumMessage>(),
    );
  }
}

/** Answer to a reply like or unlike; an answer without `message_id` is refused. */
export class MessageLikeState {
  constructor(
    readonly likedByMe: boolean,
    readonly likesCount: number,
  ) {}

  static fromJson(value: JsonValue): MessageLikeState {
    const j = asObject(value, 'MessageLikeState');
    reqInt(j, 'message_id');
    return new MessageLikeState(boolOr(j, 'liked_by_me', false), intOr(j, 'likes_count', 0));
  }
}

/** Answer to a vote or its removal; an answer without `message_id` is refused. */
export class ForumVoteState {
  constructor(
    readonly myVote: number,
    readonly score: number,
  ) {}

  static fromJson(value: JsonValue): ForumVoteState {
    const j = asObject(value, 'ForumVoteState');
    reqInt(j, 'message_id');
    checkType(j, 'upvotes', 'integer');
    checkType(j, 'downvotes', 'integer');
    return new ForumVoteState(intOr(j, 'my_vote', 0), intOr(j, 'score', 0));
  }
}
