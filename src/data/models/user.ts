/*
 * Reads the service's JSON for users into read-only objects and writes a profile edit back as
 * JSON. Both user records are built by their `fromJson` through the `./json` readers, then derive
 * a display name from `joinNames`, with fallbacks when no name is set. `ProfileUpdate` goes the
 * other way, from camelCase fields to the snake_case keys that are sent.
 */
import {
  asObject,
  boolOr,
  optDate,
  optString,
  reqInt,
  reqString,
  type JsonObject,
  type JsonValue,
} from './json';

/** The brand's official account is always shown under this name. */
export const OFFICIAL_NAME = 'КЕСТРОВАН';

/**
 * Drops missing and empty parts before joining, so a lone last name gets no leading space:
 * (undefined, 'Ли') gives 'Ли'. With both parts missing the result is '', which the callers read
 * as "no name".
 */
function joinNames(first?: string, last?: string): string {
  return [first, last].filter((s): s is string => !!s && s.length > 0).join(' ');
}

/** The signed-in member's own record. */
export class UserOut {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly username: string | undefined,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly city: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly coverUrl: string | undefined,
    readonly isActive: boolean,
    readonly isAdmin: boolean,
    readonly trackerTestSeen: boolean,
    readonly createdAt: Date | undefined,
    readonly updatedAt: Date | undefined,
  ) {}

  static fromJson(value: JsonValue): UserOut {
    const j: JsonObject = asObject(value, 'UserOut');
    // Arguments are positional and many neighbours share a type, so swapping two of them would
    // still compile. Keep this order equal to the constructor's.
    return new UserOut(
      reqInt(j, 'id'),
      reqString(j, 'email'),
      optString(j, 'username'),
      optString(j, 'first_name'),
      optString(j, 'last_name'),
      optString(j, 'city'),
      optString(j, 'avatar_url'),
      optString(j, 'cover_url'),
      boolOr(j, 'is_active', true),
      boolOr(j, 'is_admin', false),
      boolOr(j, 'tracker_test_seen', false),
      optDate(j, 'created_at'),
      optDate(j, 'updated_at'),
    );
  }

  /**
   * Tests truthiness, so an empty username is passed over like a missing one. `email` is a
   * required field, which makes it the last resort.
   */
  get displayName(): string {
    const names = joinNames(this.firstName, this.lastName);
    if (names) return names;
    if (this.username) return this.username;
    return this.email;
  }

  /**
   * Builds a new record and leaves this one untouched. A field added to the constructor has to be
   * passed on here too.
   */
  copyWith(changes: { trackerTestSeen: boolean }): UserOut {
    return new UserOut(
      this.id,
      this.email,
      this.username,
      this.firstName,
      this.lastName,
      this.city,
      this.avatarUrl,
      this.coverUrl,
      this.isActive,
      this.isAdmin,
      changes.trackerTestSeen,
      this.createdAt,
      this.updatedAt,
    );
  }
}

/** Author of a post, comment, forum message or notification. */
export class UserShort {
  constructor(
    readonly id: number,
    readonly username: string | undefined,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly isAdmin: boolean,
  ) {}

  static fromJson(value: JsonValue): UserShort {
    const j = asObject(value, 'UserShort');
    return new UserShort(
      reqInt(j, 'id'),
      optString(j, 'username'),
      optString(j, 'first_name'),
      optString(j, 'last_name'),
      optString(j, 'avatar_url'),
      boolOr(j, 'is_admin', false),
    );
  }

  get displayName(): string {
    // Comes before the names: an admin called 'Анна' is still shown as `OFFICIAL_NAME`. `UserOut`
    // has no such rule.
    if (this.isAdmin) return OFFICIAL_NAME;
    const names = joinNames(this.firstName, this.lastName);
    if (names) return names;
    if (this.username) return this.username;
    // This record carries no email to fall back on, hence a generic label.
    return 'Пользователь';
  }
}

/** A change of the own profile; "first_name" is always sent, the rest only when set. */
export class ProfileUpdate {
  constructor(
    readonly fields: {
      username?: string;
      firstName: string;
      lastName?: string;
      city?: string;
    },
  ) {}

  get username(): string | undefined {
    return this.fields.username;
  }
  get firstName(): string {
    return this.fields.firstName;
  }
  get lastName(): string | undefined {
    return this.fields.lastName;
  }
  get city(): string | undefined {
    return this.fields.city;
  }

  /**
   * Compares with undefined, not truthiness, so an empty string is sent: firstName 'Анна' with
   * city '' gives {first_name: 'Анна', city: ''}.
   */
  toJson(): Record<string, string> {
    const out: Record<string, string> = { first_name: this.fields.firstName };
    if (this.fields.username !== undefined) out.username = this.fields.username;
    if (this.fields.lastName !== undefined) out.last_name = this.fields.lastName;
    if (this.fields.city !== undefined) out.city = this.fields.city;
    return out;
  }
}
