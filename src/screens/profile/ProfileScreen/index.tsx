import React from 'react';
import { StyleSheet } from 'react-native';
import { useAuthState } from '@/providers/auth_controller';
import { space } from '@/theme/tokens';
import { PostComposerBar } from '@/screens/feed/PostComposerBar';
import { usePostComposer } from '@/screens/feed/postComposer';
import { GuestProfile } from './GuestProfile';
import { OwnProfile } from './OwnProfile';
import { OWN_PROFILE_TEXTS } from './ownProfileTexts';

/**
 * The third main page: the signed-in member's cover, avatar, names, counters, a composer for
 * new posts and the member's own posts; an invitation to sign in for a guest. The main shell
 * keeps the page mounted, so the composer's text and photos live here and survive a change of
 * tab and of session. Posting is the feed's: the same check, the same refetches.
 */
export function ProfileScreen(): React.JSX.Element {
  const user = useAuthState((s) => s.user);
  // The own profile posts the member's text as written; the feed's composer checks it.
  const draft = usePostComposer({ checkProfanity: false });

  const composer = (
    <PostComposerBar
      composer={draft}
      hint={OWN_PROFILE_TEXTS.composerHint}
      style={styles.composer}
      testID="profile-composer"
    />
  );

  if (!user) return <GuestProfile />;
  return <OwnProfile user={user} composer={composer} />;
}

const styles = StyleSheet.create({
  composer: { marginHorizontal: space.lg, marginTop: 14 },
});
