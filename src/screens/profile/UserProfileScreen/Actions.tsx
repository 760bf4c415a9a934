/*
 * Draws the follow and block buttons of another member's profile from the profile and pending flag
 * it is given. It keeps no state: a press hands the same profile back to the parent's callback,
 * and new labels appear when the parent passes a changed profile.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { UserProfile } from '@/data/models/social';
import { space } from '@/theme/tokens';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { PROFILE_TEXTS } from '@/screens/profile/profileTexts';
import { RedTextButton } from '@/screens/profile/RedTextButton';

/** Follow and block; while a write for this member is under way both are dimmed and busy. */
export function Actions({
  profile,
  pending,
  onToggleFollow,
  onToggleBlock,
}: {
  profile: UserProfile;
  pending: boolean;
  onToggleFollow: (p: UserProfile) => Promise<void>;
  onToggleBlock: (p: UserProfile) => Promise<void>;
}): React.JSX.Element {
  // A blocked member gets no follow button, leaving unblock as the one action. Otherwise
  // isFollowing picks both label and look: true gives an outlined unfollow, false a filled red
  // follow. The callbacks return promises that are not awaited here, so handling their failures is
  // up to the parent.
  return (
    <View style={[styles.actions, pending && styles.pending]} aria-busy={pending} testID="profile-actions">
      {!profile.isBlocked ? (
        <PillButton
          label={profile.isFollowing ? PROFILE_TEXTS.unfollow : PROFILE_TEXTS.follow}
          variant={profile.isFollowing ? PillButtonStyle.outlineBlue : PillButtonStyle.filledRed}
          height={52}
          onPress={() => void onToggleFollow(profile)}
          testID="profile-follow"
        />
      ) : null}
      <RedTextButton
        label={profile.isBlocked ? PROFILE_TEXTS.unblock : PROFILE_TEXTS.block}
        onPress={() => void onToggleBlock(profile)}
        style={styles.blockButton}
        busy={pending}
        testID="profile-block"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', marginHorizontal: space.xxl, marginTop: space.lg, alignItems: 'stretch' },
  pending: { opacity: 0.6 },
  // 44 high for a finger, laid out 42 high as drawn.
  blockButton: {
    alignSelf: 'center',
    paddingVertical: space.md + 1,
    marginVertical: -1,
    paddingHorizontal: space.lg,
  },
});
