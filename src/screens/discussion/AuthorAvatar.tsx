import React from 'react';
import { Pressable } from 'react-native';
import type { UserShort } from '@/data/models/user';
import { usePageLink } from '@/navigation/usePageLink';
import { Avatar, OFFICIAL_AVATAR_ASSET } from '@/widgets/Avatar';

/** An author's picture; it opens the author's profile, except for the official account. */
export function AuthorAvatar({
  author,
  size,
  testID,
}: {
  author: UserShort;
  size: number;
  testID: string;
}): React.JSX.Element {
  const official = author.isAdmin;
  const profile = usePageLink('UserProfile', { userId: author.id });
  return (
    // The name beside it is the same control for screen readers (and the link on the web); here
    // the picture only shows.
    <Pressable
      onPress={official ? undefined : profile.onPress}
      disabled={official}
      accessible={false}
      tabIndex={-1}
      testID={`${testID}-avatar`}
    >
      <Avatar
        size={size}
        seed={author.id}
        address={author.avatarUrl}
        asset={official ? OFFICIAL_AVATAR_ASSET : undefined}
      />
    </Pressable>
  );
}
