/*
 * Renders the grid on its own with hand-built products and checks which cards are drawn, the empty
 * state and what a tap passes on. No container or fake service takes part: products go in as a
 * prop, and the tapped one comes back through a mock callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Product } from '@/data/school/models/school_models';
import { testMetrics } from '@/testing/renderWithApp';
import { CatalogHeldGrid } from '../catalogPieces';

const product = (id: number, active = true) =>
  new Product(id, `Товар ${id}`, undefined, `/media/${id}.webp`, 100 * id, active, undefined);

function renderGrid(products: Product[], onAdd = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <CatalogHeldGrid products={products} onAdd={onAdd} resolveMedia={(a) => a} />
    </SafeAreaProvider>,
  );
  return onAdd;
}

describe('CatalogHeldGrid', () => {
  it.each([
    ['a short catalogue, all of it', [product(1), product(2), product(3)], [1, 2, 3]],
    [
      'the first three rows of a long one',
      [1, 2, 3, 4, 5, 6, 7, 8].map((id) => product(id)),
      [1, 2, 3, 4, 5, 6],
    ],
    ['active products only', [product(1, false), product(2), product(3, false), product(4)], [2, 4]],
  ])('draws %s', (_case, products, shown) => {
    renderGrid(products);
    // The ids are read back from the test IDs in drawing order: 'product-' is eight characters
    // long, so slice(8) turns 'product-2' into 2. The anchored pattern leaves out longer test IDs
    // that merely begin the same way.
    const drawn = screen
      .getAllByTestId(/^product-\d+$/)
      .map((el) => Number(String(el.props.testID).slice(8)));
    expect(drawn).toEqual(shown);
  });

  it('says the catalogue is empty when nothing is for sale', () => {
    renderGrid([product(1, false)]);
    expect(screen.getByText('Каталог пуст')).toBeTruthy();
  });

  it("hands a tapped card's product over", () => {
    const onAdd = renderGrid([product(1), product(2)]);
    fireEvent.press(screen.getByTestId('add-to-cart-2'));
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });
});
