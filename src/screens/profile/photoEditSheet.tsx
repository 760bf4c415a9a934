import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pickPhotos, type PickPhotosOptions } from '@/platform/photoPicker';
import type { PhotoKind, usePhotoChanges } from '@/providers/profile_providers';
import { failureText } from '@/providers/writeUnit';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import type { useOpenSheet } from '@/widgets/OverlayHost';
import { space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';

export const PHOTO_TEXTS = {
  uploadAvatar: 'Загрузить фото профиля',
  uploadCover: 'Загрузить обложку',
  deleteAvatar: 'Удалить фото профиля',
  deleteCover: 'Удалить обложку',
  failed: 'Не удалось обновить фото',
} as const;

/** One picture from the gallery, scaled and compressed like the feed's photos. */
export const PROFILE_PHOTO_OPTIONS: PickPhotosOptions = { multiple: false, maxWidth: 1600, quality: 0.9 };

const GALLERY_BLUE = palette.galleryBlue;

export interface PhotoEditSheetArgs {
  /** The page's `useOpenSheet`. */
  openSheet: ReturnType<typeof useOpenSheet>;
  /** The page's snack bar. */
  showSnack: (message: string) => void;
  /** The page's `usePhotoChanges`. */
  changes: ReturnType<typeof usePhotoChanges>;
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
  const { openSheet, exists, isAvatar } = args;
  const handle = openSheet<PhotoChoice>(
    (choose) => (
      <View style={styles.sheet}>
        <Pressable
          onPress={() => choose('upload')}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="photo-sheet-upload"
        >
          <Icon name="image-multiple-outline" size={24} color={GALLERY_BLUE} />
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
            <Icon name="delete-outline" size={24} color={palette.brandRed} />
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

const _kind = (isAvatar: boolean): PhotoKind => (isAvatar ? 'avatar' : 'cover');

async function _pickAndUpload({
  changes,
  showSnack,
  stillShown,
  isAvatar,
}: PhotoEditSheetArgs): Promise<void> {
  const kind = _kind(isAvatar);
  // A picture still being changed is not picked again: the new pick would be refused anyway.
  if (changes.underWay(kind)) return;
  let picked: string[];
  try {
    picked = await pickPhotos(PROFILE_PHOTO_OPTIONS);
  } catch {
    // A picker that cannot open is not worth a message.
    return;
  }
  const path = picked[0];
  if (path === undefined) return;
  const outcome = await changes.upload(kind, path);
  if (outcome.status === 'failed' && stillShown()) showSnack(failureText(outcome.error, PHOTO_TEXTS.failed));
}

async function _delete({ changes, showSnack, stillShown, isAvatar }: PhotoEditSheetArgs): Promise<void> {
  const outcome = await changes.remove(_kind(isAvatar));
  if (outcome.status === 'failed' && stillShown()) showSnack(failureText(outcome.error, PHOTO_TEXTS.failed));
}

const styles = StyleSheet.create({
  sheet: { paddingTop: space.md, paddingBottom: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    paddingVertical: space.lg,
  },
  pressed: { backgroundColor: palette.surface },
  rowText: { marginLeft: space.lg, fontFamily: fontFamilyFor(600), fontSize: typeScale.bodyLarge },
});
