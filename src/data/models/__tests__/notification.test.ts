/*
 * Checks the reader of notification pages and `_parseUtc`, which turns time texts into dates.
 * Missing fields get defaults, while a broken item or cursor refuses the page. An unreadable time
 * is not refused by `_parseUtc` but becomes the current moment.
 */
import { AppNotification, NotificationsPage, _parseUtc } from '@/data/models/notification';
import { ParseError, parseJsonText } from '@/data/models/json';

describe('_parseUtc', () => {
  // A text without a zone is taken as UTC and not as local time. An offset is subtracted, with or
  // without its colon: 10:00 at +03:00 is 07:00 UTC.
  it.each([
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.250', '2024-05-01T10:00:00.250Z'],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T10:00:00+0300', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(_parseUtc(text).toISOString()).toBe(iso);
  });

  it.each([undefined, '', 'вчера'])('%p gives the moment of parsing', (text) => {
    // The exact moment can't be known beforehand, so it is bracketed by clock readings before and
    // after the call.
    const before = Date.now();
    const t = _parseUtc(text).getTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });
});

describe('NotificationsPage', () => {
  it('reads a page with defaults for what is missing', () => {
    const page = NotificationsPage.fromJson(
      parseJsonText(
        '{"items":[{"id":3,"title":null,"data":{"post_id":5}},{"id":2,"read":true,"type":"like"}],"next_cursor":2}',
      ),
    );
    expect(page.unreadCount).toBe(0);
    expect(page.nextCursor).toBe(2);
    expect(page.items[0]).toMatchObject({
      id: 3,
      title: '',
      body: '',
      type: 'system',
      read: false,
      data: { post_id: 5 },
    });
    expect(page.items[1]).toMatchObject({ read: true, type: 'like', data: undefined });
    // Without arguments `copyWith` marks the copy as read: item 3 was unread above, and its id and
    // data are carried over.
    expect(page.items[0].copyWith()).toMatchObject({ id: 3, read: true, data: { post_id: 5 } });
  });

  it.each([
    ['an item that is not an object', '{"items":[1]}'],
    ['an item without id', '{"items":[{"title":"x"}]}'],
    ['an integral real cursor', '{"items":[],"next_cursor":5.0}'],
  ])('refuses %s', (_what, text) => {
    expect(() => NotificationsPage.fromJson(parseJsonText(text))).toThrow(ParseError);
  });

  it('keeps an empty list for a missing one', () => {
    expect(NotificationsPage.fromJson({ unread_count: 4 })).toMatchObject({ items: [], unreadCount: 4 });
    expect(AppNotification.fromJson({ id: 1 }).title).toBe('');
  });
});
