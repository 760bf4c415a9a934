// Pictures are bundled, so each needs a literal require; the catalogue names them by path.

/** The waving girl at the bottom of the tracker, also on the test's start page. */
export const GIRL_WITH_WAVE_IMAGE: number = require('@assets/images/bcd7937476daf9dff27ecb7cde234307eb7829d3.png');
export const TEST_GIRL_IMAGE: number = require('@assets/images/test_girl.png');
export const TEST_PASSED_IMAGE: number = require('@assets/images/test_passed.jpg');

const PRODUCT_IMAGES: Readonly<Record<string, number>> = {
  'assets/products/21762304518.webp': require('@assets/products/21762304518.webp'),
  'assets/products/21762304976.webp': require('@assets/products/21762304976.webp'),
  'assets/products/21762305233.webp': require('@assets/products/21762305233.webp'),
  'assets/products/21762305871.webp': require('@assets/products/21762305871.webp'),
  'assets/products/21762306045.webp': require('@assets/products/21762306045.webp'),
  'assets/products/21762306412.webp': require('@assets/products/21762306412.webp'),
  'assets/products/21762306790.webp': require('@assets/products/21762306790.webp'),
  'assets/products/21762307158.webp': require('@assets/products/21762307158.webp'),
  'assets/products/21762307524.webp': require('@assets/products/21762307524.webp'),
  'assets/products/21762307903.webp': require('@assets/products/21762307903.webp'),
  'assets/products/21762308267.webp': require('@assets/products/21762308267.webp'),
  'assets/products/21762308639.webp': require('@assets/products/21762308639.webp'),
  'assets/products/21762309012.webp': require('@assets/products/21762309012.webp'),
  'assets/products/21762309384.webp': require('@assets/products/21762309384.webp'),
  'assets/products/21762309751.webp': require('@assets/products/21762309751.webp'),
  'assets/products/21762310128.webp': require('@assets/products/21762310128.webp'),
  'assets/products/21762310493.webp': require('@assets/products/21762310493.webp'),
  'assets/products/21762310867.webp': require('@assets/products/21762310867.webp'),
};

/** The bundled picture of a product's image asset path; undefined for an unknown or empty path. */
export function productImage(asset?: string): number | undefined {
  if (!asset) return undefined;
  return Object.prototype.hasOwnProperty.call(PRODUCT_IMAGES, asset) ? PRODUCT_IMAGES[asset] : undefined;
}
