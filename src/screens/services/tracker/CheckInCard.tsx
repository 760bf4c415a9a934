import React, { useEffect, useState, type ReactNode } from 'react';
import { Easing, Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import type { SkinConditionOption } from '@/data/models/tracker';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { NaturalTextWidth } from '@/widgets/NaturalTextWidth';
import { _conditionColor } from './conditionColors';
import { trackerColors, trackerStyles } from './trackerStyles';
import { typeScale } from '@/theme/tokens';

export const CHECK_IN_GREETING = 'Привет, звезда!\nКак себя чувствует твоя кожа сегодня?';

const CARD_PADDING = 16;
const PAGE_SIDE = 16;
const GRID_COLUMNS = 4;
const GRID_GAP_ACROSS = 8;
const GRID_GAP_DOWN = 16;
/** Width to height of a grid cell. */
const GRID_CELL_ASPECT = 0.72;

const LABEL_SIZE = 11;
const LABEL_LINE = 14;
/**
 * A label whose longest word is wider than its cell shrinks, down to this share of its size:
 * lower than other labels' floor, as the circles' cells cannot grow and "Расширенные" fills its
 * cell already at the usual size.
 */
const LABEL_MIN_SCALE = 0.4;

/**
 * The label's scale so that its widest word fits `room`: words are never split, so a word too
 * wide for the cell ("Расширенные" with large system text) makes the whole label smaller.
 */
export function labelScale(widestWord: number, room: number): number {
  if (widestWord <= room || widestWord <= 0) return 1;
  return Math.max(LABEL_MIN_SCALE, room / widestWord);
}

const DISSOLVE_MS = 340;
const MAX_BLUR = 12;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** A filled circle in the condition's colour with the label under it; the whole cell is tappable. */
export function ConditionCircle({
  option,
  diameter,
  width,
  onTap,
}: {
  option: SkinConditionOption;
  diameter: number;
  width: number;
  onTap: (value: string) => void;
}): React.JSX.Element {
  const [widestWord, setWidestWord] = useState(0);
  // A little short of the cell, so rounding never pushes the last letter to a line of its own.
  const scale = labelScale(widestWord, width - 2);
  return (
    <Pressable
      onPress={() => onTap(option.value)}
      style={[styles.cell, { width }]}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      testID={`condition-${option.value}`}
    >
      <View
        style={[
          styles.circle,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: _conditionColor(option.value),
          },
        ]}
      >
        {option.value === 'all_good' ? (
          <Icon name="star" size={diameter * 0.42} color={palette.white} />
        ) : null}
      </View>
      <Text
        style={[
          styles.circleLabel,
          scale < 1 ? { fontSize: LABEL_SIZE * scale, lineHeight: LABEL_LINE * scale } : null,
        ]}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID={`condition-${option.value}-label`}
      >
        {option.label}
      </Text>
      <NaturalTextWidth
        text={option.label.split(/\s+/).join('\n')}
        style={styles.circleLabel}
        onWidth={setWidestWord}
        testID={`condition-${option.value}-words`}
      />
    </Pressable>
  );
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Cross-fades between layouts identified by `layerKey`: the incoming one fades in (ease-out),
 * the outgoing one fades out (ease-in), each blurred by (1 − opacity) × 12 while that is at
 * least 0.1.
 */
export function Dissolve({
  layerKey,
  children,
}: {
  layerKey: string;
  children: ReactNode;
}): React.JSX.Element {
  const [shown, setShown] = useState<{
    key: string;
    node: ReactNode;
    outgoing: Layer | null;
    run: number;
  }>({ key: layerKey, node: children, outgoing: null, run: 0 });
  const [t, setT] = useState(1);
  const [height, setHeight] = useState(0);

  if (layerKey !== shown.key) {
    // A new layout: what was on screen becomes the outgoing layer.
    setShown({
      key: layerKey,
      node: children,
      outgoing: { key: shown.key, node: shown.node },
      run: shown.run + 1,
    });
    setT(0);
  } else if (children !== shown.node) {
    // The same layout drawn anew: that is what fades out when the next one comes.
    setShown({ ...shown, node: children });
  }

  useEffect(() => {
    if (shown.run === 0) return;
    let frame = 0;
    const start = performance.now();
    const step = () => {
      const next = Math.min(1, (performance.now() - start) / DISSOLVE_MS);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
      else setShown((s) => (s.run === shown.run ? { ...s, outgoing: null } : s));
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [shown.run]);

  const outgoing = t < 1 ? shown.outgoing : null;
  return (
    <View style={[styles.dissolve, outgoing ? { minHeight: height } : null]}>
      <View
        key={layerKey}
        style={dissolveStyle(easeOut(t))}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
      {outgoing ? (
        <View
          key={`out-${outgoing.key}`}
          style={[styles.outgoing, dissolveStyle(easeIn(1 - t))]}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {outgoing.node}
        </View>
      ) : null}
    </View>
  );
}

function dissolveStyle(v: number): ViewStyle {
  const opacity = Math.min(1, Math.max(0, v));
  const blur = (1 - opacity) * MAX_BLUR;
  return blur >= 0.1 ? { opacity, filter: `blur(${blur.toFixed(2)}px)` } : { opacity };
}

/**
 * The day's check-in: all options in a grid while nothing is chosen, otherwise only the chosen
 * ones (in option order), larger; a tap toggles through `onToggle`. While the day's check-in is
 * `sending` the card stays tappable (every tap is sent in turn) and says so only to assistive
 * technology: the write runs in the background and shows nothing.
 */
export function CheckInCard({
  options,
  selection,
  onToggle,
  sending = false,
}: {
  options: readonly SkinConditionOption[];
  selection: ReadonlySet<string>;
  onToggle: (value: string) => void;
  sending?: boolean;
}): React.JSX.Element {
  const { width: screenWidth } = useWindowDimensions();
  const inner = screenWidth - 2 * PAGE_SIDE - 2 * CARD_PADDING;
  const gridCell = (inner - (GRID_COLUMNS - 1) * GRID_GAP_ACROSS) / GRID_COLUMNS;
  const empty = selection.size === 0;
  const key = empty ? 'grid' : `sel-${[...selection].join(',')}`;

  const layout = empty ? (
    <View style={styles.grid} testID="check-in-grid">
      {options.map((o) => (
        <View key={o.value} style={{ width: gridCell, height: gridCell / GRID_CELL_ASPECT }}>
          <ConditionCircle option={o} diameter={58} width={gridCell} onTap={onToggle} />
        </View>
      ))}
    </View>
  ) : (
    <View style={styles.chosen} testID="check-in-chosen">
      {options
        .filter((o) => selection.has(o.value))
        .map((o) => (
          <ConditionCircle key={o.value} option={o} diameter={72} width={84} onTap={onToggle} />
        ))}
    </View>
  );

  return (
    <View
      style={[trackerStyles.card, styles.card]}
      accessibilityState={{ busy: sending }}
      aria-busy={sending}
      testID="check-in-card"
    >
      <Text style={styles.greeting}>{CHECK_IN_GREETING}</Text>
      <Dissolve layerKey={key}>{layout}</Dissolve>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, paddingTop: 20 },
  greeting: {
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.body,
    lineHeight: 19,
    color: trackerColors.darkBlue,
    textAlign: 'center',
    marginBottom: 18,
  },
  dissolve: { justifyContent: 'center' },
  outgoing: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_GAP_ACROSS, rowGap: GRID_GAP_DOWN },
  chosen: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 24, rowGap: 16 },
  cell: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  circleLabel: {
    marginTop: 8,
    fontFamily: fontFamilyFor(600),
    fontSize: LABEL_SIZE,
    lineHeight: LABEL_LINE,
    color: palette.text,
    textAlign: 'center',
  },
});
