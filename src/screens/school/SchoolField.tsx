import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { FOCUS_RING_AROUND } from '@/widgets/a11y';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { withAlpha } from './withAlpha';

export type SchoolKeyboard = 'text' | 'multiline' | 'phone' | 'url';

/**
 * The url kind turns off capitalisation and correction, since either could alter a typed address.
 */
const KEYBOARDS: Record<SchoolKeyboard, Partial<TextInputProps>> = {
  text: { keyboardType: 'default', inputMode: 'text' },
  multiline: { keyboardType: 'default', inputMode: 'text' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' },
  url: { keyboardType: 'url', inputMode: 'url', autoCapitalize: 'none', autoCorrect: false },
};

/**
 * blue: the school's pages (blue text, pale blue frame); plain: the white profile page (dark
 * text, grey frame, the app's hint colour), always the plain keyboard.
 */
export type SchoolFieldLook = 'blue' | 'plain';

export interface SchoolFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  lines?: number;
  /** Plain text for one line, multi-line text otherwise. */
  keyboard?: SchoolKeyboard;
  look?: SchoolFieldLook;
  accessibilityLabel?: string;
  testID?: string;
}

/** The school's white rounded text field with a blue border while focused. */
export function SchoolField({
  value,
  onChangeText,
  placeholder,
  lines = 1,
  keyboard,
  look = 'blue',
  accessibilityLabel,
  testID,
}: SchoolFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const kind = keyboard ?? (lines > 1 ? 'multiline' : 'text');
  const multiline = lines > 1 || kind === 'multiline';
  const plain = look === 'plain';
  const height = multiline && { minHeight: 20 * lines + 20 };
  const input = (
    <TextInput
      {...(plain ? PLAIN_KEYBOARD : KEYBOARDS[kind])}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={plain ? palette.hint : withAlpha(schoolPalette.blue, 0.4)}
      multiline={multiline}
      numberOfLines={lines}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      selectionColor={plain ? undefined : schoolPalette.blue}
      underlineColorAndroid={plain ? undefined : 'transparent'}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={
        plain
          ? [styles.box, styles.plain, focused && styles.plainFocused, height]
          : [styles.input, !multiline && styles.oneLine, height]
      }
      testID={testID}
    />
  );
  // The plain field is drawn by the input itself; the blue one by a frame around it.
  if (plain) return input;
  return (
    <View style={[styles.box, styles.frame, focused && styles.frameFocused]} {...FOCUS_RING_AROUND}>
      {input}
    </View>
  );
}

/**
 * Replaces the KEYBOARDS entry in the plain look, where the kind only helps decide whether the
 * input is multi-line.
 */
const PLAIN_KEYBOARD: Partial<TextInputProps> = { keyboardType: 'default' };

/**
 * Narrower padding offsets the thicker border so the text keeps its place on focus: 1.5 + 11.5 =
 * 13, which equals the resting 1 + space.md as long as space.md is 12. Change the two numbers
 * together.
 */
const FOCUSED = { borderWidth: 1.5, paddingHorizontal: 11.5 } as const;

const styles = StyleSheet.create({
  box: {
    backgroundColor: schoolPalette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    paddingHorizontal: space.md,
  },
  frame: { borderColor: schoolPalette.paleBlueBorder },
  frameFocused: { ...FOCUSED, borderColor: schoolPalette.blue },
  input: {
    paddingVertical: 10,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    color: schoolPalette.blue,
    borderWidth: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // One line is 44 high for a finger, laid out 38 high as drawn inside its frame.
  oneLine: { paddingVertical: 13, marginVertical: -3 },
  plain: {
    borderColor: schoolPalette.cardBorder,
    paddingVertical: 9,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    color: schoolPalette.dark,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  plainFocused: { ...FOCUSED, borderColor: schoolPalette.tabBlue },
});
