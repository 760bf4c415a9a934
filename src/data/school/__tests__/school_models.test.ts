/*
 * Pins how school records are read from JSON text: which inputs fail the parse, which defaults
 * stand in for missing keys, and what the derived getters return. Text goes through `parse` and
 * then a record's `fromJson`, just as a server answer would be decoded and then read. The last
 * block covers how media addresses are resolved against the configured API address.
 */
import { ParseError, parseJsonText } from '@/data/models/json';
import { SchoolLink } from '@/data/models/bloggers';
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
  SchoolUser,
  SupportMessage,
  VideoSubmission,
} from '@/data/school/models/school_models';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';

/**
 * Texts go through the project's parser, not `JSON.parse`, which turns 5 and 5.0 into the same
 * number and would hide the difference the integer keys depend on.
 */
const parse = (text: string) => parseJsonText(text);

describe('school records', () => {
  // The rows cover missing required keys, wrong types and reals in integer keys. An optional key
  // is checked as well: `starter_pack_used` may be absent, but "yes" fails.
  it.each<[string, (v: ReturnType<typeof parse>) => unknown, string]>([
    ['SchoolUser id 5.0', SchoolUser.fromJson, '{"id":5.0}'],
    ['SchoolUser kestrovans real', SchoolUser.fromJson, '{"id":5,"kestrovans":10.0}'],
    ['SchoolUser stats not an object', SchoolUser.fromJson, '{"id":5,"stats":[]}'],
    ['SchoolUser stats integer real', SchoolUser.fromJson, '{"id":5,"stats":{"total_orders":2.0}}'],
    ['SchoolUser name of wrong type', SchoolUser.fromJson, '{"id":5,"name":7}'],
    ['SchoolUser unused key of wrong type', SchoolUser.fromJson, '{"id":5,"starter_pack_used":"yes"}'],
    ['Product without id', Product.fromJson, '{"title":"x"}'],
    ['Product price as text', Product.fromJson, '{"id":1,"price":"10"}'],
    ['CartItem quantity 2.0', CartItem.fromJson, '{"id":1,"product_id":2,"quantity":2.0}'],
    ['CartItem without product_id', CartItem.fromJson, '{"id":1}'],
    ['SchoolOrder items not a list', SchoolOrder.fromJson, '{"id":1,"items":{}}'],
    ['SchoolOrder one bad item', SchoolOrder.fromJson, '{"id":1,"items":[{"title":"a"},{"quantity":1.5}]}'],
    ['CurrentLesson without lesson', CurrentLesson.fromJson, '{"user_has_submitted":true}'],
    ['LessonsHistory malformed current', LessonsHistory.fromJson, '{"current":{"title":"x"},"previous":[]}'],
    ['VideoSubmission without integer id', VideoSubmission.fromJson, '{"id":"1"}'],
    ['KestrovanTransaction amount -5.0', KestrovanTransaction.fromJson, '{"id":1,"amount":-5.0}'],
    ['SupportMessage not an object', SupportMessage.fromJson, '[]'],
    ['SchoolLink without url', SchoolLink.fromJson, '{"token":"t"}'],
    ['SchoolLink expires_in real', SchoolLink.fromJson, '{"url":"u","token":"t","expires_in":60.0}'],
  ])('%s fails', (_name, fromJson, text) => {
    // The error class is named so that an accidental TypeError from reading a bad value does not
    // count as a refusal.
    expect(() => fromJson(parse(text))).toThrow(ParseError);
  });

  it('fails a whole list for one bad item', () => {
    expect(() => parseList(parse('[{"id":1},{"id":2.0}]'), Product.fromJson, 'catalog')).toThrow(ParseError);
    // The second entry has no `lesson`, and the valid first one does not save the list.
    expect(() => CurrentLesson.listFromJson(parse('{"lessons":[{"lesson":{"id":1}},{}]}'))).toThrow(
      ParseError,
    );
  });

  it('reads defaults for missing and null keys', () => {
    // A flag with a default turns null into false, while `is14Plus`, which has none, stays
    // undefined.
    const u = SchoolUser.fromJson(parse('{"id":1,"kestrovans":null,"email_verified":null}'));
    expect([
      u.kestrovans,
      u.emailVerified,
      u.is14Plus,
      u.stats.lessonsCompleted,
      u.stats.lessonsCompletedPct,
    ]).toEqual([0, false, undefined, 0, 0]);
    expect(
      SchoolUser.fromJson(parse('{"id":1,"stats":{"lessons_completed_pct":66}}')).stats.lessonsCompletedPct,
    ).toBe(66);

    const p = Product.fromJson(parse('{"id":1,"price":149.9}'));
    expect([p.title, p.price, p.isActive]).toEqual(['', 149.9, true]);
    // Prices may be real, so 150.0 passes here although 5.0 is refused as an id.
    expect(Product.fromJson(parse('{"id":1,"price":150.0}')).price).toBe(150);

    expect(CartItem.fromJson(parse('{"id":1,"product_id":2}')).quantity).toBe(1);
    // An order line has no required key, not even an id.
    expect(SchoolOrderItem.fromJson(parse('{"quantity":null}')).quantity).toBe(1);

    const o = SchoolOrder.fromJson(parse('{"id":1,"created_at":""}'));
    expect([o.status, o.isEditable, o.createdAt, o.items, o.totalPrice]).toEqual([
      'created',
      true,
      undefined,
      [],
      0,
    ]);
    // A date of the wrong type gives undefined, unlike other keys, where a wrong type is an error.
    expect(SchoolOrder.fromJson(parse('{"id":1,"created_at":12}')).createdAt).toBeUndefined();
    // Months count from 0 in `Date.UTC`, so 11 is December.
    expect(SchoolOrder.fromJson(parse('{"id":1,"created_at":"2026-12-31T23:05:00Z"}')).createdAt).toEqual(
      new Date(Date.UTC(2026, 11, 31, 23, 5)),
    );

    expect(Lesson.fromJson(parse('{"id":1}')).isActive).toBe(false);
    expect(CurrentLesson.listFromJson(parse('{}'))).toEqual([]);
    expect(CurrentLesson.listFromJson(parse('{"lessons":null}'))).toEqual([]);
    // A null `current` skips the shape check, and the missing `previous` becomes an empty list.
    expect(LessonsHistory.fromJson(parse('{"current":null}')).previous).toEqual([]);

    const t = KestrovanTransaction.fromJson(parse('{"id":1,"created_at":"вчера"}'));
    expect([t.amount, t.reason, t.referenceId, t.createdAt]).toEqual([0, '', undefined, undefined]);

    expect(SupportMessage.fromJson(parse('{"id":1}')).isMine).toBe(true);
    expect(SupportMessage.fromJson(parse('{"id":1,"role":"support"}')).isMine).toBe(false);
    expect(
      SchoolLink.fromJson(parse('{"url":"u","token":"t","token_type":null,"expires_in":null}')).token,
    ).toBe('t');
  });

  // An empty `name` falls through to the first name, and a last name alone comes out without a
  // leading space.
  it.each([
    [{ name: 'Анна', first_name: 'А' }, 'Анна'],
    [{ name: '', first_name: 'Анна' }, 'Анна'],
    [{ first_name: 'Анна', last_name: 'Ким' }, 'Анна Ким'],
    [{ last_name: 'Ким' }, 'Ким'],
    [{}, '—'],
  ])('display name of %j is %j', (extra, name) => {
    expect(SchoolUser.fromJson(parse(JSON.stringify({ id: 1, ...extra }))).displayName).toBe(name);
  });

  // With both names present the Telegram one wins.
  it.each([
    [{ tg_username: 'anna', username: 'a' }, '@anna'],
    [{ username: 'a' }, '@a'],
    [{}, '—'],
  ])('handle of %j is %j', (extra, handle) => {
    expect(SchoolUser.fromJson(parse(JSON.stringify({ id: 1, ...extra }))).handle).toBe(handle);
  });
});

// The base address ends in "/api", yet a rooted media path is joined to the origin without it.
// Full addresses and the empty text come back unchanged.
describe('SchoolApiConfig.resolveMedia', () => {
  const config = new SchoolApiConfig('https://school.example.ru/api');
  it.each([
    ['', ''],
    ['https://cdn.example.ru/a.png', 'https://cdn.example.ru/a.png'],
    ['http://cdn.example.ru/a.png', 'http://cdn.example.ru/a.png'],
    ['/media/products/1.png', 'https://school.example.ru/media/products/1.png'],
  ])('%j gives %j', (address, expected) => {
    expect(config.resolveMedia(address)).toBe(expected);
  });
});
