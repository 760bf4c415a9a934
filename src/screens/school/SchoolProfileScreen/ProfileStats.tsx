/*
 * Draws the read-only parts of the profile from a `SchoolUser`: a row of three boxed figures, the
 * email card and the card of totals. The two cards use the shared `Card` frame, while the row
 * draws its own boxes. Two helpers, one for a boxed cell and one for a labelled line, turn
 * ready-made strings into elements, so formatting and fallbacks are settled by the callers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SchoolUser } from '@/data/school/models/school_models';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { FitLabel } from '@/widgets/FitLabel';
import { roundHalfAway } from '../schoolFormat';
import { Card } from './ProfileCard';
import { profileText } from './profileStyles';

/** Balance, verification status and id side by side. */
export function StatsRow({ user }: { user: SchoolUser }): React.JSX.Element {
  // The status is tested for truthiness, so an empty string shows the dash just as a missing one
  // does. An id of 42 is shown as "#42".
  return (
    <View style={styles.statsRow}>
      {_statCell('Kestrovans', String(user.kestrovans), true)}
      {_statCell('Статус', user.verifiedStatus ? user.verifiedStatus.toUpperCase() : '—')}
      {_statCell('ID', `#${user.id}`)}
    </View>
  );
}

/**
 * `balance` switches the value to the larger blue style, and the balance cell alone sets it. The
 * caption goes into the `testID` before it is upper-cased, as in `profile-stat-Kestrovans`, so
 * renaming a caption renames the handle too.
 */
function _statCell(caption: string, value: string, balance = false): React.JSX.Element {
  // Each font size is given twice, in the style and as the `fontSize` of `FitLabel`; change both
  // together.
  return (
    <View style={styles.statCell} key={caption} testID={`profile-stat-${caption}`}>
      <FitLabel
        text={caption.toUpperCase()}
        style={styles.statCaption}
        fontSize={typeScale.tiny}
        lines={1}
        align="left"
      />
      <FitLabel
        text={value}
        style={balance ? styles.statBalance : styles.statValue}
        fontSize={balance ? typeScale.title : typeScale.small}
        lines={1}
        align="left"
      />
    </View>
  );
}

export function EmailCard({ user }: { user: SchoolUser }): React.JSX.Element {
  // The mark needs both an email and the verified flag, so a flag without an address draws
  // nothing. The ternary yields null rather than an empty string, which React Native does not
  // accept directly inside a `View`.
  return (
    <Card caption="Email" testID="profile-email">
      <View style={profileText.kvRow}>
        <Text style={profileText.kvValue}>{user.email ?? '—'}</Text>
        {user.email && user.emailVerified ? <Text style={styles.verified}>Подтверждён</Text> : null}
      </View>
    </Card>
  );
}

export function StatisticsCard({ user }: { user: SchoolUser }): React.JSX.Element {
  const s = user.stats;
  // The signs are literal text put before the numbers, so both totals are expected as magnitudes:
  // a `totalSpent` of 120 reads "-120", while -120 would read "--120".
  return (
    <Card caption="Статистика" testID="profile-statistics">
      <View>
        <View style={styles.statsLines}>
          {_statLine('Уроков пройдено: ', `${s.lessonsCompleted} (${roundHalfAway(s.lessonsCompletedPct)}%)`)}
          {_statLine('Заработано: ', `+${s.totalEarned}`, schoolPalette.green)}
        </View>
        <View style={[styles.statsLines, profileText.lineGap]}>
          {_statLine('Потрачено: ', `-${s.totalSpent}`, schoolPalette.brandRed)}
          {_statLine('Заказов: ', String(s.totalOrders))}
        </View>
      </View>
    </Card>
  );
}

/**
 * Without `color` the value keeps the dark colour of `kvValue`; with it, the later entry of the
 * style array wins. Labels carry their own trailing space, because nested texts run on in one
 * line.
 */
function _statLine(label: string, value: string, color?: string): React.JSX.Element {
  return (
    <Text style={[profileText.line, styles.statLine]} key={label}>
      <Text style={profileText.kvLabel}>{label}</Text>
      <Text style={[profileText.kvValue, color ? { color } : null]}>{value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  statsRow: { flexDirection: 'row', gap: 10, marginTop: space.lg },
  statCell: {
    flex: 1,
    backgroundColor: schoolPalette.white,
    borderWidth: 1,
    borderColor: schoolPalette.cardBorder,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  statCaption: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.tiny,
    letterSpacing: 0.4,
    color: schoolPalette.grey,
  },
  statBalance: {
    marginTop: space.xs,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.title,
    color: schoolPalette.balanceBlue,
  },
  statValue: {
    marginTop: 6,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.small,
    color: schoolPalette.dark,
  },
  verified: { fontFamily: fontFamilyFor(700), fontSize: typeScale.caption, color: schoolPalette.green },
  statsLines: { flexDirection: 'row' },
  statLine: { flex: 1 },
});
