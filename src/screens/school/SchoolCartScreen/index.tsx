/*
 * Shows the cart as the service reports it and sends each change back to it. Minus, plus and
 * removal all go through one update function, while clearing asks for confirmation first; both
 * report a failure in a snack bar, and only while the screen is still open. No quantities are
 * copied into local state, so what is drawn always follows the cart query. Checkout is pushed on
 * top of this screen, and the empty cart's button goes back to the screen before it.
 */
import React, { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  useCart,
  useCartChange,
  useClearCart,
  useRefreshSchool,
  type CartChange,
} from '@/providers/school_providers';
import { failureText } from '@/providers/writeUnit';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { useDialog, useSnackBar } from '@/widgets/OverlayHost';
import { TextButton } from '@/widgets/TextButton';
import { useIsMounted } from '@/widgets/useIsMounted';
import { cartTotal } from '../cart';
import { CART_SNACK_LIFT, SchoolBackButton } from '../SchoolControls';
import { CartBottomBar } from './CartBottomBar';
import { CartItemCard } from './CartItemCard';
import { EmptyCart } from './EmptyCart';

/** The cart kept by the service: quantities, removal, clearing, and the way to checkout. */
export function SchoolCartScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const cart = useCart();
  const refresh = useRefreshSchool();
  const dialog = useDialog();
  const mounted = useIsMounted();
  const snack = useSnackBar({ lift: CART_SNACK_LIFT });
  // One change per product at a time; a second tap made before the redraw does nothing.
  const cartChange = useCartChange();
  // Taken out of the hook's result so that the callback below depends on this function alone, not
  // on the object that also carries the pending products.
  const runChange = cartChange.run;
  const clearCart = useClearCart();
  const runClear = clearCart.run;
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // redraw.
  const asking = useRef(false);

  // Minus sends a removal of 1 and delete sends a removal of the full quantity, so a line of 3 is
  // deleted by removing 3. Success needs no message, as the list itself shows the result.
  const _runUpdate = useCallback(
    async (productId: number, change: CartChange) => {
      const result = await runChange(productId, change);
      if (result.status === 'failed' && mounted.current)
        snack(failureText(result.error, 'Не удалось обновить корзину'));
    },
    [runChange, mounted, snack],
  );

  // Asks first, then clears. The flag covers only the time the question is open; after that the
  // button is disabled by the pending state of the clearing itself.
  const _clear = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    // Dismissing the dialog gives false, the same answer as the cancel button, so only an explicit
    // confirmation clears the cart.
    const yes = await dialog({
      title: 'Очистить всю корзину?',
      message: '',
      actions: [
        { label: 'Отмена', value: false, testID: 'cart-clear-cancel' },
        { label: 'Очистить', value: true, color: schoolPalette.red, testID: 'cart-clear-confirm' },
      ],
      dismissValue: false,
    });
    // Released before the answer is looked at, so a cancelled question can be asked again.
    asking.current = false;
    if (!yes) return;
    const result = await runClear();
    // The request may outlast the screen, so the mounted check comes after the wait.
    if (result.status === 'failed' && mounted.current)
      snack(failureText(result.error, 'Не удалось очистить корзину'));
  }, [dialog, runClear, mounted, snack]);

  // Hides the clear button while the cart is loading, has failed or is empty. The status is
  // checked first because the data is read only on success.
  const hasLines = cart.status === 'success' && cart.data.length > 0;

  // The list's bottom padding and the bar's position both start from the bottom inset, so they
  // move together: an inset of 34 gives 184 and 46. Busy is looked up by product id, the same key
  // the changes are run under, while list keys use the line id.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="cart-screen">
      <View style={styles.topRow}>
        <SchoolBackButton />
        <Text style={styles.title}>Корзина</Text>
        {hasLines ? (
          <TextButton
            label="Очистить"
            color={schoolPalette.white}
            labelStyle={styles.clearLabel}
            loading={clearCart.pending}
            disabled={clearCart.pending}
            onPress={() => void _clear()}
            testID="cart-clear"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <AsyncView
          value={cart}
          onRetry={() => refresh('cart')}
          builder={(lines) =>
            lines.length === 0 ? (
              <EmptyCart onCatalog={() => navigation.goBack()} />
            ) : (
              <View style={styles.body}>
                <FlatList
                  data={lines}
                  keyExtractor={(l) => String(l.id)}
                  contentContainerStyle={{
                    paddingHorizontal: space.lg,
                    paddingTop: space.sm,
                    paddingBottom: insets.bottom + 150,
                  }}
                  ItemSeparatorComponent={Separator}
                  renderItem={({ item }) => (
                    <CartItemCard
                      line={item}
                      busy={cartChange.pending.has(item.productId)}
                      onMinus={() => void _runUpdate(item.productId, { kind: 'remove', quantity: 1 })}
                      onPlus={() => void _runUpdate(item.productId, { kind: 'add' })}
                      onDelete={() =>
                        void _runUpdate(item.productId, { kind: 'remove', quantity: item.quantity })
                      }
                    />
                  )}
                  testID="cart-list"
                />
                <CartBottomBar
                  total={cartTotal(lines)}
                  bottom={insets.bottom + 12}
                  onCheckout={() => navigation.push('SchoolCheckout')}
                />
              </View>
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * Defined outside the screen so its identity is stable; an inline component would be remounted on
 * every render.
 */
function Separator(): React.JSX.Element {
  return <View style={{ height: 12 }} />;
}

/**
 * The body style is used twice, for the area under the top row and for the box holding the list
 * and bar; both must fill the height for the list to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: schoolPalette.blue },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  title: {
    flex: 1,
    marginLeft: space.xs,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.display,
    color: schoolPalette.white,
  },
  clearLabel: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body },
  body: { flex: 1 },
});
