import type { MainState, UserRow } from './state';

// Wire shapes of member records. Unset optional texts are left out for some members and sent
// as null for others, so both forms of "missing" reach the app.

type Wire = Record<string, unknown>;

function optional(target: Wire, row: UserRow, key: string, value: unknown): void {
  if (value !== null && value !== undefined) target[key] = value;
  else if (row.id % 2 === 0) target[key] = null;
}

/** The own member (`UserOut`). */
export function userOut(row: UserRow): Wire {
  const out: Wire = { id: row.id, email: row.email };
  optional(out, row, 'username', row.username);
  optional(out, row, 'first_name', row.first_name);
  optional(out, row, 'last_name', row.last_name);
  optional(out, row, 'city', row.city);
  optional(out, row, 'avatar_url', row.avatar_url);
  optional(out, row, 'cover_url', row.cover_url);
  out.is_active = row.is_active;
  // Defaults (false) are left out now and then.
  if (row.is_admin || row.id % 3 !== 0) out.is_admin = row.is_admin;
  if (row.tracker_test_seen || row.id % 3 !== 1) out.tracker_test_seen = row.tracker_test_seen;
  out.created_at = row.created_at;
  out.updated_at = row.updated_at;
  return out;
}

/** Author of posts, comments, forum messages and notifications (`UserShort`). */
export function userShort(row: UserRow): Wire {
  const out: Wire = { id: row.id };
  optional(out, row, 'username', row.username);
  optional(out, row, 'first_name', row.first_name);
  optional(out, row, 'last_name', row.last_name);
  optional(out, row, 'avatar_url', row.avatar_url);
  if (row.is_admin || row.id % 2 === 0) out.is_admin = row.is_admin;
  return out;
}

/** Another member as seen by `viewer` (`UserProfile`); a guest viewer sees no relations. */
export function userProfile(state: MainState, row: UserRow, viewer: UserRow | null): Wire {
  const out: Wire = { id: row.id };
  optional(out, row, 'username', row.username);
  optional(out, row, 'first_name', row.first_name);
  optional(out, row, 'last_name', row.last_name);
  optional(out, row, 'city', row.city);
  optional(out, row, 'avatar_url', row.avatar_url);
  optional(out, row, 'cover_url', row.cover_url);
  out.followers_count = state.followersCount(row.id);
  out.following_count = state.followingCount(row.id);
  out.is_following = viewer ? state.isFollowing(viewer.id, row.id) : false;
  out.follows_me = viewer ? state.isFollowing(row.id, viewer.id) : false;
  out.is_blocked = viewer ? state.hasBlocked(viewer.id, row.id) : false;
  out.created_at = row.created_at;
  return out;
}
