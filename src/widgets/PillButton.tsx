import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { FitLabel } from './FitLabel';
import { touchTarget } from './touchTarget';

export const PillButtonStyle = {
  filledRed: 'filledRed',
  outlineWhite: 'outlineWhite',
  outlineBlue: 'outlineBlue',
} as const;
export type PillButtonStyle = (typeof PillButtonStyle)[keyof typeof PillButtonStyle];

const LOOKS: Record<
  PillButtonStyle,
  { fill: string; label: string; border?: { color: string; width: number } }
> = {
  filledRed: { fill: palette.brandRed, label: palette.white },
  outlineWhite: { fill: 'transparent', label: palette.white, border: { color: palette.white, width: 1.5 } },
  outlineBlue: { fill: palette.white, label: palette.blue, border: { color: palette.blue, width: 1.4 } },
};

export interface PillButtonProps {
  label: string;
  /** Absent: the button looks the same but does not respond. */
  onPress?: () => void;
  variant?: PillButtonStyle;
  /** 52 in most places. */
  height?: number;
  /** Replaces the variant's fill. */
  fillColor?: string;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Full-width rounded button. Busy states are shown by the caller through the label. The height
 * is its least: a label that large system text no longer fits on one line takes a second one
 * and the pill grows, rather than losing its end.
 */
export const PillButton = memo(function PillButton({
  label,
  onPress,
  variant = PillButtonStyle.filledRed,
  height = 52,
  fillColor,
  accessibilityLabel,
  testID,
  style,
}: PillButtonProps) {
  const look = LOOKS[variant];
  const pill = (pressed: boolean): StyleProp<ViewStyle> => [
    styles.button,
    {
      minHeight: height,
      borderRadius: height / 2,
      backgroundColor: fillColor ?? look.fill,
      borderWidth: look.border?.width ?? 0,
      borderColor: look.border?.color ?? 'transparent',
      opacity: pressed && onPress ? 0.82 : 1,
    },
  ];
  // Two lines at most, a word too wide for the pill shrinks rather than breaks.
  const text = (
    <FitLabel text={label} style={[styles.label, { color: look.label }]} fontSize={typeScale.body} />
  );
  const a11y = {
    onPress,
    disabled: !onPress,
    accessibilityRole: 'button',
    accessibilityLabel: accessibilityLabel ?? label,
    testID,
  } as const;
  if (height >= MIN_TOUCH_TARGET) {
    return (
      <Pressable {...a11y} style={({ pressed }) => [pill(pressed), style]}>
        {text}
      </Pressable>
    );
  }
  // A low pill draws inside a finger's box as high as the smallest touch target.
  return (
    <Pressable {...a11y} style={[styles.target, touchTarget(MIN_TOUCH_TARGET, height), style]}>
      {({ pressed }) => (
        <View style={pill(pressed)} testID={testID === undefined ? undefined : `${testID}-pill`}>
          {text}
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { alignSelf: 'stretch' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  label: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.body,
    letterSpacing: 0.2,
    textAlign: 'center',
  },
});
