import React from 'react';
import { Pressable } from 'react-native';
import type { UserShort } from '@/data/models/user';
import { Avatar, OFFICIAL_AVATAR_ASSET } from '@/widgets/Avatar';

/** An author's picture; it opens the author's profile, except for the official account. */
export function AuthorAvatar({
  author,
  size,
  onOpen,
  testID,
}: {
  author: UserShort;
  size: number;
  onOpen: () => void;
  testID: string;
}): React.JSX.Element {
  const official = author.isAdmin;
  return (
    // The name beside it is the same control for screen readers; here the picture only shows.
    <Pressable
      onPress={onOpen}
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
