/*
 * Draws a round settings button pinned to the right edge of its parent. The caller supplies the
 * action and the vertical position, since the built-in style fixes only the right offset.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { whiteDisc } from './profileStyles';

/** The white round button at the top right that opens the settings. */
export function CogButton({
  onPress,
  style,
  testID = 'profile-settings',
}: {
  onPress: () => void;
  /**
   * Applied after the base style, so it can override it; the pressed opacity comes last and wins.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.cog, style, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Настройки"
      testID={testID}
    >
      <Icon name="cog" size={22} color={palette.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cog: {
    ...whiteDisc(40),
    position: 'absolute',
    right: 16,
    boxShadow: '0px 3px 10px rgba(81, 107, 127, 0.25)',
  },
  pressed: { opacity: 0.8 },
});
