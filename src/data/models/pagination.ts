import { asObject, listOf, optInt, type JsonValue } from './json';

/** Parses one list item from its JSON value. */
export type ItemParser<T> = (value: JsonValue) => T;

/**
 * A page of a cursor-paged list of the main service. The first page is asked for without a
 * cursor; a further one with `before_id` = the previous page's `nextCursor`.
 */
export class CursorPage<T> {
  constructor(
    readonly items: readonly T[],
    /** Absent on the last page. */
    readonly nextCursor: number | undefined,
  ) {}

  static fromJson<T>(value: JsonValue, item: ItemParser<T>): CursorPage<T> {
    const j = asObject(value, 'CursorPage');
    return new CursorPage(listOf(j, 'items', item), optInt(j, 'next_cursor'));
  }

  static empty<T>(): CursorPage<T> {
    return new CursorPage<T>([], undefined);
  }
}

/** A page of an offset-paged list: asked for with `limit` and `offset`. */
export class OffsetPage<T> {
  constructor(
    readonly items: readonly T[],
    /** Number of items on the service across all pages, when it says. */
    readonly total: number | undefined,
  ) {}

  static fromJson<T>(value: JsonValue, item: ItemParser<T>): OffsetPage<T> {
    const j = asObject(value, 'OffsetPage');
    return new OffsetPage(listOf(j, 'items', item), optInt(j, 'total'));
  }

  /** No items, and none on the service. */
  static empty<T>(): OffsetPage<T> {
    return new OffsetPage<T>([], 0);
  }
}
