import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { openSheet, type SheetGate } from '@/widgets/OverlayHost';
import { RedWaveBottom, RedWaveTop } from '@/widgets/RedWave';
import { space, typeScale } from '@/theme/tokens';

export const AUTH_SHEET_TEXTS = {
  title: 'Войдите в Кестрован',
  line: 'Чтобы продолжить, войдите или зарегистрируйтесь',
  signup: 'Зарегистрироваться',
  login: 'Войти',
} as const;

export interface AuthSheetHandle {
  /** Settles when the sheet has closed, whatever closed it. */
  readonly closed: Promise<void>;
  close(): void;
}

/** The sign-in sheets open in this container, so a finished sign-in can close them all. */
const openAuthSheetsProvider = provider('openAuthSheetsProvider', () => new Set<AuthSheetHandle>());

/**
 * The sheet is drawn only while the screen that opened it is the focused page: a page pushed
 * from the sheet (sign-in, sign-up) lies on top, and going back to that screen shows it again.
 */
function focusGate(navigation: AppNavigation): SheetGate {
  return {
    isShown: () => navigation.isFocused(),
    subscribe: (onChange) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
  };
}

/**
 * Opens the sign-in sheet over the screen whose navigation is given. While one is open (a
 * second tap before it appeared), that one is shared instead of stacking another.
 */
export function openAuthSheet(container: AppContainer, navigation: AppNavigation): AuthSheetHandle {
  const open = container.read(openAuthSheetsProvider);
  const current = [...open][0];
  if (current) return current;
  const sheet = openSheet<never>(container, () => <_AuthSheet navigation={navigation} />, {
    gate: focusGate(navigation),
    backgroundColor: palette.transparent,
    topRadius: 0,
    padBottomInset: false,
    testID: 'auth-sheet',
    accessibilityLabel: AUTH_SHEET_TEXTS.title,
  });
  const handle: AuthSheetHandle = {
    closed: sheet.result.then(() => {
      open.delete(handle);
    }),
    close: () => sheet.close(),
  };
  open.add(handle);
  return handle;
}

/** Shows the sign-in sheet and completes when it is closed. */
export function showAuthSheet(container: AppContainer, navigation: AppNavigation): Promise<void> {
  return openAuthSheet(container, navigation).closed;
}

/** `showAuthSheet` for the calling screen. */
export function useShowAuthSheet(): () => Promise<void> {
  const container = useContainer();
  const navigation = useAppNavigation();
  return useCallback(() => showAuthSheet(container, navigation), [container, navigation]);
}

/** Closes every open sign-in sheet (a sign-in has closed the pages above the first one). */
export function closeAuthSheets(container: AppContainer): void {
  for (const handle of [...container.read(openAuthSheetsProvider)]) handle.close();
}

/** The sheet's panel: 75 % of the screen, red waves behind the content. */
function _AuthSheet({ navigation }: { navigation: AppNavigation }): React.JSX.Element {
  const window = useWindowDimensions();
  return (
    <View style={[styles.panel, { height: window.height * 0.75 }]}>
      <RedWaveTop height={120} />
      <RedWaveBottom />
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {AUTH_SHEET_TEXTS.title}
        </Text>
        <Text style={styles.line}>{AUTH_SHEET_TEXTS.line}</Text>
        <_SheetButton
          label={AUTH_SHEET_TEXTS.signup}
          kind="filled"
          onPress={() => navigation.push('Signup')}
          testID="auth-sheet-signup"
        />
        <View style={styles.gap} />
        <_SheetButton
          label={AUTH_SHEET_TEXTS.login}
          kind="outlined"
          onPress={() => navigation.push('Login')}
          testID="auth-sheet-login"
        />
      </View>
    </View>
  );
}

/** A full-width button of the sheet: capital letters on a rounded shape. */
function _SheetButton({
  label,
  kind,
  onPress,
  testID,
}: {
  label: string;
  kind: 'filled' | 'outlined';
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  const filled = kind === 'filled';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.buttonFilled : styles.buttonOutlined,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.buttonLabel, { color: filled ? palette.white : palette.tabBlue }]}
        numberOfLines={1}
      >
        {label.toUpperCase()}
      </Text>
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
