import React from 'react';
import { palette } from '@/theme/palette';
import { LikeToggle } from '@/widgets/LikeToggle';

/** The heart of a comment or a forum reply, red once liked. */
export function EntryLike({
  liked,
  count,
  onPress,
  testID,
}: {
  liked: boolean;
  count: number;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const color = liked ? palette.brandRed : palette.secondaryText;
  return <LikeToggle liked={liked} count={count} color={color} onPress={onPress} testID={testID} />;
}
