import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppContainer } from '../../app/AppContainer';
import { pickPhotos, type PickPhotosOptions } from '../../platform/photoPicker';
import { authControllerProvider } from '../../providers/auth_controller';
import { feedKeys } from '../../providers/feed_providers';
import { usersRepositoryProvider } from '../../providers/providers';
import { socialKeys } from '../../providers/social_providers';
import { fontFamilyFor } from '../../theme/fonts';
import { palette } from '../../theme/palette';
import { openSheet, showSnackBar } from '../../widgets/OverlayHost';

export const PHOTO_TEXTS = {
  uploadAvatar: 'Загрузить фото профиля',
  uploadCover: 'Загрузить обложку',
  deleteAvatar: 'Удалить фото профиля',
  deleteCover: 'Удалить обложку',
  failed: 'Не удалось обновить фото',
} as const;

/** One picture from the gallery, scaled and compressed like the feed's photos. */
export const PROFILE_PHOTO_OPTIONS: PickPhotosOptions = { multiple: false, maxWidth: 1600, quality: 0.9 };

const GALLERY_BLUE = '#0B3D91';

export interface PhotoEditSheetArgs {
  container: AppContainer;
  /** Whether the page that opened the sheet is still on display (its snack bar needs it). */
  stillShown: () => boolean;
  /** The user has an address for this picture (an empty one counts). */
  exists: boolean;
  /** The avatar (true) or the cover (false). */
  isAvatar: boolean;
}

type PhotoChoice = 'upload' | 'delete';

/**
 * Offers to upload a new avatar or cover from the gallery, or to delete the current one.
 * Returns at once; the chosen operation runs after the sheet has slid away.
 */
export function showPhotoEditSheet(args: PhotoEditSheetArgs): void {
  const { container, exists, isAvatar } = args;
  const handle = openSheet<PhotoChoice>(
    container,
    (choose) => (
      <View style={styles.sheet}>
        <Pressable
          onPress={() => choose('upload')}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="photo-sheet-upload"
        >
          <MaterialCommunityIcons name="image-multiple-outline" size={24} color={GALLERY_BLUE} />
          <Text style={[styles.rowText, { color: palette.text }]}>
            {isAvatar ? PHOTO_TEXTS.uploadAvatar : PHOTO_TEXTS.uploadCover}
          </Text>
        </Pressable>
        {exists ? (
          <Pressable
            onPress={() => choose('delete')}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="photo-sheet-delete"
          >
            <MaterialCommunityIcons name="delete-outline" size={24} color={palette.brandRed} />
            <Text style={[styles.rowText, { color: palette.brandRed }]}>
              {isAvatar ? PHOTO_TEXTS.deleteAvatar : PHOTO_TEXTS.deleteCover}
            </Text>
          </Pressable>
        ) : null}
      </View>
    ),
    { topRadius: 20, testID: 'photo-sheet', accessibilityLabel: isAvatar ? 'Аватар' : 'Обложка' },
  );
  void handle.result.then((choice) => {
    if (choice === 'upload') return _pickAndUpload(args);
    if (choice === 'delete') return _delete(args);
    return undefined;
  });
}

export async function _pickAndUpload({ container, stillShown, isAvatar }: PhotoEditSheetArgs): Promise<void> {
  let picked: string[];
  try {
    picked = await pickPhotos(PROFILE_PHOTO_OPTIONS);
  } catch {
    // A picker that cannot open is not worth a message.
    return;
  }
  const path = picked[0];
  if (path === undefined) return;
  try {
    const users = container.read(usersRepositoryProvider);
    if (isAvatar) await users.uploadAvatar(path);
    else await users.uploadCover(path);
    await _refresh(container);
  } catch {
    if (stillShown()) showSnackBar(container, PHOTO_TEXTS.failed);
  }
}

export async function _delete({ container, stillShown, isAvatar }: PhotoEditSheetArgs): Promise<void> {
  try {
    const users = container.read(usersRepositoryProvider);
    if (isAvatar) await users.deleteAvatar();
    else await users.deleteCover();
    await _refresh(container);
  } catch {
    if (stillShown()) showSnackBar(container, PHOTO_TEXTS.failed);
  }
}

/** Reloads the own user, then the pages that show copies of the user's looks. */
export async function _refresh(container: AppContainer): Promise<void> {
  const auth = container.read(authControllerProvider);
  await auth.refreshUser();
  const user = auth.state.user;
  if (user) invalidateOwnAppearance(container, user.id);
}

/**
 * After a change of name or pictures: the profile pages, and the posts and comments, which
 * carry their own copy of the author's name and avatar.
 */
export function invalidateOwnAppearance(container: AppContainer, userId: number): void {
  void container.queryClient.invalidateQueries({ queryKey: socialKeys.profile(userId) });
  void container.queryClient.invalidateQueries({ queryKey: feedKeys.all });
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  pressed: { backgroundColor: '#F3F4F6' },
  rowText: { marginLeft: 16, fontFamily: fontFamilyFor(600), fontSize: 15 },
});
