import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { pluralRu } from '@/domain/plural';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';

/** "ещё 1 ответ", "ещё 3 ответа", "ещё 5 ответов" under the embedded replies of an entry with more. */
export function moreRepliesText(count: number): string {
  return `ещё ${count} ${pluralRu(count, 'ответ', 'ответа', 'ответов')}`;
}

/** The "ещё N ответов" line; the page places it under its replies. */
export function MoreRepliesLine({
  count,
  style,
  testID,
}: {
  count: number;
  style: StyleProp<TextStyle>;
  testID: string;
}): React.JSX.Element {
  return (
    <AppText size="label" weight={500} color={palette.secondaryText} style={style} testID={testID}>
      {moreRepliesText(count)}
    </AppText>
  );
}
