import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { MEASURE_ONLY_STYLE } from '@/platform/textFit';
import { DECORATIVE_VIEW } from './a11y';

/** Wider than any title or label we measure, so nothing in it wraps by itself. */
const ROOM = 2000;

/**
 * Reports how wide `text` is in `style` with no width limit (each "\n" starts a line; the widest
 * line counts), without showing it. A text laid out under a width limit only ever reports that
 * limit, so texts that must fit a room they do not decide (a title beside a button, a label under
 * a circle) measure a hidden copy instead. It reports again whenever the width changes: a font
 * that arrives late, a change of text size.
 */
export function NaturalTextWidth({
  text,
  style,
  onWidth,
  testID,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  onWidth: (width: number) => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.clip, MEASURE_ONLY_STYLE]} pointerEvents="none" {...DECORATIVE_VIEW}>
      <View style={styles.room}>
        <Text style={style} onLayout={(e) => onWidth(e.nativeEvent.layout.width)} testID={testID}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Zero-sized and clipped: the wide room inside neither shows nor widens the page.
  clip: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  room: { width: ROOM, alignItems: 'flex-start' },
});
