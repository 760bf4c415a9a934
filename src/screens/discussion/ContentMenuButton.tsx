import React from 'react';
import { Pressable } from 'react-native';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { touchTarget } from '@/widgets/touchTarget';
import { useIsOwnContent } from '@/screens/moderation/useIsOwnContent';
import type { DiscussionEntry } from './entries';
import type { EntryActions } from './entryActions';

/** A finger's box around the 18-point dots. */
const TARGET = touchTarget(18);

/** The three dots that open the report / block menu of an entry; none on one's own. */
export function ContentMenuButton<T extends DiscussionEntry>({
  entry,
  actions,
  testID,
}: {
  entry: T;
  actions: Pick<EntryActions<T>, 'onMore'>;
  testID: string;
}): React.JSX.Element | null {
  const own = useIsOwnContent(entry.author.id);
  if (own) return null;
  return (
    <Pressable
      onPress={() => actions.onMore(entry)}
      style={TARGET}
      accessibilityRole="button"
      accessibilityLabel="Действия"
      testID={testID}
    >
      <Icon name="more" size={18} color={palette.secondaryText} />
    </Pressable>
  );
}
