/*
 * Draws a fixed label in a pale blue rounded box. It takes no props and checks nothing itself:
 * `MemberHeader` mounts it only when the profile's `followsMe` is set.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { PROFILE_TEXTS } from '@/screens/profile/profileTexts';

/** "Follows you", under another member's names. */
export function FollowsMeBadge(): React.JSX.Element {
  return (
    <View style={styles.badge} testID="follows-me-badge">
      <AppText size="small" weight={600} color={palette.blue}>
        {PROFILE_TEXTS.followsMe}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.paleBlue,
  },
});
