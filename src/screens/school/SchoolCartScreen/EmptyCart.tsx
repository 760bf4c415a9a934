/*
 * Fills the cart's body when there are no lines, and leaves the catalog button's action to the
 * parent. On the cart screen that action goes back one step.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { SchoolButton } from '../SchoolControls';

/** An empty cart: a bag, the words and the way back to the catalog. */
export function EmptyCart({ onCatalog }: { onCatalog: () => void }): React.JSX.Element {
  return (
    <View style={styles.emptyBox} testID="cart-empty">
      <Icon name="shopping-outline" size={88} color={schoolPalette.white} />
      <Text style={styles.emptyText}>Корзина пуста</Text>
      <SchoolButton label="Перейти в каталог" onPress={onCatalog} testID="cart-to-catalog" />
    </View>
  );
}

/**
 * The content is centred in the space left above the 80 of bottom padding, so it sits 40 higher
 * than the true middle.
 */
const styles = StyleSheet.create({
  emptyBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
    paddingBottom: 80,
  },
  emptyText: {
    marginTop: space.md,
    marginBottom: space.xl,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.title,
    color: schoolPalette.white,
  },
});
