/*
 * Lays out the top line shared by messages and replies; the caller sets the badge size and the
 * test ID prefix, and the menu button gets the entry with its actions.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ForumMessage } from '@/data/models/forum';
import { AuthorName } from '@/screens/discussion/AuthorName';
import { ContentMenuButton } from '@/screens/discussion/ContentMenuButton';
import type { EntryActions } from '@/screens/discussion/entryActions';
import { space } from '@/theme/tokens';
import { WrittenAt } from '@/widgets/WrittenAt';

/** The author's name at the left; when it was written and the three dots at the right of a message or reply. */
export function NameLine({
  message,
  badgeSize,
  actions,
  testID,
}: {
  message: ForumMessage;
  badgeSize: number;
  /**
   * Typed with the general entry actions, so messages and replies can both pass theirs.
   */
  actions: EntryActions<ForumMessage>;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.line}>
      <AuthorName
        author={message.author}
        badgeSize={badgeSize}
        badgeTestID={`${testID}-badge`}
        style={styles.name}
        testID={testID}
      />
      <View style={styles.grow} />
      <WrittenAt at={message.createdAt} style={styles.writtenAt} testID={`${testID}-written-at`} />
      <ContentMenuButton entry={message} actions={actions} testID={`${testID}-more`} />
    </View>
  );
}

/**
 * A long name shrinks while grow keeps at least 8 points free before the time; with a short name,
 * grow takes the spare width and pushes the time and dots right.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  writtenAt: { marginRight: space.sm },
  grow: { flex: 1, minWidth: 8 },
});
