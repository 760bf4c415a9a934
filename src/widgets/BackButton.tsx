/*
 * Draws a white circular button with a back icon; a press only calls the caller's `onPress`, so
 * any navigation is up to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/theme/palette';
import { Icon } from './Icon';

/** The round 44 by 44 back button at the top left of pushed pages (profiles, lists). */
export const BackButton = memo(function BackButton({
  onPress,
  style,
  testID = 'back-button',
}: {
  onPress: () => void;
  /**
   * Comes last in the style array, so an `opacity` given here also overrides the dimming while
   * pressed.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // With `hitSlop` the touch target asked for is 44 + 6 + 6 = 56 points each way.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      testID={testID}
    >
      <Icon name="back" size={22} color={palette.text} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(81, 107, 127, 0.25)',
  },
  pressed: { opacity: 0.8 },
});
