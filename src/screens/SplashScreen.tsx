import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KEYBOARD_WARM_UP } from '@/platform/keyboard';
import { releaseLaunchScreen } from '@/platform/launchScreen';
import { useAuthController, useAuthState } from '@/providers/auth_controller';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

export const SPLASH_TEXTS = {
  title: 'Не удалось проверить вход',
  hint: 'Вы остаётесь в аккаунте. Попробуем ещё раз, как только сервер ответит.',
  retry: 'Повторить',
} as const;

// The platform's text input is started once per process, so the first real field opens fast.
let keyboardWarmedUp = !KEYBOARD_WARM_UP;

export function SplashScreen(): React.JSX.Element {
  const [warmUp, setWarmUp] = useState(false);
  // Set by `onLoad` and `onError` alike, so a picture that fails to load does not leave the launch
  // screen up.
  const [pictureShown, setPictureShown] = useState(false);
  const input = useRef<TextInput>(null);
  const mounted = useRef(true);

  // The launch screen above the app goes once this page shows the same picture, or is gone.
  useEffect(() => {
    if (pictureShown) releaseLaunchScreen();
  }, [pictureShown]);
  // The cleanup also runs when the picture had already loaded, so `releaseLaunchScreen` is called
  // twice in an ordinary start and has to accept the repeat.
  useEffect(() => () => releaseLaunchScreen(), []);

  useEffect(() => {
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame = 0;
    // The flag flips before the frame is requested, so a splash mounted later in the same process
    // skips the job; its `frame` then stays 0, which the cleanup can cancel without effect.
    if (!keyboardWarmedUp) {
      keyboardWarmedUp = true;
      frame = requestAnimationFrame(() => {
        if (!mounted.current) return;
        setWarmUp(true);
      });
    }
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, []);

  // Runs after the render that added the field, so `input.current` is set by the time it is
  // focused. Removing the field sets `warmUp` to false, which runs this cleanup and then returns
  // early.
  useEffect(() => {
    if (!warmUp) return;
    input.current?.focus();
    let removeTimer: ReturnType<typeof setTimeout> | undefined;
    // The blur waits a frame so that the focus request goes out first; doing both in one pass
    // could leave the keyboard unopened.
    const frame = requestAnimationFrame(() => {
      input.current?.blur();
      Keyboard.dismiss();
      removeTimer = setTimeout(() => {
        if (mounted.current) setWarmUp(false);
      }, 60);
    });
    // Covers both stages: before the frame has run, cancelling it means no timer is ever made;
    // afterwards `removeTimer` is set and is cleared instead.
    return () => {
      cancelAnimationFrame(frame);
      if (removeTimer) clearTimeout(removeTimer);
    };
  }, [warmUp]);

  // The problem card comes after the picture so that it is painted over it.
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('@assets/screens/splash_ref.png')}
        style={[StyleSheet.absoluteFill, styles.picture]}
        resizeMode="cover"
        onLoad={() => setPictureShown(true)}
        onError={() => setPictureShown(true)}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <StartProblem />
      {warmUp ? (
        <TextInput
          ref={input}
          style={styles.warmUp}
          caretHidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID="splash-warmup"
        />
      ) : null}
    </View>
  );
}

/**
 * Shown while the stored sign-in cannot be checked (no connection, the service failing): the
 * member learns why the app waits and can try again at once.
 */
function StartProblem(): React.JSX.Element | null {
  const auth = useAuthController();
  const problem = useAuthState((s) => (s.status === 'unknown' ? s.problem : undefined));
  if (problem === undefined) return null;
  return (
    <View style={styles.problem} accessibilityRole="alert" testID="splash-problem">
      <Text style={styles.problemTitle}>{SPLASH_TEXTS.title}</Text>
      <Text style={styles.problemText} testID="splash-problem-message">
        {problem}
      </Text>
      <Text style={styles.problemText}>{SPLASH_TEXTS.hint}</Text>
      <Pressable
        onPress={() => auth.retryBootstrap()}
        style={styles.retry}
        accessibilityRole="button"
        testID="splash-retry"
      >
        <Text style={styles.retryText}>{SPLASH_TEXTS.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.brandRed },
  // The picture's own size would otherwise win over the fill (only its top left corner showed).
  picture: { width: '100%', height: '100%' },
  problem: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 64,
    padding: 20,
    borderRadius: 16,
    backgroundColor: palette.white,
    alignItems: 'center',
  },
  problemTitle: {
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.subtitle,
    color: palette.text,
    textAlign: 'center',
  },
  problemText: {
    marginTop: 8,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: palette.brandRed,
  },
  retryText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.bodyLarge, color: palette.white },
  // eslint-disable-next-line no-restricted-syntax -- an invisible one-pixel text, not part of the look
  warmUp: { position: 'absolute', width: 1, height: 1, fontSize: 1, opacity: 0, color: 'transparent' },
});
