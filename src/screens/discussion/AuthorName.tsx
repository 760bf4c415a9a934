import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { UserShort } from '@/data/models/user';
import { usePageLink } from '@/navigation/usePageLink';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { AppText } from '@/theme/AppText';
import { linkProps } from '@/widgets/linkProps';
import { OfficialBadge } from '@/widgets/OfficialBadge';
import { touchTarget } from '@/widgets/touchTarget';

/** A finger's box over the one line of the name (at least as wide as a finger already). */
const NAME_TARGET = { ...touchTarget(MIN_TOUCH_TARGET, 18), minWidth: MIN_TOUCH_TARGET };

/** An author's name on one line, with the badge for the official account; links to the profile. */
export function AuthorName({
  author,
  badgeSize,
  badgeTestID,
  style,
  testID,
}: {
  author: UserShort;
  badgeSize: number;
  badgeTestID?: string;
  style: StyleProp<ViewStyle>;
  testID: string;
}): React.JSX.Element {
  const official = author.isAdmin;
  const profile = usePageLink('UserProfile', { userId: author.id });
  return (
    <Pressable
      onPress={official ? undefined : profile.onPress}
      disabled={official}
      style={[styles.row, NAME_TARGET, style]}
      {...(official ? {} : linkProps(profile.href))}
      testID={`${testID}-author`}
    >
      <AppText weight={600} style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {author.displayName}
      </AppText>
      {official ? <OfficialBadge size={badgeSize} testID={badgeTestID} /> : null}
    </Pressable>
  );
}

/**
 * Only the name may shrink, so a long one ends in an ellipsis and the badge keeps its full size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
});
