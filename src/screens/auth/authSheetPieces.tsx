import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { elementTimingRef } from '@/platform/elementTiming';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { FitLabel } from '@/widgets/FitLabel';
import { RedWaveBottom, RedWaveTop } from '@/widgets/RedWave';

export const AUTH_SHEET_TEXTS = {
  title: 'Войдите в Кестрован',
  line: 'Чтобы продолжить, войдите или зарегистрируйтесь',
  signup: 'Зарегистрироваться',
  login: 'Войти',
} as const;

/** The sign-in sheet's test id: its panel in the app, the same panel on the visitor's first page. */
export const AUTH_SHEET_TEST_ID = 'auth-sheet';

export type AuthSheetChoice = 'signup' | 'login';

/** The Element Timing mark on the sheet's title, on the first page and in the app alike. */
export const AUTH_SHEET_TITLE_MARK = 'auth-sheet-title';
const TITLE_REF = elementTimingRef(AUTH_SHEET_TITLE_MARK);

/**
 * The sign-in sheet's panel: 75 % of the screen, red waves behind the content. Drawn by the
 * app's sheet and by the visitor's first page, which answers a tap with it before the app has
 * loaded. `chosen` keeps a button pressed while its page is on its way.
 */
export function AuthSheetPanel({
  onChoose,
  chosen,
}: {
  onChoose: (choice: AuthSheetChoice) => void;
  chosen?: AuthSheetChoice;
}): React.JSX.Element {
  const window = useWindowDimensions();
  return (
    <View style={[styles.panel, { height: window.height * 0.75 }]}>
      <RedWaveTop height={120} />
      <RedWaveBottom />
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header" ref={TITLE_REF}>
          {AUTH_SHEET_TEXTS.title}
        </Text>
        <Text style={styles.line}>{AUTH_SHEET_TEXTS.line}</Text>
        <SheetButton
          label={AUTH_SHEET_TEXTS.signup}
          kind="filled"
          held={chosen === 'signup'}
          onPress={() => onChoose('signup')}
          testID="auth-sheet-signup"
        />
        <View style={styles.gap} />
        <SheetButton
          label={AUTH_SHEET_TEXTS.login}
          kind="outlined"
          held={chosen === 'login'}
          onPress={() => onChoose('login')}
          testID="auth-sheet-login"
        />
      </View>
    </View>
  );
}

/** A full-width button of the sheet: capital letters on a rounded shape. */
function SheetButton({
  label,
  kind,
  held,
  onPress,
  testID,
}: {
  label: string;
  kind: 'filled' | 'outlined';
  held: boolean;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  const filled = kind === 'filled';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: held }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.buttonFilled : styles.buttonOutlined,
        (pressed || held) && styles.pressed,
      ]}
    >
      <FitLabel
        text={label.toUpperCase()}
        style={[styles.buttonLabel, { color: filled ? palette.white : palette.tabBlue }]}
        fontSize={typeScale.title}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 36 },
  title: {
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.headline,
    color: palette.text,
    textAlign: 'center',
  },
  line: {
    marginTop: 10,
    marginBottom: 28,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  gap: { height: 14 },
  button: {
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  buttonFilled: { backgroundColor: palette.brandRed },
  buttonOutlined: { backgroundColor: palette.white, borderWidth: 1.6, borderColor: palette.tabBlue },
  buttonLabel: { fontFamily: fontFamilyFor(800), fontSize: typeScale.title, letterSpacing: 1 },
  pressed: { opacity: 0.85 },
});
