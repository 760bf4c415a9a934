import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { SLOP_FROM_44 } from './touchTarget';

/**
 * A flat button that is only its label: dialog answers and the actions in top bars. While
 * `loading` a small spinner stands before the label; disabled, the label is dimmed and the
 * button says so to screen readers.
 */
export function TextButton({
  label,
  onPress,
  color = palette.blue,
  loading = false,
  disabled = false,
  compact = false,
  labelStyle,
  accessibilityLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  loading?: boolean;
  disabled?: boolean;
  /** Less space beside the label, for crowded bars. */
  compact?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading }}
      hitSlop={SLOP_FROM_44}
      style={({ pressed }) => [styles.button, compact && styles.compact, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.row, disabled && !loading && styles.dimmed]}>
        {loading ? <ActivityIndicator size={16} color={color} style={styles.spinner} /> : null}
        {/* One line at the usual size; with large text it wraps between words. */}
        <Text style={[styles.label, labelStyle, { color }]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    // A finger's box, laid out 40 high as drawn.
    minHeight: 44,
    marginVertical: -2,
    borderRadius: 20,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minWidth: 48, paddingHorizontal: 8 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Dimmed rather than recoloured: the same button sits on white and on the school's colours.
  dimmed: { opacity: 0.45 },
  spinner: { marginRight: 8 },
  label: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, letterSpacing: 0.8 },
});
