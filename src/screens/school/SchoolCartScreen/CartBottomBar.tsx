/*
 * Lays the cart's total and the checkout button on a card pinned above the bottom edge. It holds
 * no state: the amount, the offset and the action all come from the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { SchoolButton } from '../SchoolControls';
import { TotalRow } from '../TotalRow';

/** The card floating over the bottom of the list: the cart's total and the way to checkout. */
export function CartBottomBar({
  total,
  bottom,
  onCheckout,
}: {
  total: number;
  /**
   * Distance from the parent's bottom edge. The cart screen passes its safe-area inset plus 12, so
   * an inset of 34 gives 46.
   */
  bottom: number;
  onCheckout: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.bottomBar, { bottom }]} testID="cart-bottom-bar">
      <TotalRow
        amount={total}
        style={styles.totalRow}
        labelStyle={styles.totalLabel}
        valueStyle={styles.totalValue}
        testID="cart-total"
      />
      <SchoolButton label="Оформить заказ" fullWidth onPress={onCheckout} testID="cart-checkout" />
    </View>
  );
}

/**
 * Absolute positioning takes the card out of the layout, so the list beneath must reserve its own
 * bottom padding.
 */
const styles = StyleSheet.create({
  bottomBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: schoolPalette.white,
    borderRadius: 22,
    padding: space.lg,
    boxShadow: '0px -4px 20px rgba(0, 60, 90, 0.18)',
  },
  totalRow: { marginBottom: space.md },
  totalLabel: { fontSize: typeScale.bodyLarge, color: schoolPalette.grey },
  totalValue: { fontSize: typeScale.headlineLarge, color: schoolPalette.dark },
});
