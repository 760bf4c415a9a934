import {
  asObject,
  boolOr,
  intOr,
  listOf,
  optInt,
  optObject,
  optString,
  parseIsoDate,
  reqInt,
  stringOr,
  type JsonObject,
  type JsonValue,
} from './json';

const ZONE_SUFFIX = /[+-]\d\d:?\d\d$/;

/**
 * The service writes UTC times, sometimes without a zone designator: such a time is read as
 * UTC. Missing, empty or unreadable: the moment of parsing.
 */
export function _parseUtc(text: string | undefined): Date {
  if (text === undefined || text === '') return new Date();
  const withZone = text.endsWith('Z') || ZONE_SUFFIX.test(text) ? text : `${text}Z`;
  return parseIsoDate(withZone) ?? new Date();
}

/** One notification, composed by the service as a title and a body. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    /** Kind of notification; kept, not interpreted. */
    readonly type: string,
    readonly read: boolean,
    readonly createdAt: Date,
    /** Extra payload; kept, not interpreted. */
    readonly data: JsonObject | undefined,
  ) {}

  static fromJson(value: JsonValue): AppNotification {
    const j = asObject(value, 'AppNotification');
    return new AppNotification(
      reqInt(j, 'id'),
      stringOr(j, 'title', ''),
      stringOr(j, 'body', ''),
      stringOr(j, 'type', 'system'),
      boolOr(j, 'read', false),
      _parseUtc(optString(j, 'created_at')),
      optObject(j, 'data'),
    );
  }

  /** The read copy (the only change ever made to a notification). */
  copyWith(): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.type, true, this.createdAt, this.data);
  }
}

/** One answer of the list endpoint. */
export class NotificationsPage {
  constructor(
    readonly items: AppNotification[],
    /** Pass as `before_id` for the next page; absent on the last page. */
    readonly nextCursor: number | undefined,
    /** Unread notifications of the member in total, not only on this page. */
    readonly unreadCount: number,
  ) {}

  static fromJson(value: JsonValue): NotificationsPage {
    const j = asObject(value, 'NotificationsPage');
    return new NotificationsPage(
      listOf(j, 'items', (item) => AppNotification.fromJson(asObject(item, 'items[]'))),
      optInt(j, 'next_cursor'),
      intOr(j, 'unread_count', 0),
    );
  }
}
