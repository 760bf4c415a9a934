import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/app/hooks';
import type { CartItem } from '@/data/school/models/school_models';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  cartProvider,
  invalidateSchool,
  schoolApiConfigProvider,
  schoolKeys,
  useCartChange,
  useClearCart,
  type CartChange,
} from '@/providers/school_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { useIsMounted } from '@/widgets/useIsMounted';
import { CART_SNACK_LIFT, SchoolBackButton, SchoolButton, SchoolIcon } from '../SchoolControls';
import { showDialog, useSnackBar } from '@/widgets/OverlayHost';
import { formatK, roundHalfAway } from '../schoolFormat';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { palette, schoolPalette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

/** The sum of the unrounded line totals, rounded once. */
export function cartTotal(lines: readonly CartItem[]): number {
  return roundHalfAway(lines.reduce((sum, l) => sum + l.price * l.quantity, 0));
}

/** The cart kept by the service: quantities, removal, clearing, and the way to checkout. */
export function SchoolCartScreen(): React.JSX.Element {
  const container = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const cart = useQuery(cartProvider(container));
  const mounted = useIsMounted();
  const snack = useSnackBar({ lift: CART_SNACK_LIFT });
  // One change per product at a time; a second tap made before the redraw does nothing.
  const cartChange = useCartChange();
  const runChange = cartChange.run;
  const clearCart = useClearCart();
  const runClear = clearCart.run;
  const asking = useRef(false);

  const _runUpdate = useCallback(
    async (productId: number, change: CartChange) => {
      const result = await runChange(productId, change);
      if (result.status === 'failed' && mounted.current) snack('Не удалось обновить корзину');
    },
    [runChange, mounted, snack],
  );

  const _clear = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    const yes = await showDialog(container, {
      title: 'Очистить всю корзину?',
      message: '',
      actions: [
        { label: 'Отмена', value: false, testID: 'cart-clear-cancel' },
        { label: 'Очистить', value: true, color: schoolPalette.red, testID: 'cart-clear-confirm' },
      ],
      dismissValue: false,
    });
    asking.current = false;
    if (!yes) return;
    const result = await runClear();
    if (result.status === 'failed' && mounted.current) snack('Не удалось очистить корзину');
  }, [container, runClear, mounted, snack]);

  const hasLines = cart.status === 'success' && cart.data.length > 0;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="cart-screen">
      <View style={styles.topRow}>
        <SchoolBackButton />
        <Text style={styles.title}>Корзина</Text>
        {hasLines ? (
          <Button
            mode="text"
            textColor={schoolPalette.white}
            labelStyle={styles.clearLabel}
            loading={clearCart.pending}
            disabled={clearCart.pending}
            onPress={() => void _clear()}
            testID="cart-clear"
          >
            Очистить
          </Button>
        ) : null}
      </View>
      <View style={styles.body}>
        <AsyncView
          value={cart}
          onRetry={() => void invalidateSchool(container, schoolKeys.cart())}
          builder={(lines) =>
            lines.length === 0 ? (
              <_EmptyCart onCatalog={() => navigation.goBack()} />
            ) : (
              <View style={styles.body}>
                <FlatList
                  data={lines}
                  keyExtractor={(l) => String(l.id)}
                  contentContainerStyle={{
                    paddingHorizontal: 16,
                    paddingTop: 8,
                    paddingBottom: insets.bottom + 150,
                  }}
                  ItemSeparatorComponent={Separator}
                  renderItem={({ item }) => (
                    <_CartItemCard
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
                <_CartBottomBar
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

function Separator(): React.JSX.Element {
  return <View style={{ height: 12 }} />;
}

function _CartItemCard({
  line,
  busy,
  onMinus,
  onPlus,
  onDelete,
}: {
  line: CartItem;
  busy: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onDelete: () => void;
}): React.JSX.Element {
  const unit = roundHalfAway(line.price);
  const total = roundHalfAway(line.price * line.quantity);
  return (
    <View style={styles.card} testID={`cart-line-${line.id}`}>
      <LinePicture address={line.photoUrl} />
      <View style={styles.cardMiddle}>
        <Text style={styles.lineTitle} numberOfLines={2} ellipsizeMode="tail">
          {line.title}
        </Text>
        <Text style={styles.lineSum} testID={`cart-line-sum-${line.id}`}>
          {`${unit} К × ${line.quantity} = ${total} К`}
        </Text>
        <View style={styles.controls}>
          <_QtyStepper
            quantity={line.quantity}
            busy={busy}
            onMinus={onMinus}
            onPlus={onPlus}
            lineId={line.id}
          />
          <Pressable
            onPress={onDelete}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Удалить"
            hitSlop={6}
            style={[styles.delete, busy && styles.dimmed]}
            testID={`cart-delete-${line.id}`}
          >
            <SchoolIcon name="delete-outline" size={24} color={schoolPalette.red} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function _QtyStepper({
  quantity,
  busy,
  onMinus,
  onPlus,
  lineId,
}: {
  quantity: number;
  busy: boolean;
  onMinus: () => void;
  onPlus: () => void;
  lineId: number;
}): React.JSX.Element {
  return (
    <View style={[styles.stepper, busy && styles.dimmed]}>
      <Pressable
        onPress={onMinus}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Меньше"
        hitSlop={6}
        style={styles.stepButton}
        testID={`cart-minus-${lineId}`}
      >
        <SchoolIcon name="minus" size={18} color={schoolPalette.blue} />
      </Pressable>
      <Text style={styles.qty} testID={`cart-qty-${lineId}`}>
        {quantity}
      </Text>
      <Pressable
        onPress={onPlus}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Больше"
        hitSlop={6}
        style={styles.stepButton}
        testID={`cart-plus-${lineId}`}
      >
        <SchoolIcon name="plus" size={18} color={schoolPalette.blue} />
      </Pressable>
    </View>
  );
}

function _CartBottomBar({
  total,
  bottom,
  onCheckout,
}: {
  total: number;
  bottom: number;
  onCheckout: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.bottomBar, { bottom }]} testID="cart-bottom-bar">
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Итого:</Text>
        <Text style={styles.totalValue} testID="cart-total">
          {formatK(total)}
        </Text>
      </View>
      <SchoolButton label="Оформить заказ" fullWidth onPress={onCheckout} testID="cart-checkout" />
    </View>
  );
}

function _EmptyCart({ onCatalog }: { onCatalog: () => void }): React.JSX.Element {
  return (
    <View style={styles.emptyBox} testID="cart-empty">
      <SchoolIcon name="shopping-outline" size={88} color={schoolPalette.white} />
      <Text style={styles.emptyText}>Корзина пуста</Text>
      <SchoolButton label="Перейти в каталог" onPress={onCatalog} testID="cart-to-catalog" />
    </View>
  );
}

function LinePicture({ address }: { address: string | undefined }): React.JSX.Element {
  const container = useContainer();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const uri = address ? container.read(schoolApiConfigProvider).resolveMedia(address) : undefined;
  if (!uri || failed === uri) {
    return (
      <View style={[styles.picture, styles.noPicture]}>
        <Text style={styles.noPictureText}>Нет фото</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={styles.picture}
      onError={() => setFailed(uri)}
      // The line's title names the product.
      {...DECORATIVE_IMAGE}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: schoolPalette.blue },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  title: { flex: 1, marginLeft: 4, fontFamily: fontFamilyFor(800), fontSize: typeScale.display, color: schoolPalette.white },
  clearLabel: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body },
  body: { flex: 1 },
  card: {
    flexDirection: 'row',
    backgroundColor: schoolPalette.white,
    borderRadius: 18,
    padding: 12,
  },
  picture: { width: 64, height: 64, borderRadius: 12 },
  noPicture: { backgroundColor: palette.noPicture, alignItems: 'center', justifyContent: 'center' },
  noPictureText: { fontFamily: fontFamilyFor(500), fontSize: typeScale.tiny, color: schoolPalette.grey },
  cardMiddle: { flex: 1, marginLeft: 12 },
  lineTitle: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.dark },
  lineSum: { marginTop: 4, fontFamily: fontFamilyFor(500), fontSize: typeScale.small, color: schoolPalette.grey },
  controls: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: schoolPalette.paleBlueBorder,
  },
  stepButton: { width: 34, height: 32, alignItems: 'center', justifyContent: 'center' },
  qty: {
    minWidth: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.body,
    color: schoolPalette.dark,
  },
  delete: { padding: 4 },
  dimmed: { opacity: 0.4 },
  bottomBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: schoolPalette.white,
    borderRadius: 22,
    padding: 16,
    boxShadow: '0px -4px 20px rgba(0, 60, 90, 0.18)',
  },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  totalLabel: { fontFamily: fontFamilyFor(600), fontSize: typeScale.bodyLarge, color: schoolPalette.grey },
  totalValue: { fontFamily: fontFamilyFor(800), fontSize: typeScale.headlineLarge, color: schoolPalette.dark },
  emptyBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 80,
  },
  emptyText: {
    marginTop: 12,
    marginBottom: 20,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.title,
    color: schoolPalette.white,
  },
});
