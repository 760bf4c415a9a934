import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { SNACK_BAR_LIFT, SNACK_BAR_MS, type SnackMessage } from './overlayParts';

const SHOW_MS = 200;
const HIDE_MS = 150;

/**
 * The floating message above the bottom of the page. It fades in, asks to be dismissed after
 * `SNACK_BAR_MS`, and keeps its text while it fades out; a newer message replaces it at once.
 * Touches pass through everywhere but the bar itself.
 */
export function SnackBar({
  message,
  onGone,
}: {
  message: SnackMessage | null;
  onGone: (id: number) => void;
}): React.JSX.Element | null {
  const [last, setLast] = useState<SnackMessage | null>(message);
  if (message && message !== last) setLast(message);
  // Nothing over the pages while there is no message: a layer above them, even an empty one,
  // changes how the browser draws what lies beneath.
  if (!last) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SnackCard
        key={last.id}
        message={last}
        visible={message === last}
        onTimeout={() => onGone(last.id)}
        onHidden={() => setLast((now) => (now === last ? null : now))}
      />
    </View>
  );
}

function SnackCard({
  message,
  visible,
  onTimeout,
  onHidden,
}: {
  message: SnackMessage;
  visible: boolean;
  onTimeout: () => void;
  onHidden: () => void;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const latest = useRef({ onTimeout, onHidden });
  useLayoutEffect(() => {
    latest.current = { onTimeout, onHidden };
  });

  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: visible ? SHOW_MS : HIDE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start(({ finished }) => {
      if (finished && !visible) latest.current.onHidden();
    });
    if (!visible) return () => anim.stop();
    const timer = setTimeout(() => latest.current.onTimeout(), SNACK_BAR_MS);
    return () => {
      anim.stop();
      clearTimeout(timer);
    };
  }, [visible, shown]);

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom: insets.bottom + (message.lift ?? SNACK_BAR_LIFT) }]}
    >
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            opacity: shown,
            transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
          },
        ]}
        testID="snack-bar"
      >
        <Text style={styles.text} testID="snack-bar-text">
          {message.text}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 8,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.snack,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.2)',
  },
  text: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: palette.white },
});
