/*
 * Draws a year of skin check-ins as horizontal bars that fade out towards the right. The
 * percentages arrive already calculated; the code here only orders them, limits the bar width and
 * looks up a colour by condition value. `totalEntries` alone decides between hint and bars, so at
 * zero the items are not looked at.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SkinTrackerAnalysis } from '@/data/models/tracker';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { _conditionColor, transparentOf } from './conditionColors';
import { typeScale } from '@/theme/tokens';

export const ANALYSIS_EMPTY_HINT = 'Отмечай состояние кожи каждый день — здесь появится статистика за год.';

/** One bar per condition, largest share first; a hint while the year has no check-ins. */
export function AnalysisBars({ analysis }: { analysis: SkinTrackerAnalysis }): React.JSX.Element {
  if (analysis.totalEntries === 0) {
    return (
      <Text style={styles.hint} testID="analysis-empty">
        {ANALYSIS_EMPTY_HINT}
      </Text>
    );
  }
  // `map` makes a new array, so `sort` leaves the caller's `items` untouched. Ties keep their
  // incoming order: 40, 20, 40 is drawn as first, third, second.
  const stats = analysis.items
    .map((s, index) => ({ s, index }))
    .sort((a, b) => b.s.percentage - a.s.percentage || a.index - b.index)
    .map(({ s }) => s);
  return (
    <View style={styles.list} testID="analysis-bars">
      {stats.map((s, i) => {
        const color = _conditionColor(s.value);
        // Limits only the bar, so it cannot leave its track. A share of 37.5 gives a fill 37.5%
        // wide, while the text beside the label is rounded to 38%.
        const fraction = Math.min(1, Math.max(0, s.percentage / 100));
        return (
          <View key={`${s.value}-${i}`} testID={`analysis-${s.value}`}>
            <View style={styles.row}>
              <Text style={styles.label} numberOfLines={1}>
                {s.label}
              </Text>
              <Text style={styles.percent}>{`${Math.round(s.percentage)}%`}</Text>
            </View>
            <View style={styles.track}>
              <LinearGradient
                colors={[color, transparentOf(color)]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={[styles.fill, { width: `${fraction * 100}%` }]}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.label,
    lineHeight: 18,
    color: palette.secondaryText,
  },
  list: { rowGap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: {
    flex: 1,
    marginRight: 8,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.label,
    color: palette.text,
  },
  percent: { fontFamily: fontFamilyFor(700), fontSize: typeScale.small, color: palette.secondaryText },
  track: { marginTop: 6, height: 10, borderRadius: 5, backgroundColor: palette.track, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
});
