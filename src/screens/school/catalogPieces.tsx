import React, { memo, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Product } from '@/data/school/models/school_models';
import { elementTimingRef } from '@/platform/elementTiming';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { AppTabBar } from '@/widgets/AppTabBar';
import { FitLabel } from '@/widgets/FitLabel';
import { Icon } from '@/widgets/Icon';
import { PillButton } from '@/widgets/PillButton';
import { ProductPictureView } from './ProductPictureView';
import {
  activeProducts,
  cardPictureAddress,
  cardPriceText,
  CATALOG_FIRST_ROWS,
  firstPageProducts,
} from './catalogRows';

export { activeProducts, CATALOG_FIRST_ROWS };

// The school shell's and the catalogue's looks, drawn by the shell and the catalogue and, before
// the app has loaded, by the visitor's first page: one piece each, so the two cannot drift apart.
// Nothing here reads the container or the navigation.

export const SCHOOL_SECTIONS = ['Каталог', 'Уроки', 'Чат'];
export const CATALOG_TEXTS = {
  title: 'Каталог',
  empty: 'Каталог пуст',
  add: 'В корзину',
  adding: 'Добавляем...',
  openCart: 'Перейти в корзину',
  login: 'Войти',
} as const;

const GAP = 14;

/** The Element Timing mark on the first card's title, on the first page and in the app alike. */
export const FIRST_CARD_MARK = 'catalog-first-card';
const FIRST_CARD_REF = elementTimingRef(FIRST_CARD_MARK);

/** The school tab's frame: the section tabs, the sections, and the cart button over the catalogue. */
export function SchoolFrame({
  section,
  onSelect,
  onOpenCart,
  children,
}: {
  section: number;
  onSelect: (index: number) => void;
  onOpenCart: () => void;
  children: ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.shell, { paddingTop: insets.top }]} testID="school-shell">
      <View style={styles.tabs}>
        <AppTabBar.top
          labels={SCHOOL_SECTIONS}
          selectedIndex={section}
          onChanged={onSelect}
          testIDPrefix="school-tab"
        />
      </View>
      <View style={styles.sections}>{children}</View>
      {section === 0 ? (
        <View style={[styles.cartButton, { bottom: insets.bottom + 78 }]}>
          <PillButton label={CATALOG_TEXTS.openCart} height={52} onPress={onOpenCart} testID="open-cart" />
        </View>
      ) : null}
    </View>
  );
}

/** A school section's header: title, subtitle, and the balance or sign-in pill at its end. */
export function SchoolHeaderFrame({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string;
  trailing: ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.header} testID="school-header">
      <View style={styles.titles}>
        {/* Two lines between words rather than a cut: a five-digit balance leaves little room. */}
        <FitLabel
          text={title}
          style={styles.headerTitle}
          fontSize={typeScale.display}
          align="left"
          testID="school-header-title"
        />
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </View>
  );
}

/** The white "Войти" pill a visitor sees in the school's headers. */
export function LoginPillView({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={CATALOG_TEXTS.login}
      style={styles.login}
      testID="school-login"
    >
      <Text style={styles.loginText}>{CATALOG_TEXTS.login}</Text>
    </Pressable>
  );
}

/** The catalogue page: its header above the products (or whatever stands in for them). */
export function CatalogPage({
  header,
  children,
}: {
  header: ReactNode;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.page} testID="catalog-screen">
      {header}
      {children}
    </View>
  );
}

/** How the products' grid is laid out, in the list and on the first page alike. */
export function useCatalogGridLayout(): { cellWidth: number; content: ViewStyle } {
  const insets = useSafeAreaInsets();
  // Fixed widths keep a lone last card at half the row.
  const cellWidth = (useWindowDimensions().width - 32 - GAP) / 2;
  return {
    cellWidth,
    content: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: insets.bottom + 146 },
  };
}

/** What stands in for the grid when there is nothing to sell. */
export function CatalogEmpty(): React.JSX.Element {
  return <Text style={styles.empty}>{CATALOG_TEXTS.empty}</Text>;
}

