import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { formatK } from './schoolFormat';

/** "Итого:" on the left, the amount on the right, on one baseline; sizes and colours are the caller's. */
export function TotalRow({
  amount,
  style,
  labelStyle,
  valueStyle,
  testID,
}: {
  amount: number;
  style?: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  valueStyle: StyleProp<TextStyle>;
  /** Of the amount. */
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, labelStyle]}>Итого:</Text>
      <Text style={[styles.value, valueStyle]} testID={testID}>
        {formatK(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  label: { fontFamily: fontFamilyFor(600) },
  value: { fontFamily: fontFamilyFor(800) },
});
