import { asObject, boolOr, intOr, optDate, optString, reqInt, reqObject, type JsonValue } from './json';
import { UserShort } from './user';

/** Another member as seen by the requesting user. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly username: string | undefined,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly city: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly coverUrl: string | undefined,
    readonly followersCount: number,
    readonly followingCount: number,
    /** The requesting user follows this member. */
    readonly isFollowing: boolean,
    /** This member follows the requesting user. */
    readonly followsMe: boolean,
    /** The requesting user has blocked this member. */
    readonly isBlocked: boolean,
  ) {}

  static fromJson(value: JsonValue): UserProfile {
    const j = asObject(value, 'UserProfile');
    const profile = new UserProfile(
      reqInt(j, 'id'),
      optString(j, 'username'),
      optString(j, 'first_name'),
      optString(j, 'last_name'),
      optString(j, 'city'),
      optString(j, 'avatar_url'),
      optString(j, 'cover_url'),
      intOr(j, 'followers_count', 0),
      intOr(j, 'following_count', 0),
      boolOr(j, 'is_following', false),
      boolOr(j, 'follows_me', false),
      boolOr(j, 'is_blocked', false),
    );
    optDate(j, 'created_at');
    return profile;
  }

  /** Names, else the username, else "Пользователь"; administrators get no special name here. */
  get displayName(): string {
    const names = [this.firstName, this.lastName].filter((s): s is string => !!s).join(' ');
    if (names) return names;
    if (this.username) return this.username;
    return 'Пользователь';
  }
}

/** One row of a followers, followings or blocked list. */
export class SubscriptionUser {
  constructor(
    readonly user: UserShort,
    readonly isFollowing: boolean,
    readonly followsMe: boolean,
  ) {}

  static fromJson(value: JsonValue): SubscriptionUser {
    const j = asObject(value, 'SubscriptionUser');
    return new SubscriptionUser(
      UserShort.fromJson(reqObject(j, 'user')),
      boolOr(j, 'is_following', false),
      boolOr(j, 'follows_me', false),
    );
  }
}

export const SubListKind = {
  followers: 'followers',
  following: 'following',
  blocked: 'blocked',
} as const;
export type SubListKind = (typeof SubListKind)[keyof typeof SubListKind];

export const SUB_LIST_TITLES: Record<SubListKind, string> = {
  followers: 'Подписчики',
  following: 'Подписки',
  blocked: 'Заблокированные',
};
