/*
 * Lays out one entry and keeps no state: callers supply sizes, spacing and contents, while
 * AuthorAvatar handles the profile link.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { UserShort } from '@/data/models/user';
import { AuthorAvatar } from './AuthorAvatar';

/** An entry's row: the author's picture, a column with the rest, and `aside` at the right. */
export function EntryFrame({
  author,
  avatarSize,
  style,
  testID,
  aside,
  children,
}: {
  author: UserShort;
  avatarSize: number;
  style: StyleProp<ViewStyle>;
  /**
   * Also passed to the picture, which adds a suffix: `c5` gives `c5-avatar`.
   */
  testID: string;
  aside?: React.ReactNode;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.row, style]} testID={testID}>
      <AuthorAvatar author={author} size={avatarSize} testID={testID} />
      <View style={styles.column}>{children}</View>
      {aside}
    </View>
  );
}

/**
 * The column's `flex: 1` takes the width left over, which holds `aside` at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, marginLeft: 10 },
});
