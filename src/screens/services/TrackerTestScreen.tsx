/*
 * Opens the skin test with two ways on: the main button starts the quiz, the round close button
 * goes back. The page holds no state and does not record whether the test was taken. It stays in
 * the stack under the quiz, because the quiz is pushed.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { palette } from '@/theme/palette';
import { TestBadge, TestCtaButton, TestTopTabs } from './tracker/TestWidgets';
import { GIRL_WITH_WAVE_IMAGE } from './tracker/trackerImages';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { Icon } from '@/widgets/Icon';
import { touchTarget } from '@/widgets/touchTarget';

export const TEST_START_TEXTS = {
  badge: 'Привет, звезда!\nОтветь на вопросы, чтобы настроить трекер!',
  start: 'Перейти к тесту',
} as const;

/** The skin test's start page. */
export function TrackerTestScreen(): React.JSX.Element {
  // The close button is a sibling of the scroll view, not part of its content, so it stays in its
  // corner while the content scrolls; coming later, it is drawn on top.
  const navigation = useAppNavigation();
  return (
    <View style={styles.page} testID="tracker-test-start">
      <TestTopTabs />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content}>
          <Image
            source={GIRL_WITH_WAVE_IMAGE}
            contentFit="contain"
            style={styles.picture}
            {...DECORATIVE_IMAGE}
          />
          <TestBadge text={TEST_START_TEXTS.badge} style={styles.badge} />
          <View style={styles.button}>
            <TestCtaButton
              label={TEST_START_TEXTS.start}
              onPress={() => navigation.push('TrackerTestQuiz')}
              testID="test-start"
            />
          </View>
        </ScrollView>
        {/* The test can be left without taking it, as with Back. */}
        <Pressable
          onPress={() => {
            // goBack needs a page underneath; the check skips the call when there is none.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.closeTarget}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID="test-start-close"
        >
          {({ pressed }) => (
            <View style={[styles.close, pressed && styles.closePressed]}>
              <Icon name="close" size={18} color={palette.text} />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * flexGrow lets the content fill a tall screen and stand centred in it, while on a short one it
 * outgrows the view and scrolls. A radius of 20, half of the 40-point side, makes the close button
 * round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  // A finger's box around the 40-point circle it draws.
  closeTarget: { position: 'absolute', top: 4, right: 16, ...touchTarget(40) },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { opacity: 0.7 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  picture: { height: 280, width: '100%' },
  badge: { marginTop: -16 },
  button: { marginTop: 10 },
});
