/*
 * Lists the member's kestrovan transactions, one row for each, with an icon and a colour that tell
 * credits from debits. `SchoolListPage` receives the query value, the texts and a row renderer,
 * and its retry refreshes the transactions alone. Rows come in the order the list arrives in, with
 * no sorting or grouping here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KestrovanTransaction } from '@/data/school/models/school_models';
import { useRefreshSchool, useSchoolTransactions } from '@/providers/school_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { FitLabel } from '@/widgets/FitLabel';
import { formatDateTime, signedAmount } from './schoolFormat';
import { SchoolListPage } from './SchoolListPage';
import { withAlpha } from './withAlpha';

const CREDIT = palette.success;
const DEBIT = palette.danger;

/**
 * Texts for the known reason codes. A code that is not listed gives undefined on lookup, and the
 * row then shows the raw code, so a new reason is readable before it gets a text here.
 */
const REASONS: Record<string, string> = { video_approved: 'Видео принято', order: 'Оплата заказа' };

/** The kestrovan history: credits and debits in the service's order. */
export function SchoolTransactionsScreen(): React.JSX.Element {
  const transactions = useSchoolTransactions();
  const refresh = useRefreshSchool();
  return (
    <SchoolListPage
      value={transactions}
      onRetry={() => refresh('transactions')}
      title="История транзакций"
      subtitle="Все начисления и списания кестровансов."
      emptyText="У тебя пока нет транзакций."
      listStyle={styles.list}
      renderItem={(t) => <TransactionRow key={t.id} transaction={t} />}
      testID="transactions-screen"
    />
  );
}

/**
 * Builds one row from the transaction alone. The reference line appears only when `referenceId` is
 * defined, so a row without one is simply shorter.
 */
function TransactionRow({ transaction: t }: { transaction: KestrovanTransaction }): React.JSX.Element {
  // The sign decides the look: 50 gets the plus icon and the credit colour, -30 the minus icon and
  // the debit colour. Zero is not greater than zero, so it falls on the debit side.
  const credit = t.amount > 0;
  // One colour serves the icon, the amount and, at 12% opacity, the circle behind the icon, so the
  // three cannot disagree.
  const color = credit ? CREDIT : DEBIT;
  return (
    <View style={styles.row} testID={`transaction-${t.id}`}>
      <View style={[styles.circle, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Icon name={credit ? 'plus-circle-outline' : 'minus-circle-outline'} size={22} color={color} />
      </View>
      <View style={styles.middle}>
        <FitLabel
          text={REASONS[t.reason] ?? t.reason}
          style={styles.reason}
          fontSize={typeScale.body}
          lines={4}
          align="left"
        />
        <Text style={styles.date}>{formatDateTime(t.createdAt)}</Text>
        {t.referenceId !== undefined ? <Text style={styles.reference}>{`ID: ${t.referenceId}`}</Text> : null}
      </View>
      <Text style={[styles.amount, { color }]} testID={`transaction-amount-${t.id}`}>
        {signedAmount(t.amount)}
      </Text>
    </View>
  );
}

/**
 * The 55% `minWidth` of `middle` is what makes the row wrap. In a content width of 300 it holds
 * 165 points and the circle 40, leaving 95 less the side margins for the amount; a wider amount
 * drops to the next line, where its automatic left margin pushes it to the right edge.
 */
const styles = StyleSheet.create({
  list: { gap: space.sm },
  // With large text the amount gives way to the reason and goes under it, at the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: schoolPalette.paleBlueBorder,
    padding: space.md,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '55%', marginHorizontal: space.md },
  reason: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
  date: {
    marginTop: space.hairline,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.7),
  },
  reference: {
    marginTop: 1,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.caption,
    color: withAlpha(schoolPalette.blue, 0.5),
  },
  amount: { marginLeft: 'auto', fontFamily: fontFamilyFor(800), fontSize: typeScale.title },
});
