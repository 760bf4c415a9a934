/*
 * Checks how forum threads, messages, votes and likes are read from JSON text. Every fixture
 * passes through the real parser before a record reader sees it, so number spelling and nulls
 * arrive as they would from text. One table lists accepted input with the fields expected, a
 * second lists input that must raise ParseError, and two closing tests cover a thread detail,
 * which combines a thread with a page of its messages.
 */
import {
  ForumMessage,
  ForumThread,
  ForumThreadDetail,
  ForumVoteState,
  MessageLikeState,
} from '@/data/models/forum';
import { ParseError, parseJsonText, type JsonValue } from '@/data/models/json';
import { OffsetPage } from '@/data/models/pagination';

/**
 * Kept as JSON text, not as an object, because it is spliced into the template strings below; an
 * object would be inserted as "[object Object]" and break the parse.
 */
const AUTHOR = '{"id":7,"first_name":"Мария"}';

const parse = (text: string): JsonValue => parseJsonText(text);

describe('forum records', () => {
  // Expected values are partial: keys left out of a row are not compared. In the row with replies,
  // for instance, one reply is sent while replies_count is 9, and 9 is expected, so the count does
  // not come from the list. A missing vote reads as 0, next to 1 and -1 for a vote cast.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    [
      'a thread with defaults',
      () => ForumThread.fromJson(parse(`{"id":1,"author":${AUTHOR}}`)),
      { id: 1, title: '', body: '', messagesCount: 0 },
    ],
    [
      'a full thread',
      () =>
        ForumThread.fromJson(
          parse(`{"id":2,"author":${AUTHOR},"title":"Уход","body":"Текст","media":[{"id":1,"url":"/m/1.png"}],
            "messages_count":4,"created_at":"2024-05-01T10:00:00Z","updated_at":null,"edited":false}`),
        ),
      { id: 2, title: 'Уход', body: 'Текст', messagesCount: 4 },
    ],
    [
      'a message without vote, score or likes',
      () => ForumMessage.fromJson(parse(`{"id":5,"author":${AUTHOR}}`)),
      {
        id: 5,
        text: '',
        score: 0,
        myVote: 0,
        likesCount: 0,
        likedByMe: false,
        replies: [],
        repliesCount: 0,
        mediaUrls: [],
      },
    ],
    [
      'a message with its numbers, media and replies',
      () =>
        ForumMessage.fromJson(
          parse(`{"id":6,"thread_id":1,"author":${AUTHOR},"text":"Да","score":-2,"upvotes":1,"downvotes":3,"my_vote":-1,
            "parent_id":null,"likes_count":2,"liked_by_me":true,"replies_count":9,
            "media":[{"id":1,"url":"/m/a.png"},{"id":2,"url":"/m/b.png"}],
            "replies":[{"id":8,"author":${AUTHOR},"parent_id":6,"likes_count":1}]}`),
        ),
      {
        id: 6,
        text: 'Да',
        score: -2,
        myVote: -1,
        likesCount: 2,
        likedByMe: true,
        repliesCount: 9,
        mediaUrls: ['/m/a.png', '/m/b.png'],
      },
    ],
    [
      'a like answer',
      () => MessageLikeState.fromJson(parse('{"message_id":8,"liked_by_me":true,"likes_count":3}')),
      { likedByMe: true, likesCount: 3 },
    ],
    [
      'a like answer with defaults',
      () => MessageLikeState.fromJson(parse('{"message_id":8}')),
      { likedByMe: false, likesCount: 0 },
    ],
    [
      'a vote answer',
      () =>
        ForumVoteState.fromJson(parse('{"message_id":6,"my_vote":1,"score":4,"upvotes":5,"downvotes":1}')),
      { myVote: 1, score: 4 },
    ],
    [
      'a vote removal answer',
      () => ForumVoteState.fromJson(parse('{"message_id":6}')),
      { myVote: 0, score: 0 },
    ],
  ])('reads %s', (_what, read, expected) => {
    // Reading happens here, inside the test, so a reader that throws fails its own row and not the
    // whole table.
    expect(read()).toMatchObject(expected);
  });

  // A fault deep in the input refuses the whole record: one reply without an author rejects its
  // message, and one bad thread rejects its page, so no partly filled list reaches the caller.
  // Numbers are strict too: a score of 2.0 and a vote of "1" are both refused, though their values
  // look usable.
  it.each<[string, () => unknown]>([
    ['a thread without author', () => ForumThread.fromJson(parse('{"id":1,"title":"x"}'))],
    [
      'a thread with a bad media item',
      () => ForumThread.fromJson(parse(`{"id":1,"author":${AUTHOR},"media":[{"url":"/m"}]}`)),
    ],
    ['a message without id', () => ForumMessage.fromJson(parse(`{"author":${AUTHOR}}`))],
    [
      'a message with a real score',
      () => ForumMessage.fromJson(parse(`{"id":1,"author":${AUTHOR},"score":2.0}`)),
    ],
    [
      'a message whose reply has no author',
      () => ForumMessage.fromJson(parse(`{"id":1,"author":${AUTHOR},"replies":[{"id":2}]}`)),
    ],
    [
      'a message with a text vote',
      () => ForumMessage.fromJson(parse(`{"id":1,"author":${AUTHOR},"my_vote":"1"}`)),
    ],
    ['a vote answer without message_id', () => ForumVoteState.fromJson(parse('{"my_vote":1,"score":4}'))],
    ['a like answer without message_id', () => MessageLikeState.fromJson(parse('{"liked_by_me":true}'))],
    [
      'a page whose one thread has no author',
      () => OffsetPage.fromJson(parse('{"items":[{"id":1}],"total":1}'), ForumThread.fromJson),
    ],
    ['an answer that is a list', () => ForumVoteState.fromJson(parse('[]'))],
  ])('refuses %s', (_what, read) => {
    // The answers for votes and likes must name their message_id, even though their other keys
    // have defaults.
    expect(read).toThrow(ParseError);
  });

  // The total of 0 comes from the detail, not from the page type: an OffsetPage read from an
  // object without a total leaves it undefined, as the feed tests show.
  it('takes missing messages of a detail as an empty page with total 0', () => {
    const detail = ForumThreadDetail.fromJson(
      parse(`{"id":3,"author":${AUTHOR},"title":"Т","messages":null}`),
    );
    // The body key is absent here and reads as an empty text.
    expect(detail.thread).toMatchObject({ id: 3, title: 'Т', body: '' });
    expect(detail.messages).toMatchObject({ items: [], total: 0 });
  });

  it('reads the messages of a detail from the same object as the thread', () => {
    // Thread fields and messages sit side by side in one object, so both readers receive keys
    // meant for the other and must ignore them.
    const detail = ForumThreadDetail.fromJson(
      parse(
        `{"id":3,"author":${AUTHOR},"body":"Вопрос","messages":{"items":[{"id":5,"author":${AUTHOR},"score":3}],"total":12}}`,
      ),
    );
    expect(detail.thread.body).toBe('Вопрос');
    // One message is delivered out of 12, so the total must not be derived from the items.
    expect(detail.messages.total).toBe(12);
    // The score of 3 arrives without upvotes or downvotes, which shows that it is taken as sent
    // and not calculated from them.
    expect(detail.messages.items.map((m) => [m.id, m.score])).toEqual([[5, 3]]);
  });
});
