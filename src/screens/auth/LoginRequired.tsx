/*
 * Fills a guest-only area with a centred lock, the caller's message and a button that starts the
 * sign-in. It holds no state and does not look at whether anyone is signed in: the caller decides
 * when to draw it and when to replace it. The button drops the promise it gets back, so nothing
 * here runs once the sign-in ends.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { useEnsureAuthed } from './ensureAuthed';
import { space, typeScale } from '@/theme/tokens';

export const LOGIN_REQUIRED_TITLE = 'Нужно войти';
export const LOGIN_REQUIRED_BUTTON = 'Войти или зарегистрироваться';

export interface LoginRequiredProps {
  message: string;
  /** True on light backgrounds (dark texts), false on coloured ones (white texts). */
  dark?: boolean;
}

/** The body of a guest-only area: a lock, why, and the way to sign in. */
export function LoginRequired({ message, dark = true }: LoginRequiredProps): React.JSX.Element {
  const ensureAuthed = useEnsureAuthed();
  const strong = dark ? palette.text : palette.white;
  // Colours both the lock and the message. With `dark` false it equals `strong`, so on coloured
  // backgrounds only size and weight set the title apart.
  const soft = dark ? palette.secondaryText : palette.white;
  return (
    <View style={styles.box} testID="login-required">
      <Icon name="lock" size={48} color={soft} />
      <Text style={[styles.title, { color: strong }]}>{LOGIN_REQUIRED_TITLE}</Text>
      <Text style={[styles.message, { color: soft }]}>{message}</Text>
      <PillButton
        label={LOGIN_REQUIRED_BUTTON}
        variant={PillButtonStyle.filledRed}
        height={52}
        onPress={() => void ensureAuthed()}
        testID="login-required-button"
        style={styles.button}
      />
    </View>
  );
}

/**
 * `flex: 1` centres the content only in a parent that has height to give; the button's `stretch`
 * overrides the box's centring to fill the width between the 36-point sides.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36 },
  title: {
    marginTop: 14,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.subtitleLarge,
    textAlign: 'center',
  },
  message: {
    marginTop: space.sm,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    lineHeight: 20,
    textAlign: 'center',
  },
  button: { marginTop: 22, alignSelf: 'stretch' },
});
