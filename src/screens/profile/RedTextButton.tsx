import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { SLOP_FROM_44 } from '@/widgets/touchTarget';

/** A red text under a page's main button, for what cannot easily be undone (block, delete). */
export function RedTextButton({
  label,
  onPress,
  style,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Told to assistive technology when given. */
  busy?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      // The callers' padding makes the box 44 high.
      hitSlop={SLOP_FROM_44}
      accessibilityRole="button"
      accessibilityState={busy === undefined ? undefined : { busy }}
      testID={testID}
    >
      <AppText weight={600} color={palette.brandRed}>
        {label}
      </AppText>
    </Pressable>
  );
}
