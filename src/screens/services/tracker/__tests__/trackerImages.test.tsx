/*
 * Checks the picture lookup against the product catalogue, and that unknown or absent paths give
 * undefined.
 */
import { _branches } from '@/domain/skin_test';
import { productImage } from '@/screens/services/tracker/trackerImages';

it('bundles a picture for every product picture the catalogue names', () => {
  const assets = [..._branches.values()]
    .flatMap((b) => [b.cleanser, b.main, b.spot, b.extra, b.sensitiveCleanser])
    .flatMap((p) => (p?.imageAsset ? [p.imageAsset] : []));
  // Comparing with an empty list makes a failure print the missing paths.
  expect(assets.filter((a) => productImage(a) === undefined)).toEqual([]);
  expect(productImage('assets/products/1.webp')).toBeUndefined();
  expect(productImage(undefined)).toBeUndefined();
});
