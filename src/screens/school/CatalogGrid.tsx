import React from 'react';
import { cardPictureAddress } from './catalogRows';
import { FlatList } from 'react-native';
import type { Product } from '@/data/school/models/school_models';
import {
  activeProducts,
  CATALOG_FIRST_ROWS,
  CatalogEmpty,
  catalogGridStyles,
  ProductCard,
  useCatalogGridLayout,
} from './catalogPieces';

/** The active products, two to a row; `pending` holds the products being added. */
export function CatalogGrid({
  products,
  pending,
  onAdd,
  resolveMedia,
}: {
  products: readonly Product[];
  pending: ReadonlySet<number>;
  onAdd: (product: Product) => void;
  /** The full address of a product's photo. */
  resolveMedia: (address: string) => string;
}): React.JSX.Element {
  const { cellWidth, content } = useCatalogGridLayout();
  const active = activeProducts(products);
  if (active.length === 0) return <CatalogEmpty />;
  return (
    <FlatList
      data={active}
      keyExtractor={(p) => String(p.id)}
      numColumns={2}
      style={catalogGridStyles.list}
      columnWrapperStyle={catalogGridStyles.row}
      contentContainerStyle={content}
      extraData={pending}
      renderItem={({ item, index }) => (
        <ProductCard
          first={index === 0}
          product={item}
          width={cellWidth}
          adding={pending.has(item.id)}
          onAdd={onAdd}
          pictureUri={cardPictureAddress(item, resolveMedia)}
        />
      )}
      // Rows, not cards: three rows fill a phone's screen, the rest follow after the first frame.
      initialNumToRender={CATALOG_FIRST_ROWS}
      maxToRenderPerBatch={3}
      testID="catalog-grid"
    />
  );
}
