import React from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

export type DiscussionListProps<R> = Omit<
  FlatListProps<R>,
  'keyExtractor' | 'contentContainerStyle' | 'keyboardShouldPersistTaps'
> & { listRef?: React.Ref<FlatList<R>> };

const rowKey = (row: { key: string }) => row.key;

/** The list of a discussion page: rows keyed by their own key; taps reach rows with the keyboard up. */
export function DiscussionList<R extends { key: string }>({
  listRef,
  ...rest
}: DiscussionListProps<R>): React.JSX.Element {
  return (
    <FlatList
      ref={listRef}
      keyExtractor={rowKey}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
});
