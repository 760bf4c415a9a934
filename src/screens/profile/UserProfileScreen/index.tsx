/*
 * Shows the profile of the member named by the route, with their posts under it in one scrolling
 * list. The profile and the posts are read side by side; the list is drawn once AsyncView has a
 * profile, which the header then receives. Posts pass through the hidden-content filter first, so
 * rows, counter and empty text agree. Likes, follows and blocks go through the checks of
 * useMemberRelations, while the post menu goes to the moderation sheet.
 */
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FeedPost } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import type { ScreenProps } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { usePageTitle } from '@/navigation/usePageTitle';
import { useAuthState } from '@/providers/auth_controller';
import { usePostLikes } from '@/providers/feed_providers';
import { isContentHidden, useHiddenContent } from '@/providers/moderation_providers';
import { useMemberPosts, useRefetchProfile, useUserProfile } from '@/providers/social_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { ListFoot } from '@/widgets/ListFoot';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useContentActions } from '@/screens/moderation/useModeration';
import { NoPosts, useProfilePostRow, type ProfilePostActions } from '@/screens/profile/ProfilePost';
import { WaveTopBar } from '@/screens/profile/WaveTopBar';
import { MemberHeader } from './MemberHeader';
import { useMemberRelations } from './useMemberRelations';

/** Another member: cover, avatar, names, counters, follow and block, and their posts. */
export function UserProfileScreen({ route }: ScreenProps<'UserProfile'>): React.JSX.Element {
  const { userId } = route.params;
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Read when a block has finished, which may be after the page has gone.
  const mounted = useIsMounted();
  const showContentActions = useContentActions();

  // False for a guest, whose user id is undefined, so a guest sees follow and block and meets the
  // sign-in sheet on tapping them.
  const isOwn = useAuthState((s) => s.user?.id === userId);
  const profile = useUserProfile(userId);
  const postsList = useMemberPosts(userId);
  usePageTitle(profile.data?.displayName);
  const likes = usePostLikes();
  // Reported posts and blocked authors are gone here as on every other list.
  const hidden = useHiddenContent();
  const loaded = postsList.items;
  // Recomputed when either the loaded posts or the hidden set changes, so a report takes effect
  // without a new read. With posts 41 and 42 loaded and 41 reported, one row is left and the
  // header counts 1.
  const posts = useMemo(
    () => loaded.filter((p) => !isContentHidden(hidden, ReportTargetType.feedPost, p.id, p.author.id)),
    [hidden, loaded],
  );

  const refetchProfile = useRefetchProfile(userId);

  // The own id is never followed or blocked, whatever the sign-in turned out to be.
  const relations = useMemberRelations(userId);
  // The likes below share this check with follow and block, so a guest is treated alike by the
  // three.
  const { signedIn } = relations;

  // The check is awaited before the toggle, so a refused sign-in or a page left meanwhile changes
  // no like.
  const onLike = useStableCallback(async (post: FeedPost) => {
    if (await signedIn()) await likes.toggle(post);
  });
  // The sheet gets the author as well as the post, since it can block the one and report the
  // other.
  const onMore = useStableCallback((post: FeedPost) => {
    void showContentActions({
      authorId: post.author.id,
      authorIsOfficial: post.author.isAdmin,
      authorName: post.author.displayName,
      contentId: post.id,
      targetType: ReportTargetType.feedPost,
      // Leaves the page of the member just blocked. Both conditions matter: without the mounted
      // check a late answer would pop whatever page is on top by then, and a page opened as the
      // first one has nothing to go back to.
      onBlocked: () => {
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      },
    });
  });
  // Memoised so the row renderer gets the same object until something in it changes. Leaving
  // onMore undefined is what removes the menu button from the own posts.
  const actions = useMemo<ProfilePostActions>(
    () => ({ onLike, opensAuthor: false, onMore: isOwn ? undefined : onMore }),
    [isOwn, onLike, onMore],
  );

  // Like state lives outside the post objects, so it reaches the rows through this renderer and
  // through extraData; FlatList would not notice a change that is not in its props.
  const renderItem = useProfilePostRow(likes.shown, actions, 'profile-post');

  // The top bar stays outside AsyncView, so Back is there while the profile loads and when it
  // fails. Further posts are asked for when the end is within 1.5 list heights.
  return (
    <View style={styles.page} testID="user-profile-screen">
      <WaveTopBar style={styles.topBar} />
      <View style={styles.body}>
        <AsyncView
          value={profile}
          onRetry={refetchProfile}
          builder={(p) => (
            <FlatList
              data={posts}
              keyExtractor={postKey}
              renderItem={renderItem}
              extraData={likes.shown}
              ListHeaderComponent={
                <MemberHeader
                  profile={p}
                  postsCount={posts.length}
                  showActions={!isOwn}
                  pending={relations.pending}
                  onToggleFollow={relations.toggleFollow}
                  onToggleBlock={relations.toggleBlock}
                />
              }
              ListEmptyComponent={<NoPosts style={styles.noPosts} testID="profile-no-posts" />}
              contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
              initialNumToRender={4}
              onEndReached={postsList.loadMore}
              onScroll={postsList.onScroll}
              scrollEventThrottle={100}
              onEndReachedThreshold={1.5}
              ListFooterComponent={
                <ListFoot state={postsList.foot} onRetry={postsList.retryMore} testID="profile-posts-foot" />
              }
              testID="user-profile-list"
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * FlatList needs string keys and the post ids are numbers. Being outside the component, it is the
 * same function at every render.
 */
const postKey = (post: FeedPost) => String(post.id);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  topBar: { paddingHorizontal: space.md, paddingBottom: space.sm },
  body: { flex: 1 },
  noPosts: { marginTop: 28, fontFamily: fontFamilyFor(500), fontSize: typeScale.body },
});
