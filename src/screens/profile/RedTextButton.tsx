import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';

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
