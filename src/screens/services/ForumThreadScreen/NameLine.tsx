import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ForumMessage } from '@/data/models/forum';
import { AuthorName } from '@/screens/discussion/AuthorName';
import { ContentMenuButton } from '@/screens/discussion/ContentMenuButton';
import type { EntryActions } from '@/screens/discussion/entryActions';

/** The author's name at the left and the three dots at the right of a message or reply. */
export function NameLine({
  message,
  badgeSize,
  actions,
  testID,
}: {
  message: ForumMessage;
  badgeSize: number;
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
      <ContentMenuButton entry={message} actions={actions} testID={`${testID}-more`} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  grow: { flex: 1, minWidth: 8 },
});
