/*
 * Maps one member's profile onto the shared ProfileHeader and hangs the FollowsMeBadge and the
 * Actions buttons on it. It keeps no state: the profile, the post count and the pending flag come
 * down from the screen, and taps go back up through the two callbacks with the profile that was on
 * show. The counters leave the page by pushing a SubscriptionList for this member's id. The look
 * and the test ids are module constants, built once and shared by every render.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { UserProfile } from '@/data/models/social';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { space, typeScale } from '@/theme/tokens';
import {
  PROFILE_AVATAR,
  PROFILE_AVATAR_HANG,
  ProfileHeader,
  profileHeaderIds,
  type ProfileHeaderLook,
} from '@/screens/profile/ProfileHeader';
import { FollowsMeBadge } from './FollowsMeBadge';
import { Actions } from './Actions';

/** Another member's header: the profile's, "follows you", and follow and block unless it is the own id. */
export function MemberHeader({
  profile,
  postsCount,
  showActions,
  pending,
  onToggleFollow,
  onToggleBlock,
}: {
  profile: UserProfile;
  /**
   * Shown as given, so the caller decides what counts: the screen passes the loaded posts that are
   * not hidden, not a total from the profile.
   */
  postsCount: number;
  showActions: boolean;
  /**
   * Reaches the buttons only; the counters stay usable while a write is under way.
   */
  pending: boolean;
  onToggleFollow: (p: UserProfile) => Promise<void>;
  onToggleBlock: (p: UserProfile) => Promise<void>;
}): React.JSX.Element {
  // The counters use push, which adds a page even when a SubscriptionList is already in the stack,
  // so going back returns to the list before it.
  const navigation = useAppNavigation();
  return (
    <ProfileHeader
      member={profile}
      handle={profile.username !== undefined ? `@${profile.username}` : undefined}
      posts={postsCount}
      followers={profile.followersCount}
      following={profile.followingCount}
      onFollowers={() => navigation.push('SubscriptionList', { kind: 'followers', userId: profile.id })}
      onFollowing={() => navigation.push('SubscriptionList', { kind: 'following', userId: profile.id })}
      look={MEMBER_LOOK}
      ids={MEMBER_IDS}
      badge={profile.followsMe ? <FollowsMeBadge /> : null}
    >
      {showActions ? (
        <Actions
          profile={profile}
          pending={pending}
          onToggleFollow={onToggleFollow}
          onToggleBlock={onToggleBlock}
        />
      ) : null}
    </ProfileHeader>
  );
}

/**
 * Counted on both sides of the avatar in the negative margin below and also handed over as ring,
 * so one value keeps the drawn ring and the overlap with the cover in step.
 */
const RING = 4;

/**
 * These constants stand below the component that reads them, which works because they are read at
 * render, after the module has loaded. The tests look the counters up as stats-posts and
 * stats-followers.
 */
const MEMBER_IDS = profileHeaderIds('profile', {
  handle: 'profile-username',
  stats: 'profile-stats',
  stat: 'stats',
});

/** Centred, 16 from the sides. */
const MEMBER_LOOK: ProfileHeaderLook = {
  ...StyleSheet.create({
    header: { alignItems: 'center', paddingBottom: space.sm },
    coverBlock: { alignSelf: 'stretch', alignItems: 'center' },
    cover: { alignSelf: 'stretch', marginHorizontal: space.lg, borderRadius: 18 },
    avatarRing: {
      marginTop: -(PROFILE_AVATAR + 2 * RING - PROFILE_AVATAR_HANG),
    },
    name: { marginTop: 10 },
    handle: { marginTop: space.xs, fontFamily: fontFamilyFor(500), fontSize: typeScale.body },
    cityRow: { marginTop: space.xs },
    stats: { marginHorizontal: space.lg, borderRadius: 18 },
    statValue: { fontFamily: fontFamilyFor(700), fontSize: typeScale.titleLarge },
    statLabel: { fontFamily: fontFamilyFor(500), fontSize: typeScale.small, color: 'rgba(255,255,255,0.85)' },
  }),
  ring: RING,
  cityIconSize: 15,
};