/** The style of the list's outer view and of a row of two cards, as the list is given them. */
export const catalogGridStyles = StyleSheet.create({
  list: { flex: 1 },
  row: { gap: GAP, marginBottom: GAP },
});

/**
 * The grid's first rows held in place, for the first page: drawn as the list beneath draws them
 * (the same scroll view, padding and rows) without the list's machinery, which the first page
 * cannot afford and does not need.
 */
export function CatalogHeldGrid({
  products,
  onAdd,
  resolveMedia,
}: {
  products: readonly Product[];
  onAdd: (product: Product) => void;
  resolveMedia: (address: string) => string;
}): React.JSX.Element {
  const { cellWidth, content } = useCatalogGridLayout();
  const shown = firstPageProducts(products);
  if (shown.length === 0) return <CatalogEmpty />;
  const rows: Product[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  return (
    <ScrollView
      style={catalogGridStyles.list}
      contentContainerStyle={content}
      scrollEnabled={false}
      testID="catalog-grid"
    >
      {rows.map((pair, r) => (
        <View key={pair[0].id}>
          <View style={[styles.rowDirection, catalogGridStyles.row]}>
            {pair.map((product, k) => (
              <ProductCard
                key={product.id}
                first={r === 0 && k === 0}
                product={product}
                width={cellWidth}
                adding={false}
                onAdd={onAdd}
                pictureUri={cardPictureAddress(product, resolveMedia)}
              />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/** One product: photo with its price badge, title, price and the "В корзину" pill. */
export const ProductCard = memo(function ProductCard({
  product,
  width,
  adding,
  onAdd,
  pictureUri,
  first = false,
}: {
  /** The first card carries the paint mark. */
  first?: boolean;
  product: Product;
  width: number;
  adding: boolean;
  onAdd: (product: Product) => void;
  pictureUri: string | undefined;
}) {
  const price = cardPriceText(product);
  return (
    <View style={[styles.cell, { width }]} testID={`product-${product.id}`}>
      <View style={styles.card}>
        <View style={styles.pictureBox}>
          <ProductPictureView
            uri={pictureUri}
            style={styles.picture}
            fallbackStyle={styles.noPicture}
            fallback={<Icon name="medical-bag" size={36} color={schoolPalette.brandRed} />}
            fallbackTestID="product-no-picture"
          />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{price}</Text>
          </View>
        </View>
        <Text
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          ref={first ? FIRST_CARD_REF : undefined}
        >
          {product.title}
        </Text>
        <Text style={styles.price}>{price}</Text>
        <PillButton
          label={adding ? CATALOG_TEXTS.adding : CATALOG_TEXTS.add}
          height={36}
          onPress={adding ? undefined : () => onAdd(product)}
          accessibilityLabel={`${CATALOG_TEXTS.add}: ${product.title}`}
          testID={`add-to-cart-${product.id}`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: schoolPalette.shellBlue },
  tabs: { paddingHorizontal: space.lg, paddingTop: 10 },
  sections: { flex: 1 },
  cartButton: { position: 'absolute', left: 24, right: 24, zIndex: 5 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: space.lg,
    paddingTop: 14,
    paddingBottom: space.md,
  },
  titles: { flex: 1, paddingRight: space.md },
  headerTitle: { fontFamily: fontFamilyFor(800), fontSize: typeScale.display, color: schoolPalette.white },
  subtitle: {
    marginTop: space.xs,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.body,
    color: schoolPalette.white,
  },
  login: {
    marginTop: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: 7,
    borderRadius: radius.pill,
    backgroundColor: schoolPalette.white,
  },
  loginText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.balanceBlue },
  page: { flex: 1 },
  // A list's row of several columns.
  rowDirection: { flexDirection: 'row' },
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
  title: {
    marginTop: space.sm,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.label,
    color: schoolPalette.dark,
  },
  price: {
    marginTop: space.hairline,
    marginBottom: space.sm,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: schoolPalette.grey,
  },
});
