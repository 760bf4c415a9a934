/*
 * Asks a question in a modal and hands at most one value back to its owner. The buttons, the
 * scrim, the modal's close request, Escape and browser history moves all end in `answer`, which
 * lets the first through and drops the rest. The modal is visible for as long as it is mounted, so
 * the owner has to unmount it once `onAnswer` has been called.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { onEscapeKey } from '@/platform/escapeKey';
import { onHistoryMove } from '@/platform/historyMove';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import type { DialogOptions } from './overlayParts';
import { ScrimButton } from './scrim';
import { TextButton } from './TextButton';

/**
 * The 0.4 alpha is multiplied by the animated opacity: halfway through the fade the scrim covers
 * at 0.2.
 */
const SCRIM = 'rgba(50, 47, 55, 0.4)';
const OPEN_MS = 150;

/**
 * A modal alert: title, message and a row of answers, over a scrim. A tap outside, the back
 * button and, in the browser, Escape answer `dismissValue`; only the first answer counts.
 */
export function AlertDialog<T>({
  options,
  onAnswer,
}: {
  options: DialogOptions<T>;
  onAnswer: (value: T) => void;
}): React.JSX.Element {
  // A ref, since it changes at once: a second tap that lands before the next render is already
  // ignored. It is never reset, so another question needs a fresh mount.
  const answered = useRef(false);
  const latest = useRef({ options, onAnswer });
  // Without a dependency list this runs after every commit, so the stable callbacks below see the
  // current props instead of those of the first render.
  useLayoutEffect(() => {
    latest.current = { options, onAnswer };
  });
  const answer = useCallback((value: T) => {
    if (answered.current) return;
    // Set before the call, so an `onAnswer` that triggers another dismissal cannot answer twice.
    answered.current = true;
    latest.current.onAnswer(value);
  }, []);
  const dismiss = useCallback(() => answer(latest.current.options.dismissValue), [answer]);
  // `dismiss` keeps its identity between renders, so the listener is added on mount and not again
  // at each render.
  useEffect(() => onEscapeKey(dismiss), [dismiss]);
  // The page it asks about is left by the browser's Back or Forward: dismissed, as by Escape.
  useEffect(() => onHistoryMove(dismiss), [dismiss]);

  // The lazy initialiser keeps one value for the life of the dialog; starting at 0 makes the first
  // frame transparent.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One value drives both fades and the card's scale. The curve is fast at first: at 75 ms it is
    // 1 - 0.5³ = 0.875, which gives a scale of 0.92 + 0.08 × 0.875 = 0.99.
    const anim = Animated.timing(shown, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [shown]);

  const testID = options.testID ?? 'dialog';
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
      accessibilityLabel={options.title}
    >
      <View style={styles.root}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}
        />
        <ScrimButton onPress={dismiss} testID={`${testID}-scrim`} />
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              opacity: shown,
              transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }],
            },
          ]}
          testID={testID}
        >
          <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {options.title}
          </Text>
          <Text style={styles.message} testID={`${testID}-message`}>
            {options.message}
          </Text>
          <View style={styles.actions}>
            {options.actions.map((a) => (
              <TextButton
                key={a.label}
                label={a.label}
                onPress={() => answer(a.value)}
                color={a.color ?? palette.blue}
                testID={a.testID}
              />
            ))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center' },
  scrim: { backgroundColor: SCRIM },
  card: {
    marginHorizontal: 26,
    backgroundColor: palette.white,
    borderRadius: 24,
    paddingTop: 24,
    paddingBottom: 16,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  title: {
    marginHorizontal: 24,
    marginBottom: 16,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    lineHeight: 26,
    color: palette.text,
  },
  message: {
    marginHorizontal: 24,
    marginBottom: 16,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.text,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
