import type { Product } from '@/data/school/models/school_models';
import { formatPrice } from './schoolFormat';

// What the catalogue's cards show, apart from how they look: shared by the cards and by the
// script that fills the exported first page's rows, which has no React (so nothing here does).

/** Rows of two cards the list draws at first (a phone's screen of them); the first page draws as many. */
export const CATALOG_FIRST_ROWS = 3;

export function activeProducts(products: readonly Product[]): Product[] {
  return products.filter((p) => p.isActive);
}

/** The products the first page's rows show. */
export function firstPageProducts(products: readonly Product[]): Product[] {
  return activeProducts(products).slice(0, CATALOG_FIRST_ROWS * 2);
}

/** A card's price, on its badge and under its title. */
export function cardPriceText(product: Pick<Product, 'price'>): string {
  return formatPrice(product.price);
}

/** The full address of a card's photo; none without one. */
export function cardPictureAddress(
  product: Pick<Product, 'photoUrl'>,
  resolveMedia: (address: string) => string,
): string | undefined {
  return product.photoUrl ? resolveMedia(product.photoUrl) : undefined;
}
