/*
 * Shows the programme that the quiz passes along in the route params. The params hold its JSON
 * form, which is turned back into a recommendation object, and each pick becomes one card in the
 * order given. Nothing is recommended or stored here, and the bottom button leaves the whole test.
 */
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { careSlotLabel, TestRecommendation, type TestPick } from '@/domain/skin_test';
import type { ScreenProps } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { TestBadge, TestBottomBar, TestCtaButton, TestTopTabs } from './tracker/TestWidgets';
import { TEST_PASSED_IMAGE } from './tracker/trackerImages';
import { TrackerProductPicture } from './tracker/TrackerProductPicture';
import { trackerColors, trackerStyles } from './tracker/trackerStyles';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { typeScale } from '@/theme/tokens';

export const TEST_RESULT_TEXTS = {
  badge: 'Ты прошла тест!\nВот продукты, которые подойдут именно тебе!',
  toTracker: 'Перейти в трекер',
} as const;

/** One pick of the result: the kind of product and its care step, without marketplace link. */
export function ResultProductCard({ pick }: { pick: TestPick }): React.JSX.Element {
  // The slot gives both the label above the product type and the test ID, so two picks of the same
  // slot share an ID.
  return (
    <View style={[trackerStyles.card, styles.card]} testID={`result-card-${pick.slot}`}>
      <View style={styles.picture}>
        <TrackerProductPicture
          imageAsset={pick.product.imageAsset}
          fallbackColor={trackerColors.fallbackSquare}
          iconSize={34}
          iconColor={trackerColors.lightBlue}
          fallbackTestID="result-card-fallback"
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.slot}>{careSlotLabel[pick.slot]}</Text>
        <Text style={styles.type}>{pick.product.type}</Text>
      </View>
    </View>
  );
}

/** The programme computed at the end of the quiz. */
export function TrackerTestResultScreen({ route }: ScreenProps<'TrackerTestResult'>): React.JSX.Element {
  const navigation = useAppNavigation();
  // Rebuilt only when the params change, so other renders reuse the same object. fromJson must
  // accept what the quiz's toJson wrote, so the two formats have to change together.
  const result = useMemo(() => TestRecommendation.fromJson(route.params.result), [route.params.result]);
  // The index is part of the key because the slot alone would clash if two picks shared it.
  // popToTop drops every page above the first of the stack, so a start page left underneath when
  // the quiz was replaced goes too.
  return (
    <View style={styles.page} testID="tracker-test-result">
      <TestTopTabs />
      <ScrollView style={styles.middle} contentContainerStyle={styles.content}>
        <Image source={TEST_PASSED_IMAGE} contentFit="contain" style={styles.hero} {...DECORATIVE_IMAGE} />
        <TestBadge text={TEST_RESULT_TEXTS.badge} style={styles.badge} />
        <View style={styles.cards}>
          {result.picks.map((p, i) => (
            <View key={`${p.slot}-${i}`} style={styles.cardGap}>
              <ResultProductCard pick={p} />
            </View>
          ))}
        </View>
      </ScrollView>
      <TestBottomBar>
        <TestCtaButton
          label={TEST_RESULT_TEXTS.toTracker}
          onPress={() => navigation.popToTop()}
          testID="result-to-tracker"
        />
      </TestBottomBar>
    </View>
  );
}

/**
 * The badge's negative margin pulls it 16 points up over the bottom of the hero picture. The
 * hidden overflow clips a card's picture to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  middle: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16 },
  hero: { height: 200, width: '100%' },
  badge: { marginTop: -16 },
  cards: { marginTop: 20 },
  cardGap: { marginBottom: 14 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  picture: { width: 84, height: 84, borderRadius: 16, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 16 },
  slot: {
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.body,
    color: palette.blue,
    fontVariant: ['small-caps'],
  },
  type: {
    marginTop: 6,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.caption,
    lineHeight: 15,
    color: palette.black,
    fontVariant: ['small-caps'],
  },
});
