/*
 * Shows the recommended products as a horizontally scrolling row of cards under a heading
 * decorated with star circles. The carousel turns each pick into a card and hands its own `onOpen`
 * down unchanged. A card calls it with the product's article number, so what opening means is left
 * to the caller. Nothing here keeps state: the picks, the callback and the system font scale
 * decide what is drawn.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { careSlotLabel, type CareSlot, type TestPick } from '@/domain/skin_test';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { FitLabel } from '@/widgets/FitLabel';
import { Icon } from '@/widgets/Icon';
import { _conditionColor, NEUTRAL_CONDITION_COLOR } from './conditionColors';
import { TrackerProductPicture } from './TrackerProductPicture';
import { trackerStyles } from './trackerStyles';
import { typeScale } from '@/theme/tokens';

export const CAROUSEL_HEADING = 'Что поможет';

const CARD_WIDTH = 150;
/**
 * 150 × 23 / 18 is about 191.67. The row height in the carousel carries this number inside its
 * 241.67 (picture plus 50), so a new card width needs that constant changed too.
 */
const PICTURE_HEIGHT = (CARD_WIDTH * 23) / 18;

/** A filled circle 26 across holding the white star. */
function StarCircle({ color }: { color: string }): React.JSX.Element {
  // The star is 26 - 14.56 = 11.44 points, which leaves 7.28 on each side. The 26 is repeated in
  // `styles.starCircle`, and the two have to change together.
  return (
    <View style={[styles.starCircle, { backgroundColor: color }]}>
      <Icon name="star" size={26 - 2 * 7.28} color={palette.white} />
    </View>
  );
}

/** The slot label of a pick in a thin blue outline. */
export function CategoryBadge({ slot }: { slot: CareSlot }): React.JSX.Element {
  // A label wider than the badge's 130-point limit is cut to one line, so a long slot name cannot
  // make the card taller.
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {careSlotLabel[slot]}
      </Text>
    </View>
  );
}

/** The marketplace badge on a product picture. */
export function OzonChip(): React.JSX.Element {
  // The chip has no press handler of its own; a tap on it goes to the card around it.
  return (
    <View style={styles.chip} testID="ozon-chip">
      <Text style={styles.chipText}>Ozon</Text>
      <Icon name="open_external" size={11} color={palette.white} />
    </View>
  );
}

/** A product of the carousel; with an article it opens the product's marketplace page. */
export const TestResultCard = memo(function TestResultCard({
  pick,
  onOpen,
}: {
  pick: TestPick;
  /**
   * The card is memoized on shallow equality, so it skips redrawing only while the parent passes
   * the same `pick` object and the same `onOpen` function.
   */
  onOpen: (article: number) => void;
}) {
  const product = pick.product;
  // Kept in a const so that the check against undefined still narrows the type inside the
  // `onPress` closure, which runs later.
  const article = product.article;
  // A truthiness test, not `??`: an empty name also falls back to the type, so the card and its
  // spoken label get a title from the type in that case.
  const title = product.name ? product.name : product.type;
  return (
    <Pressable
      onPress={article !== undefined ? () => onOpen(article) : undefined}
      disabled={article === undefined}
      style={styles.card}
      accessibilityRole={article !== undefined ? 'link' : undefined}
      accessibilityLabel={title}
      testID={`product-card-${article ?? product.type}`}
    >
      <View style={styles.picture}>
        <TrackerProductPicture
          imageAsset={product.imageAsset}
          fallbackColor={NEUTRAL_CONDITION_COLOR}
          iconSize={30}
          iconColor={palette.blue}
          fallbackTestID="product-placeholder"
        />
        {article !== undefined ? (
          <View style={styles.chipCorner}>
            <OzonChip />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <FitLabel text={title} style={styles.title} fontSize={typeScale.label} lineHeight={17} align="left" />
        <CategoryBadge slot={pick.slot} />
      </View>
    </Pressable>
  );
});

/** "Что поможет" with the merged picks of the analysis and the test. */
export function RecommendationCarousel({
  picks,
  onOpen,
}: {
  picks: readonly TestPick[];
  onOpen: (article: number) => void;
}): React.JSX.Element {
  const { fontScale } = useWindowDimensions();
  // The row has a fixed height, so it must grow with the system font. The scale is held between 1
  // and 1.6: at 0.85 the row is 44 + 241.67 = 285.67 points high, at 2 it is 70.4 + 241.67 =
  // 312.07.
  const s = Math.min(1.6, Math.max(1, fontScale));
  // The index in each card's key keeps keys unique even if two picks share an article or a type.
  // It also means that a pick which moves to another position is mounted anew.
  return (
    <View testID="recommendations">
      <View style={styles.headingRow}>
        <StarCircle color={_conditionColor('pimples')} />
        <Text style={[trackerStyles.sectionHeading, styles.heading]} numberOfLines={1} ellipsizeMode="tail">
          {CAROUSEL_HEADING}
        </Text>
        <StarCircle color={_conditionColor('dryness')} />
        <View style={styles.starGap} />
        <StarCircle color={_conditionColor('comedones')} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.row, { height: s * 44 + 241.67 }]}
        contentContainerStyle={styles.rowContent}
        testID="recommendation-row"
      >
        {picks.map((p, i) => (
          <TestResultCard key={`${p.product.article ?? p.product.type}-${i}`} pick={p} onOpen={onOpen} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The row's -16 margin and its content's 16 padding cancel out: cards scroll past the parent's
 * content edges, yet the first one starts in line with the heading. `overflow: 'hidden'` on the
 * card clips the square picture to the rounded corners. The badge's limit, 150 - 20, is the card
 * width less the body's 10 points of padding on each side.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, marginHorizontal: 8 },
  starGap: { width: 6 },
  starCircle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  row: { marginTop: 12, marginHorizontal: -16 },
  rowContent: { paddingHorizontal: 16, columnGap: 14, alignItems: 'flex-start' },
  card: {
    width: CARD_WIDTH,
    backgroundColor: palette.white,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: palette.divider,
    overflow: 'hidden',
  },
  picture: { width: CARD_WIDTH, height: PICTURE_HEIGHT },
  chipCorner: { position: 'absolute', right: 8, bottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    backgroundColor: palette.blue,
    borderRadius: 12,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  chipText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.caption, color: palette.white },
  body: { alignItems: 'center', paddingHorizontal: 10, paddingTop: 10, paddingBottom: 14 },
  title: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.label,
    lineHeight: 17,
    color: palette.black,
    textAlign: 'center',
    marginBottom: 8,
  },
  badge: {
    borderWidth: 1,
    borderColor: palette.blue,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    maxWidth: CARD_WIDTH - 20,
  },
  badgeText: { fontFamily: fontFamilyFor(500), fontSize: typeScale.tiny, color: palette.blue },
});
