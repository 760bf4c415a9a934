import { forwardRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { FOCUS_RING_AROUND } from './a11y';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

/** Keyboard kinds of the app's fields. */
export type AppKeyboard = 'text' | 'email' | 'number' | 'phone' | 'url';

const KEYBOARDS: Record<AppKeyboard, Partial<TextInputProps>> = {
  text: { keyboardType: 'default', inputMode: 'text' },
  email: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  number: { keyboardType: 'number-pad', inputMode: 'numeric', autoComplete: 'off' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' },
  url: { keyboardType: 'url', inputMode: 'url', autoCapitalize: 'none', autoCorrect: false },
};

export interface AppTextFieldProps extends Omit<
  TextInputProps,
  'placeholder' | 'style' | 'keyboardType' | 'inputMode' | 'value' | 'onChangeText'
> {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Plain text when not given. */
  keyboard?: AppKeyboard;
  style?: StyleProp<ViewStyle>;
}

/** White rounded one-line field with a soft shadow. The hint is also its accessibility label. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  { hint, value, onChangeText, keyboard = 'text', style, testID, accessibilityLabel, ...rest },
  ref,
) {
  return (
    <View style={[styles.box, style]} {...FOCUS_RING_AROUND}>
      <TextInput
        ref={ref}
        {...KEYBOARDS[keyboard]}
        {...rest}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.hint}
        accessibilityLabel={accessibilityLabel ?? hint}
        testID={testID}
        numberOfLines={1}
        multiline={false}
        underlineColorAndroid="transparent"
        selectionColor={palette.blue}
        style={styles.input}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    // The least height: large system text makes the field taller instead of cutting its letters.
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: palette.white,
    boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.08)',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    paddingHorizontal: 22,
    paddingVertical: 14,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.bodyLarge,
    color: palette.text,
    borderWidth: 0,
    // The browser's focus ring would draw a rectangle over the rounded box.
    outlineWidth: 0,
  },
});
