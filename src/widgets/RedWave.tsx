import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { iconXml } from '../theme/icons.generated';

export interface RedWaveTopProps {
  /** Height in points (140 behind the services tabs, 120 in the sign-in sheet). */
  height: number;
  style?: StyleProp<ViewStyle>;
}

export const RED_WAVE_BOTTOM_HEIGHT = 110;

const decorative = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Decorative red wave across the top of its parent, stretched to the full width. It lies
 * behind the content and never takes touches.
 */
export const RedWaveTop = memo(function RedWaveTop({ height, style }: RedWaveTopProps) {
  return (
    <View pointerEvents="none" style={[styles.top, { height }, style]} testID="red-wave-top" {...decorative}>
      <SvgXml xml={iconXml.wave_top} width="100%" height="100%" preserveAspectRatio="none" />
    </View>
  );
});

/** Decorative red wave across the bottom of its parent, full width, 110 points high. */
export const RedWaveBottom = memo(function RedWaveBottom({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.bottom, { height: RED_WAVE_BOTTOM_HEIGHT }, style]}
      testID="red-wave-bottom"
      {...decorative}
    >
      <SvgXml xml={iconXml.wave_bottom} width="100%" height="100%" preserveAspectRatio="none" />
    </View>
  );
});

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
