/*
 * Compares the card the app draws for a product with a sample card after the replacements from
 * `cardValues` are applied to its texts and photo address. Both sides are read from a rendered
 * grid by the same helper, so a change in the card's formatting fails here until the script's
 * values agree with it.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Product } from '@/data/school/models/school_models';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { CatalogHeldGrid } from '@/screens/school/catalogPieces';
import { testMetrics } from '@/testing/renderWithApp';
import { SAMPLE } from '../contract';
import { cardValues } from '../pageScript';

// The exported page's script writes a product's values over the sample card's: what it writes
// must be what the app's own card draws, whatever the card's formatting becomes.

const school = SchoolApiConfig.fromOrigin('https://school.example');
const resolve = (address: string) => school.resolveMedia(address);

/**
 * Whole, fractional, negative and large prices, where rounding or digit grouping could differ
 * between the script and the card.
 */
const PRICES = [0, 1, 149.9, 149.5, 150.5, 99.99, 2.5, -3.5, 0.49, 1_000_000.5, 12_345];
const PHOTOS = ['/media/a.webp', 'https://cdn.example/b.png', '', undefined];

const products = [
  ...PRICES.map(
    (price, k) => new Product(k + 1, `Товар ${k + 1}`, undefined, undefined, price, true, undefined),
  ),
  ...PHOTOS.map((photo, k) => new Product(100 + k, `Фото ${k}`, undefined, photo, 10, true, undefined)),
];

/** What the app's card draws for `product`: its texts in order, and its photo's address. */
function drawnCard(product: Product): { texts: string[]; photo: string | undefined } {
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <CatalogHeldGrid products={[product]} onAdd={() => undefined} resolveMedia={resolve} />
    </SafeAreaProvider>,
  );
  const card = screen.getByTestId(`product-${product.id}`);
  // A text's children may be one value or several pieces; flattening and joining makes ['a', 'b']
  // compare as 'ab'.
  const texts = within(card)
    .UNSAFE_queryAllByType('Text' as never)
    .map((t) => [t.props.children].flat().join(''));
  const image = within(card).UNSAFE_queryAllByProps({ contentFit: 'cover' })[0];
  const source = image?.props.source as { uri?: string } | undefined;
  return { texts, photo: source?.uri };
}

/** The same, as the script writes it over the sample card. */
function writtenCard(product: Product): { texts: string[]; photo: string | undefined } {
  const { photo, values } = cardValues(product, resolve);
  // The sample has to be of the same kind, since replacing text cannot add or remove a photo.
  const sample = photo ? SAMPLE.withPhoto : SAMPLE.withoutPhoto;
  // Pairs apply in order and replace each occurrence, so a later pair also acts on what an earlier
  // one wrote.
  const over = (text: string) => values.reduce((out, [from, to]) => out.split(from).join(to), text);
  const sampleCard = drawnCard(
    new Product(
      sample.id,
      sample.title,
      undefined,
      photo ? SAMPLE.withPhoto.photo : undefined,
      sample.price,
      true,
      undefined,
    ),
  );
  return { texts: sampleCard.texts.map(over), photo: sampleCard.photo && over(sampleCard.photo) };
}

describe("the exported page's cards", () => {
  it.each(products.map((p) => [`${p.title}, ${p.price}, ${String(p.photoUrl)}`, p] as const))(
    'write what the app draws: %s',
    (_name, product) => {
      const drawn = drawnCard(product);
      // Leaves the sample card as the only one mounted when `writtenCard` renders it.
      screen.unmount();
      expect(writtenCard(product)).toEqual(drawn);
    },
  );
});
