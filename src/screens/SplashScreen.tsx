import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { KEYBOARD_WARM_UP } from '../platform/keyboard';
import { palette } from '../theme/palette';

// The platform's text input is started once per process, so the first real field opens fast.
let keyboardWarmedUp = !KEYBOARD_WARM_UP;

export function SplashScreen(): React.JSX.Element {
  const [warmUp, setWarmUp] = useState(false);
  const input = useRef<TextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame = 0;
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

  useEffect(() => {
    if (!warmUp) return;
    input.current?.focus();
    let removeTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      input.current?.blur();
      Keyboard.dismiss();
      removeTimer = setTimeout(() => {
        if (mounted.current) setWarmUp(false);
      }, 60);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (removeTimer) clearTimeout(removeTimer);
    };
  }, [warmUp]);

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../assets/screens/splash_ref.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.brandRed },
  warmUp: { position: 'absolute', width: 1, height: 1, fontSize: 1, opacity: 0, color: 'transparent' },
});
