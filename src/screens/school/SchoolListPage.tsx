import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { AsyncView, type AsyncValue } from '@/widgets/AsyncView';
import { SchoolBluePage, SchoolCard, SchoolEmptyNote } from './SchoolControls';

/** A blue page with one card listing what the service holds, or saying there is nothing yet. */
export function SchoolListPage<T>({
  value,
  onRetry,
  title,
  subtitle,
  emptyText,
  listStyle,
  renderItem,
  testID,
}: {
  value: AsyncValue<readonly T[]>;
  onRetry: () => void;
  title: string;
  subtitle: string;
  emptyText: string;
  listStyle: StyleProp<ViewStyle>;
  /** Each item's element, with its key. */
  renderItem: (item: T) => ReactNode;
  testID: string;
}): React.JSX.Element {
  return (
    <SchoolBluePage testID={testID}>
      <AsyncView
        value={value}
        onRetry={onRetry}
        builder={(list) => (
          <SchoolCard title={title} subtitle={subtitle}>
            {list.length === 0 ? (
              <SchoolEmptyNote text={emptyText} />
            ) : (
              <View style={listStyle}>{list.map(renderItem)}</View>
            )}
          </SchoolCard>
        )}
      />
    </SchoolBluePage>
  );
}
