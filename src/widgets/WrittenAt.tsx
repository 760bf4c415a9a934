import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { formatWrittenAt } from '@/domain/writtenAt';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';

/**
 * When an entry was written, small and grey on its author line; nothing when the date is
 * unknown. Worked out when the row is drawn, as the notifications' ages are.
 */
export function WrittenAt({
  at,
  style,
  testID,
}: {
  at: Date | undefined;
  style?: StyleProp<TextStyle>;
  testID: string;
}): React.JSX.Element | null {
  const text = formatWrittenAt(at, new Date());
  if (text === undefined) return null;
  return (
    <AppText
      size="small"
      color={palette.secondaryText}
      numberOfLines={1}
      style={[styles.text, style]}
      testID={testID}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // The name gives way first.
  text: { flexShrink: 0 },
});
