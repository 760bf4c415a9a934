/*
 * Supplies the building blocks of the profile's cards: the frame with its caption row, the small
 * outlined pill, the pill that opens the edit and the wide navigation pill. The editable cards
 * pass `ProfileStartEdit` as the `control` of `Card`, and pressing it copies the given user into
 * the shared edit. Both kinds of pill are `SchoolPill` with different styles, and nothing here
 * holds state.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SchoolUser } from '@/data/school/models/school_models';
import type { PageLink } from '@/navigation/usePageLink';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { SchoolPill } from '../SchoolControls';
import { PROFILE_BLUE } from './profileStyles';
import type { ProfileEdit } from './useProfileEdit';

/** A framed card of the profile: a caption with an optional control on its right, then the body. */
export function Card({
  caption,
  control,
  children,
  testID,
}: {
  /**
   * Given in normal case; the card upper-cases it when drawing.
   */
  caption: string;
  control?: ReactNode;
  children: ReactNode;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardCaption}>{caption.toUpperCase()}</Text>
        {control}
      </View>
      {children}
    </View>
  );
}

/** The small outlined pill of the cards ("Изменить", "Отмена"); inert without an action. */
export function EditButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Leaving it out is how a caller disables the pill: the order form passes undefined for "Отмена"
   * while a save is pending.
   */
  onPress?: () => void;
  testID?: string;
}): React.JSX.Element {
  // `drawnHeight` has to follow `paddingVertical` in `editButton`: 5 + 17 + 5 = 27, so a padding
  // of 6 would call for 29.
  return (
    <SchoolPill
      label={label}
      onPress={onPress}
      style={styles.editButton}
      // 5 above and below a 17-point line.
      drawnHeight={27}
      labelStyle={styles.editButtonText}
      testID={testID}
    />
  );
}

/** "Изменить" in a card's caption, which opens the profile's edit; gone while it is open. */
export function ProfileStartEdit({
  user,
  edit,
  testID,
}: {
  user: SchoolUser;
  edit: ProfileEdit;
  testID: string;
}): React.JSX.Element | null {
  // Besides being pointless during an edit, a second `start` would overwrite the typed drafts with
  // the stored values. Since both cards read the same `edit`, pressing the pill in one removes it
  // from the other as well.
  if (edit.editing) return null;
  return <EditButton label="Изменить" onPress={() => edit.start(user)} testID={testID} />;
}

/** A wide blue pill with an arrow that opens another page. */
export function NavPill({
  label,
  link,
  testID,
}: {
  label: string;
  link: PageLink;
  testID: string;
}): React.JSX.Element {
  return (
    <SchoolPill
      label={label}
      onPress={link.onPress}
      href={link.href}
      style={styles.navPill}
      labelStyle={styles.navPillText}
      trailing={<Icon name="arrow-right" size={20} color={schoolPalette.white} />}
      testID={testID}
    />
  );
}

/**
 * `minHeight` 28 in `cardHeader` is just above the edit pill's 27, so the row does not shrink
 * below that height when the pill disappears and the body stays in place as the edit opens.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: space.md,
    backgroundColor: schoolPalette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: schoolPalette.cardBorder,
    padding: 14,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
    minHeight: 28,
  },
  cardCaption: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.caption,
    letterSpacing: 0.6,
    color: schoolPalette.grey,
  },
  navPill: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: PROFILE_BLUE,
    borderRadius: radius.pill,
    paddingHorizontal: 22,
    paddingVertical: 15,
  },
  navPillText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge, color: schoolPalette.white },
  editButton: {
    paddingHorizontal: space.md,
    paddingVertical: 5,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: PROFILE_BLUE,
    backgroundColor: 'transparent',
  },
  editButtonText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.small, color: PROFILE_BLUE },
});
