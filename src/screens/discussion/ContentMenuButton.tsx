import React from 'react';
import { Pressable } from 'react-native';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { useIsOwnContent } from '@/screens/moderation/useIsOwnContent';

/** The three dots that open the report / block menu of an entry; none on one's own. */
export function ContentMenuButton({
  authorId,
  onPress,
  testID,
}: {
  authorId: number;
  onPress: () => void;
  testID: string;
}): React.JSX.Element | null {
  const own = useIsOwnContent(authorId);
  if (own) return null;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Действия"
      testID={testID}
    >
      <Icon name="more" size={18} color={palette.secondaryText} />
    </Pressable>
  );
}
