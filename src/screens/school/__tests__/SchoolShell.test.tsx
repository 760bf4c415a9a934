/*
 * Renders the school shell on an in-memory school and follows products from the catalogue into the
 * cart. The tests seed the fake's products, call show, press buttons by test ID, and compare the
 * messages on screen with the calls and cart lines the fake holds. The failing cases differ in
 * what the service really did: refused the add, was never asked, or stored the unit and lost the
 * answer. Guests are covered too, and must cause no cart or profile request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { Product } from '@/data/school/models/school_models';
import { mainTabProvider } from '@/providers/ui_providers';
import { NO_CONNECTION_TEXT, OUTCOME_UNKNOWN_TEXT } from '@/providers/writeUnit';
import { renderWithApp } from '@/testing/renderWithApp';
import { SchoolCartScreen } from '@/screens/school/SchoolCartScreen';
import { SchoolShell } from '@/screens/school/SchoolShell';
import { FakeSchool, schoolContainer } from './fakeSchool';

const product = (id: number, title: string, price: number, active = true) =>
  new Product(id, title, undefined, undefined, price, active, undefined);

describe('SchoolShell and the catalogue', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    // The fractional price exercises rounding, and the inactive product is there to be left out of
    // the list.
    fake.products = [
      product(1, 'Пенка', 450),
      product(3, 'Сыворотка', 149.9),
      product(11, 'Кружка', 400, false),
    ];
  });
  // The container is made by show, so each test has to call it before this runs.
  afterEach(() => container.dispose());

  /** The device's own word that it has no network. */
  let offline = false;

  // Resets offline, so a test switches it on after this call. The container receives a function
  // and not the value, which lets it notice the later change.
  function show(signedIn: boolean) {
    offline = false;
    container = schoolContainer(fake, { signedIn, offline: () => offline });
    container.read(mainTabProvider).set(1);
    return renderWithApp(<SchoolShell />, { container });
  }

  it('lists active products with their prices and builds the other sections on first opening', async () => {
    show(true);
    expect(await screen.findByTestId('product-3')).toHaveTextContent(/150 К/);
    // The fake returns inactive products with the rest, so it is the app that leaves product 11
    // out.
    expect(screen.queryByTestId('product-11')).toBeNull();
    expect(screen.getByTestId('school-balance')).toHaveTextContent('1000 К');
    // A null result here means the section has not been built at all, since nothing has opened it
    // yet.
    expect(screen.queryByTestId('lessons-screen')).toBeNull();
    expect(screen.queryByTestId('support-chat-screen')).toBeNull();
    expect(screen.getByTestId('open-cart')).toBeTruthy();

    fireEvent.press(screen.getByTestId('school-tab-2'));
    await screen.findByTestId('support-chat-screen');
    // The cart button belongs to the catalogue and must not be offered while the chat is in front.
    expect(screen.queryByTestId('open-cart')).toBeNull();
    fireEvent.press(screen.getByTestId('school-tab-0'));
    // The chat stays alive behind the catalogue.
    expect(screen.getByTestId('support-chat-screen', { includeHiddenElements: true })).toBeTruthy();
    // Opening one section must not build the others: lessons were never visited.
    expect(screen.queryByTestId('lessons-screen')).toBeNull();
  });

  // The prices show that halves round up: 680.5 gives 681 and 0.5 gives 1, where rounding halves
  // to the even number would give 680 and 0.
  it.each([
    [149.9, '150 К'],
    [680.5, '681 К'],
    [0.5, '1 К'],
  ])('shows the price %p as %p on the card, its badge and the cart line alike', async (price, shown) => {
    fake.products = [product(3, 'Сыворотка', price)];
    const view = show(true);
    const card = await screen.findByTestId('product-3');
    // The badge over the picture and the price under the title.
    expect(within(card).getAllByText(shown)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('add-to-cart-3'));
    // The screen is taken down only after the fake has stored the line, otherwise the cart could
    // open before there is anything in it.
    await waitFor(() => expect(fake.cartLines).toHaveLength(1));
    view.unmount();

    // The same container is used again, so the cart screen reads the line that the catalogue has
    // just added. The fake copied the raw price into that line, so both screens format the same
    // number.
    renderWithApp(<SchoolCartScreen />, { container });
    expect(await screen.findByText(`${shown} × 1 = ${shown}`)).toBeTruthy();
  });

  it('adds one unit for a member and says so', async () => {
    show(true);
    fireEvent.press(await screen.findByTestId('add-to-cart-3'));
    expect(await screen.findByText('«Сыворотка» в корзине')).toBeTruthy();
    expect(fake.calls.filter((c) => c[0] === 'addToCart')).toEqual([['addToCart', 3]]);
  });

  it('adds once while an add of the same product is under way, and says it is adding', async () => {
    // Held adds are recorded but do not finish, so the presses below happen while the first add is
    // still under way.
    fake.hold('addToCart');
    show(true);
    fireEvent.press(await screen.findByTestId('add-to-cart-3'));
    expect(await screen.findByText('Добавляем...')).toBeTruthy();
    // This press repeats the add of product 3 and must be ignored, while the next one concerns
    // product 1 and must go through.
    fireEvent.press(screen.getByTestId('add-to-cart-3'));
    fireEvent.press(screen.getByTestId('add-to-cart-1'));
    // Another product is its own add.
    await waitFor(() => expect(fake.gates('addToCart')).toHaveLength(2));
    await act(async () => fake.gates('addToCart').forEach((g) => g.release()));

    // Calls are recorded before they wait at the gate, so a repeated add of product 3 would appear
    // here even if it had never been released.
    expect(fake.calls.filter((c) => c[0] === 'addToCart')).toEqual([
      ['addToCart', 3],
      ['addToCart', 1],
    ]);
    await waitFor(() => expect(screen.queryByText('Добавляем...')).not.toBeOnTheScreen());
  });

  it('reports a failed add', async () => {
    // A plain error, thrown before the cart changes. The member sees the app's own wording and not
    // the text "down".
    fake.failures.set('addToCart', new Error('down'));
    show(true);
    fireEvent.press(await screen.findByTestId('add-to-cart-1'));
    expect(await screen.findByText('Не удалось добавить в корзину')).toBeTruthy();
  });

  it('says at once that an add made offline has no connection, and asks the service nothing', async () => {
    show(true);
    const add = await screen.findByTestId('add-to-cart-1');
    // Lets the balance arrive before the calls are counted, so that its request is not mistaken
    // for one caused by the add.
    await waitFor(() => expect(screen.getByTestId('school-balance')).toHaveTextContent('1000 К'));
    const before = fake.calls.length;
    offline = true;

    fireEvent.press(add);

    // The short limit of 200 ms is the point of the test: the message must come from the device's
    // own word, not after a request has run out of time.
    expect(await screen.findByText(NO_CONNECTION_TEXT, {}, { timeout: 200 })).toBeTruthy();
    expect(screen.queryByText('Не удалось добавить в корзину')).toBeNull();
    // Only the calls made after the snapshot are compared, and there must be none, neither the add
    // nor a read of the cart.
    expect(fake.calls.slice(before)).toEqual([]);
    expect(screen.getByTestId('add-to-cart-1')).toBeEnabled();
  });

  it('tells the truth about an add whose answer was lost', async () => {
    // Used up by one call: the fake stores the unit, throws a connection error, and answers the
    // next add normally unless marked again.
    fake.lost.add('addToCart');
    show(true);
    fireEvent.press(await screen.findByTestId('add-to-cart-1'));
    // The cart shows the add was stored.
    expect(await screen.findByText('«Пенка» в корзине')).toBeTruthy();

    // Stored again, and this time the cart cannot be read either: the app cannot know.
    fake.hold('addToCart');
    fireEvent.press(screen.getByTestId('add-to-cart-1'));
    // The add has to be waiting at its gate before the faults are planted and the gate is
    // released, otherwise there would be no gate to open.
    await waitFor(() => expect(fake.gates('addToCart')).toHaveLength(1));
    fake.lost.add('addToCart');
    // Unlike a lost answer, this failure is not used up, so however often the app reads the cart
    // from here on, it learns nothing.
    fake.failures.set('cart', new ApiException('Нет соединения с сервером'));
    await act(async () => fake.gates('addToCart')[0]!.release());
    expect(await screen.findByText(OUTCOME_UNKNOWN_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('Не удалось добавить в корзину')).toBeNull();
    // The first add made the quantity 1 and the second made it 2, although neither was answered.
    // Reporting the second as failed would have been untrue.
    expect(fake.cartLines.find((l) => l.productId === 1)?.quantity).toBe(2);
  });

  // The first value only names the case in the test title, and the second is the button to press.
  it.each([
    ['В корзину', 'add-to-cart-1'],
    ['the cart button', 'open-cart'],
  ])('asks a guest to sign in first (%s) and does nothing when the sheet closes', async (_what, testID) => {
    show(false);
    expect(await screen.findByTestId('school-login')).toBeTruthy();
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByText('Войдите в Кестрован')).toBeTruthy();
    // Closing the sheet may set off further work, and the async act lets it run before the checks
    // that nothing was requested.
    await act(async () =>
      fireEvent.press(screen.getByTestId('auth-sheet-scrim', { includeHiddenElements: true })),
    );
    await waitFor(() => expect(screen.queryByText('Войдите в Кестрован') === null).toBe(true));
    expect(fake.count('addToCart')).toBe(0);
    expect(fake.count('me')).toBe(0);
    expect(screen.queryByTestId('cart-screen')).toBeNull();
  });
});
