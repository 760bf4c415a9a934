import { useQuery } from '@tanstack/react-query';
import React, { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/app/hooks';
import type { Product } from '@/data/school/models/school_models';
import {
  catalogProvider,
  invalidateSchool,
  useCartChange,
} from '@/providers/school_providers';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { useSnackBar } from '@/widgets/OverlayHost';
import { PillButton } from '@/widgets/PillButton';
import { useIsMounted } from '@/widgets/useIsMounted';
import { Icon } from '@/widgets/Icon';
import { ProductPicture } from './ProductPicture';
import { SHELL_SNACK_LIFT } from './SchoolControls';
import { formatK } from './schoolFormat';
import { SchoolHeader } from './SchoolHeader';

const GAP = 14;

/** The shop's products, two to a row; one tap puts one unit into the cart. */
export function CatalogScreen(): React.JSX.Element {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  // Fixed widths keep a lone last card at half the row.
  const cellWidth = (useWindowDimensions().width - 32 - GAP) / 2;
  const catalog = useQuery(catalogProvider(container));
  const ensureAuthed = useEnsureAuthed();
  const mounted = useIsMounted();
  const snack = useSnackBar({ lift: SHELL_SNACK_LIFT });
  const cartChange = useCartChange();
  const runChange = cartChange.run;

  const _addToCart = useCallback(
    async (product: Product) => {
      if (!(await ensureAuthed()) || !mounted.current) return;
      const result = await runChange(product.id, { kind: 'add' });
      if (!mounted.current) return;
      if (result.status === 'done') snack(`«${product.title}» в корзине`);
      else if (result.status === 'failed') snack('Не удалось добавить в корзину');
    },
    [ensureAuthed, mounted, runChange, snack],
  );

  return (
    <View style={styles.page} testID="catalog-screen">
      <SchoolHeader title="Каталог" />
      <AsyncView
        value={catalog}
        onRetry={() => void invalidateSchool(container, catalogProvider(container).queryKey)}
        builder={(products) => {
          const active = products.filter((p) => p.isActive);
          if (active.length === 0) return <Text style={styles.empty}>Каталог пуст</Text>;
          return (
            <FlatList
              data={active}
              keyExtractor={(p) => String(p.id)}
              numColumns={2}
              style={styles.list}
              columnWrapperStyle={styles.row}
              contentContainerStyle={{
                paddingHorizontal: space.lg,
                paddingTop: space.xs,
                paddingBottom: insets.bottom + 146,
              }}
              extraData={cartChange.pending}
              renderItem={({ item }) => (
                <_ProductCard
                  product={item}
                  width={cellWidth}
                  adding={cartChange.pending.has(item.id)}
                  onAdd={_addToCart}
                />
              )}
              // Rows, not cards: three rows fill a phone's screen, the rest follow after the first frame.
              initialNumToRender={3}
              maxToRenderPerBatch={3}
              testID="catalog-grid"
            />
          );
        }}
      />
    </View>
  );
}

const _ProductCard = memo(function _ProductCard({
  product,
  width,
  adding,
  onAdd,
}: {
  product: Product;
  width: number;
  adding: boolean;
  onAdd: (product: Product) => void;
}) {
  const price = formatK(Math.trunc(product.price));
  return (
    <View style={[styles.cell, { width }]} testID={`product-${product.id}`}>
      <View style={styles.card}>
        <View style={styles.pictureBox}>
          <ProductPicture
            address={product.photoUrl}
            style={styles.picture}
            fallbackStyle={styles.noPicture}
            fallback={<Icon name="medical-bag" size={36} color={schoolPalette.brandRed} />}
            fallbackTestID="product-no-picture"
          />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{price}</Text>
          </View>
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {product.title}
        </Text>
        <Text style={styles.price}>{price}</Text>
        <PillButton
          label={adding ? 'Добавляем...' : 'В корзину'}
          height={36}
          onPress={adding ? undefined : () => onAdd(product)}
          accessibilityLabel={`В корзину: ${product.title}`}
          testID={`add-to-cart-${product.id}`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  row: { gap: GAP, marginBottom: GAP },
  empty: {
    marginTop: 60,
    textAlign: 'center',
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.bodyLarge,
    color: schoolPalette.white,
  },
  cell: { aspectRatio: 0.66 },
  card: { flex: 1, backgroundColor: schoolPalette.white, borderRadius: 18, padding: space.sm },
  pictureBox: { flex: 1, borderRadius: radius.card, overflow: 'hidden' },
  picture: { flex: 1, width: '100%', borderRadius: radius.card },
  noPicture: { backgroundColor: palette.noPicture, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: schoolPalette.brandRed,
  },
  badgeText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.caption, color: schoolPalette.white },
  title: { marginTop: space.sm, fontFamily: fontFamilyFor(700), fontSize: typeScale.label, color: schoolPalette.dark },
  price: {
    marginTop: space.hairline,
    marginBottom: space.sm,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: schoolPalette.grey,
  },
});
