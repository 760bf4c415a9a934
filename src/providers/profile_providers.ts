import { useCallback, useMemo, useRef } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { ProfileUpdate, type UserOut } from '@/data/models/user';
import { authControllerProvider } from './auth_controller';
import { feedKeys } from './feed_providers';
import { forumKeys } from './forum_providers';
import { usersRepositoryProvider } from './providers';
import { sessionProvider } from './session';
import {
  NOT_LANDED,
  sendWrite,
  useWriteUnit,
  WriteFailure,
  type WriteResult,
  type WriteUnit,
} from './writeUnit';
import { socialKeys } from './social_providers';

/** The two pictures of the own profile. */
export type PhotoKind = 'avatar' | 'cover';

/**
 * After a change of name or pictures: the profile pages, and the posts, comments and forum
 * replies, which carry their own copy of the author's name and avatar.
 */
export function invalidateOwnAppearance(c: AppContainer, userId: number): void {
  void c.queryClient.invalidateQueries({ queryKey: socialKeys.profile(userId) });
  void c.queryClient.invalidateQueries({ queryKey: feedKeys.all });
  void c.queryClient.invalidateQueries({ queryKey: forumKeys.all });
}

/**
 * The own user after a change that landed: what the service answered (or the look read), else
 * read again; then the pages that show copies of it. A failed reread changes nothing of the
 * outcome: the service has the change. Nothing of it reaches a session that ended meanwhile.
 */
async function settleOwnUser(c: AppContainer, user: UserOut | undefined): Promise<void> {
  if (c.session.ended) return;
  const auth = c.read(authControllerProvider);
  if (user) c.read(sessionProvider).setUser(user);
  else await auth.refreshUser().catch(() => undefined);
  const id = (user ?? auth.state.user)?.id;
  if (id !== undefined && !c.session.ended) invalidateOwnAppearance(c, id);
}

/** A change of the own user under the outcome rule, with the own user read back after it. */
async function changeOwnUser(
  c: AppContainer,
  send: () => Promise<UserOut>,
  holds: (user: UserOut) => boolean,
): Promise<UserOut | undefined> {
  let user: UserOut | undefined;
  try {
    user = await sendWrite(c, {
      send,
      look: async () => {
        const now = await c.read(usersRepositoryProvider).me({ fresh: true });
        return holds(now) ? now : NOT_LANDED;
      },
    });
  } catch (error) {
    // It may have been stored: what the profile shows is the service's.
    if (error instanceof WriteFailure && error.kind === 'unknown') await settleOwnUser(c, undefined);
    throw error;
  }
  await settleOwnUser(c, user);
  return user;
}

/** How the service keeps a text field: trimmed, an empty one as none. */
const kept = (value: string | undefined) => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

/** Whether the own user holds what `update` sent (the service strips the "@" of a nickname). */
function holdsUpdate(user: UserOut, update: ProfileUpdate): boolean {
  const same = (sent: string | undefined, now: string | undefined) =>
    sent === undefined || kept(sent) === kept(now);
  return (
    same(update.firstName, user.firstName) &&
    same(update.lastName, user.lastName) &&
    same(update.city, user.city) &&
    same(update.username?.trim().replace(/^@/, ''), user.username)
  );
}

/** Saves name, nickname and city, then reads the own user back. */
export function saveProfile(c: AppContainer, update: ProfileUpdate): Promise<UserOut | undefined> {
  return changeOwnUser(
    c,
    () => c.read(usersRepositoryProvider).updateProfile(update),
    (user) => holdsUpdate(user, update),
  );
}

/** The edit page's save, with its sending state; a tap while one is under way sends nothing. */
export function useSaveProfile(): WriteUnit<[ProfileUpdate], UserOut> {
  return useWriteUnit<[ProfileUpdate], UserOut>((c, update) => saveProfile(c, update), {
    guard: () => 'profile save',
  });
}

/**
 * The first name given at sign-up, sent before the session starts; the session then loads the
 * user by itself, so nothing is read back here.
 */
export async function saveSignupName(c: AppContainer, firstName: string): Promise<void> {
  const update = new ProfileUpdate({ firstName });
  await sendWrite(c, {
    send: () => c.read(usersRepositoryProvider).updateProfile(update),
    look: async () => {
      const now = await c.read(usersRepositoryProvider).me({ fresh: true });
      return holdsUpdate(now, update) ? now : NOT_LANDED;
    },
  });
}

/** The sign-up page's save of the first name. */
export function useSaveSignupName(): WriteUnit<[string], true> {
  return useWriteUnit((c, firstName: string) => saveSignupName(c, firstName).then(() => true as const));
}

const addressOf = (user: UserOut | undefined, kind: PhotoKind) =>
  kind === 'avatar' ? user?.avatarUrl : user?.coverUrl;

/**
 * Uploads a new avatar or cover from a local path, then reads the own user back. When the answer
 * was lost or unreadable, the own user is read: a picture address other than the one before the
 * upload means the service took it.
 */
export function uploadPhoto(c: AppContainer, kind: PhotoKind, path: string): Promise<UserOut | undefined> {
  const before = addressOf(c.read(authControllerProvider).state.user, kind);
  const users = c.read(usersRepositoryProvider);
  return changeOwnUser(
    c,
    () => (kind === 'avatar' ? users.uploadAvatar(path) : users.uploadCover(path)),
    (user) => {
      const now = addressOf(user, kind);
      return now !== undefined && now !== before;
    },
  );
}

/** Removes the avatar or cover, then reads the own user back. */
export function deletePhoto(c: AppContainer, kind: PhotoKind): Promise<UserOut | undefined> {
  const users = c.read(usersRepositoryProvider);
  return changeOwnUser(
    c,
    () => (kind === 'avatar' ? users.deleteAvatar() : users.deleteCover()),
    (user) => addressOf(user, kind) === undefined,
  );
}

/**
 * Changes of the own pictures. The sheet that starts them closes at once, so the guard is the
 * session's, one change per picture at a time across screens; `underWay(kind)` says whether a
 * change this page started is still running (a new pick would be refused).
 */
export function usePhotoChanges(): {
  upload: (kind: PhotoKind, path: string) => Promise<WriteResult<UserOut>>;
  remove: (kind: PhotoKind) => Promise<WriteResult<UserOut>>;
  underWay: (kind: PhotoKind) => boolean;
} {
  const running = useRef(new Set<PhotoKind>());
  const { run } = useWriteUnit(
    (c, kind: PhotoKind, path: string | undefined) =>
      path === undefined ? deletePhoto(c, kind) : uploadPhoto(c, kind, path),
    { guard: (kind) => `photo ${kind}` },
  );
  const tracked = useCallback(
    async (kind: PhotoKind, path: string | undefined): Promise<WriteResult<UserOut>> => {
      if (running.current.has(kind)) return { status: 'busy' };
      running.current.add(kind);
      try {
        return await run(kind, path);
      } finally {
        running.current.delete(kind);
      }
    },
    [run],
  );
  return useMemo(
    () => ({
      upload: (kind: PhotoKind, path: string) => tracked(kind, path),
      remove: (kind: PhotoKind) => tracked(kind, undefined),
      underWay: (kind: PhotoKind) => running.current.has(kind),
    }),
    [tracked],
  );
}
