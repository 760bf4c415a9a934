/*
 * Draws a pressable cog pinned 16 points from its parent's right edge. It keeps no state: the
 * press goes to onPress, and the pressed flag from Pressable dims the inner disc alone.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { touchTarget } from '@/widgets/touchTarget';
import { whiteDisc } from './profileStyles';

/** The white round button at the top right that opens the settings. */
export function CogButton({
  onPress,
  style,
  testID = 'profile-settings',
}: {
  onPress: () => void;
  /**
   * Comes after the built-in style, so it can add a top offset, which is not set here, or override
   * the right one.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.target, style]}
      accessibilityRole="button"
      accessibilityLabel="Настройки"
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.cog, pressed && styles.pressed]}>
          <Icon name="cog" size={22} color={palette.text} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's box around the 40-point disc it draws.
  target: { position: 'absolute', right: 16, ...touchTarget(40) },
  cog: {
    ...whiteDisc(40),
    boxShadow: '0px 3px 10px rgba(81, 107, 127, 0.25)',
  },
  pressed: { opacity: 0.8 },
});
