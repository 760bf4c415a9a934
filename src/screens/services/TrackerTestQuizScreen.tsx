/*
 * Runs the skin test as one page that changes its question in place. A step index picks the
 * question, and the answers gather in a map from step to answer index. The bottom button moves the
 * step on until the last question; then the answers are turned into a programme, which is saved
 * and handed to the result page that takes this page's place. Without a programme the quiz goes
 * back instead.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { recommendProducts, testQuestions } from '@/domain/skin_test';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useSaveTestResult } from '@/providers/tracker_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { TestBottomBar, TestCtaButton, TestTopTabs } from './tracker/TestWidgets';
import { TEST_GIRL_IMAGE } from './tracker/trackerImages';
import { trackerColors, trackerStyles } from './tracker/trackerStyles';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { typeScale } from '@/theme/tokens';

export const QUIZ_NEXT = 'Далее';
/**
 * An index, not a count: with seven questions it is 6.
 */
const LAST_STEP = testQuestions.length - 1;

/** One answer of the current question; the chosen one is blue. */
export function AnswerBubble({
  text,
  chosen,
  onPress,
  testID,
}: {
  text: string;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.bubble, chosen ? styles.bubbleChosen : null]}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen, checked: chosen }}
      // react-native-web writes only the aria form; a radio needs it.
      aria-checked={chosen}
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={[styles.bubbleText, { color: chosen ? palette.white : palette.black }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The seven questions one at a time. Any question may be left unanswered; the last "Далее"
 * computes the programme, keeps it for the session, stores it in the background and shows it.
 */
export function TrackerTestQuizScreen(): React.JSX.Element {
  const saveTestResult = useSaveTestResult();
  const navigation = useAppNavigation();
  const [step, setStep] = useState(0);
  // Picking the second answer of the first question stores 1 under key 0. A question left open has
  // no entry, so none of its bubbles is marked.
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const scroller = useRef<ScrollView>(null);
  // The last "Далее" finishes once: a second tap before the page is replaced does nothing.
  const finished = useRef(false);
  // The step stays in range, because _next stops raising it at LAST_STEP.
  const question = testQuestions[step];

  // One scroll view serves all the questions, so without this a new question would open at the
  // place where the last one was left.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const choose = (answer: number) => {
    // Copied because React redraws only for a new map object; changing the old one in place would
    // leave the bubbles as they were. A second choice for the same step replaces the first.
    const next = new Map(answers);
    next.set(step, answer);
    setAnswers(next);
  };

  const _next = () => {
    if (finished.current) return;
    if (step < LAST_STEP) {
      // Tapped twice before the redraw, this sets the same step both times, so no question is
      // skipped: from step 2 both taps ask for 3.
      setStep(step + 1);
      return;
    }
    finished.current = true;
    const result = recommendProducts(answers);
    if (!result) {
      // No programme means nothing to save or show, so the quiz returns to the page under it.
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    // Stored in the background; the result page shows the programme kept in memory.
    saveTestResult(result);
    // Replacing, not pushing, keeps Back on the result from returning to the finished quiz. The
    // programme travels in its toJson form, and the result page rebuilds it with
    // TestRecommendation.fromJson.
    navigation.replace('TrackerTestResult', { result: result.toJson() });
  };

  // The step is part of each bubble's key, so a new question gets fresh bubbles instead of reusing
  // those of the one before.
  return (
    <View style={styles.page} testID="tracker-test-quiz">
      <TestTopTabs />
      <ScrollView ref={scroller} style={styles.middle} contentContainerStyle={styles.content}>
        <Image source={TEST_GIRL_IMAGE} contentFit="contain" style={styles.picture} {...DECORATIVE_IMAGE} />
        <View style={styles.titleBadge}>
          <Text style={styles.titleText} testID="quiz-title">
            {question.title}
          </Text>
        </View>
        <View style={[trackerStyles.card, styles.questionCard]}>
          <Text style={styles.questionText} testID="quiz-question">
            {question.question}
          </Text>
        </View>
        <View style={styles.answers}>
          {question.answers.map((text, i) => (
            <AnswerBubble
              key={`${step}-${i}`}
              text={text}
              chosen={answers.get(step) === i}
              onPress={() => choose(i)}
              testID={`quiz-answer-${i}`}
            />
          ))}
        </View>
      </ScrollView>
      <TestBottomBar>
        <TestCtaButton label={QUIZ_NEXT} onPress={_next} testID="quiz-next" />
      </TestBottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: trackerColors.quizBackground },
  middle: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 50, paddingBottom: 16 },
  picture: { height: 120, width: '100%' },
  titleBadge: {
    marginTop: 22,
    alignSelf: 'center',
    backgroundColor: trackerColors.lightBlue,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  titleText: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.label,
    color: palette.white,
    textAlign: 'center',
  },
  questionCard: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 22 },
  questionText: {
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.black,
    textAlign: 'center',
  },
  answers: { marginTop: 40, rowGap: 10 },
  bubble: {
    borderRadius: 999,
    backgroundColor: palette.white,
    paddingHorizontal: 20,
    paddingVertical: 14,
    alignItems: 'center',
  },
  bubbleChosen: { backgroundColor: trackerColors.answerBlue },
  bubbleText: {
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    lineHeight: 19,
    textAlign: 'center',
  },
});
