import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { FitLabel } from '@/widgets/FitLabel';
import { lineTotal } from './cart';
import { formatK, formatPrice } from './schoolFormat';
import { withAlpha } from './withAlpha';

/**
 * One product of an order: title, "quantity × price" under it, the line's amount on the right.
 * checkout: the summary before ordering, a one-line title after a picture; placed: a line of a
 * placed order, a little tighter and paler.
 */
export function OrderLine({
  title,
  quantity,
  price,
  look,
  picture,
  testID,
}: {
  title: string;
  quantity: number;
  price: number;
  look: 'checkout' | 'placed';
  picture?: ReactNode;
  testID?: string;
}): React.JSX.Element {
  const checkout = look === 'checkout';
  return (
    <View style={[styles.row, checkout ? styles.checkoutRow : styles.placedRow]} testID={testID}>
      {picture}
      <View style={checkout ? styles.checkoutText : styles.placedText}>
        {checkout ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          // A word too wide for the column with large text shrinks rather than breaks.
          <FitLabel text={title} style={styles.title} fontSize={typeScale.body} lines={4} align="left" />
        )}
        <Text style={[styles.quantity, checkout ? styles.checkoutQuantity : styles.placedQuantity]}>
          {`${quantity} × ${formatPrice(price)}`}
        </Text>
      </View>
      <Text style={styles.total}>{formatK(lineTotal(price, quantity))}</Text>
    </View>
  );
}

/**
 * The text boxes take flex 1, which pushes the total to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  checkoutRow: { paddingVertical: 6 },
  placedRow: { paddingVertical: space.xs },
  checkoutText: { flex: 1, marginHorizontal: 10 },
  placedText: { flex: 1, marginRight: space.sm },
  title: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
  quantity: { fontFamily: fontFamilyFor(500), fontSize: typeScale.small },
  checkoutQuantity: { marginTop: space.hairline, color: withAlpha(schoolPalette.blue, 0.7) },
  placedQuantity: { marginTop: 1, color: withAlpha(schoolPalette.blue, 0.55) },
  total: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
});
