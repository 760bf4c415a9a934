import React, { useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SHRINKS_TO_FIT } from '@/platform/textFit';
import { NaturalTextWidth } from './NaturalTextWidth';

/**
 * Below this share of its size a label no longer shrinks (it wraps, or its box grows): with
 * Android's largest text, twice the size, never smaller than the look's own size.
 */
export const FIT_LABEL_FLOOR = 0.5;

/**
 * How much a label shrinks so that its widest word fits `room`: not at all when it fits, never
 * below `floor`.
 */
export function fitScale(widestWord: number, room: number, floor: number = FIT_LABEL_FLOOR): number {
  // Layout widths come rounded: two points to spare, or a word that exactly fits breaks.
  const needed = Math.ceil(widestWord) + 2;
  if (widestWord <= 0 || room <= 0 || needed <= room) return 1;
  return Math.max(floor, room / needed);
}

/**
 * A label that never breaks a word: it wraps between words over up to `lines` lines, and where
 * its widest word (on one line, the whole label) is wider than the room, as with large system
 * text, it shrinks down to `floor` of its size. Android shrinks it itself; in the browser it is
 * measured. At the usual text size it is drawn as a plain text.
 */
export function FitLabel(props: FitLabelProps): React.JSX.Element {
  return SHRINKS_TO_FIT ? <ShrinkingText {...props} /> : <MeasuredLabel {...props} />;
}

interface FitLabelProps {
  text: string;
  /** The label's look; its size is `fontSize` (and `lineHeight`), which this may lower. */
  style: StyleProp<TextStyle>;
  fontSize: number;
  lineHeight?: number;
  lines?: number;
  floor?: number;
  /** Where the lines sit in the room. */
  align?: 'center' | 'left';
  /** The room's place among its neighbours (say, `flex: 1` in a row). */
  roomStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: 'header';
  testID?: string;
}

/** The platform's own shrinking, in the same room. */
function ShrinkingText({
  text,
  style,
  fontSize,
  lineHeight,
  lines = 2,
  floor = FIT_LABEL_FLOOR,
  align = 'center',
  roomStyle,
  accessibilityRole,
  testID,
}: FitLabelProps): React.JSX.Element {
  return (
    <View style={[styles.room, align === 'left' && styles.left, roomStyle]}>
      <Text
        style={[style, { fontSize, lineHeight }]}
        numberOfLines={lines}
        adjustsFontSizeToFit
        minimumFontScale={floor}
        accessibilityRole={accessibilityRole}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/** The label's widest word measured on a hidden copy, and the size lowered to fit the room. */
function MeasuredLabel({
  text,
  style,
  fontSize,
  lineHeight,
  lines = 2,
  floor = FIT_LABEL_FLOOR,
  align = 'center',
  roomStyle,
  accessibilityRole,
  testID,
}: FitLabelProps): React.JSX.Element {
  const [room, setRoom] = useState(0);
  const [widest, setWidest] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width), []);
  const scale = fitScale(widest, room, floor);
  // Letter spacing shrinks with the letters, or the word would not shrink as measured.
  const spacing = StyleSheet.flatten(style)?.letterSpacing;
  const size =
    scale < 1
      ? {
          fontSize: fontSize * scale,
          lineHeight: lineHeight === undefined ? undefined : lineHeight * scale,
          letterSpacing: spacing === undefined ? undefined : spacing * scale,
        }
      : null;
  return (
    <View style={[styles.room, align === 'left' && styles.left, roomStyle]} onLayout={onLayout}>
      <Text
        style={[style, { fontSize, lineHeight }, size]}
        numberOfLines={lines}
        accessibilityRole={accessibilityRole}
        testID={testID}
      >
        {text}
      </Text>
      <NaturalTextWidth
        // On one line the whole label must fit; over more, its widest word.
        text={lines === 1 ? text : text.split(/\s+/).join('\n')}
        style={[style, { fontSize, lineHeight }]}
        onWidth={setWidest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  left: { alignItems: 'flex-start' },
});
