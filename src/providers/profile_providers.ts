import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { ProfileUpdate } from '@/data/models/user';
import { authControllerProvider } from './auth_controller';
import { feedKeys } from './feed_providers';
import { forumKeys } from './forum_providers';
import { usersRepositoryProvider } from './providers';
import { socialKeys } from './social_providers';
import { InFlight, outcomeUnknown, useWrite, type Write, type WriteResult } from './writes';

/** The two pictures of the own profile. */
export type PhotoKind = 'avatar' | 'cover';

/**
 * Picture changes under way, per picture. The sheet that starts them closes at once, so the
 * guard lives here, not in a screen: a second change of the same picture meanwhile is refused.
 */
export const photoWritesProvider = provider('photoWritesProvider', () => new InFlight<PhotoKind>());

/**
 * After a change of name or pictures: the profile pages, and the posts, comments and forum
 * replies, which carry their own copy of the author's name and avatar.
 */
export function invalidateOwnAppearance(c: AppContainer, userId: number): void {
  void c.queryClient.invalidateQueries({ queryKey: socialKeys.profile(userId) });
  void c.queryClient.invalidateQueries({ queryKey: feedKeys.all });
  void c.queryClient.invalidateQueries({ queryKey: forumKeys.all });
}

/** Reloads the own user into the session, then the pages that show copies of it. */
async function _reloadOwnUser(c: AppContainer): Promise<void> {
  const auth = c.read(authControllerProvider);
  await auth.refreshUser();
  const user = auth.state.user;
  if (user) invalidateOwnAppearance(c, user.id);
}

/**
 * Runs a change of the own user, then reloads it. When the change's answer was lost the own user
 * is reloaded too before the failure goes back, since the service may have stored it. When only
 * the reload fails, the caller learns it although the service has the change.
 */
async function _changeOwnUser(c: AppContainer, change: () => Promise<unknown>): Promise<void> {
  try {
    await change();
  } catch (error) {
    if (outcomeUnknown(error)) await _reloadOwnUser(c).catch(() => undefined);
    throw error;
  }
  await _reloadOwnUser(c);
}

/** Saves name, nickname and city, then reloads the own user. */
export async function saveProfile(c: AppContainer, update: ProfileUpdate): Promise<void> {
  await _changeOwnUser(c, () => c.read(usersRepositoryProvider).updateProfile(update));
}

/** The edit page's save, with its sending state; a tap while one is under way sends nothing. */
export function useSaveProfile(): Write<[ProfileUpdate], void> {
  const c = useContainer();
  return useWrite((update: ProfileUpdate) => saveProfile(c, update));
}

/**
 * The first name given at sign-up, sent before the session starts; the session then loads the
 * user by itself, so nothing is reloaded here.
 */
export async function saveSignupName(c: AppContainer, firstName: string): Promise<void> {
  await c.read(usersRepositoryProvider).updateProfile(new ProfileUpdate({ firstName }));
}

/** Whether a change of this picture is under way (a new pick would be refused). */
export function photoChangeUnderWay(c: AppContainer, kind: PhotoKind): boolean {
  return c.read(photoWritesProvider).has(kind);
}

/** Uploads a new avatar or cover from a local path, then reloads the own user. */
export function uploadPhoto(c: AppContainer, kind: PhotoKind, path: string): Promise<WriteResult<void>> {
  return c.read(photoWritesProvider).run(kind, async () => {
    const users = c.read(usersRepositoryProvider);
    await _changeOwnUser(c, () => (kind === 'avatar' ? users.uploadAvatar(path) : users.uploadCover(path)));
  });
}

/** Removes the avatar or cover, then reloads the own user. */
export function deletePhoto(c: AppContainer, kind: PhotoKind): Promise<WriteResult<void>> {
  return c.read(photoWritesProvider).run(kind, async () => {
    const users = c.read(usersRepositoryProvider);
    await _changeOwnUser(c, () => (kind === 'avatar' ? users.deleteAvatar() : users.deleteCover()));
  });
}
