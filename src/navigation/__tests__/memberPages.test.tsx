/*
 * Checks which pages a guest can reach by address. Two tables pair addresses with route names; one
 * test compares them with the address map, and the others run each address through the real
 * providers and root navigator. Each case builds the stack from the address, enters the session as
 * a guest, then reads the resulting routes through a shared navigation ref.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { authControllerProvider } from '@/providers/auth_controller';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { ROUTE_PATHS, stateFromAddress } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootStackParamList, RouteName } from '@/navigation/routes';

/** Every page whose content is a member's own: a guest who opens its address gets the start. */
const MEMBER_ONLY: ReadonlyArray<[string, RouteName]> = [
  ['/settings', 'Settings'],
  ['/profile/edit', 'ProfileEdit'],
  ['/lists/followers', 'SubscriptionList'],
  ['/lists/following', 'SubscriptionList'],
  ['/lists/blocked', 'SubscriptionList'],
  ['/tracker/test', 'TrackerTest'],
  ['/tracker/test/quiz', 'TrackerTestQuiz'],
  ['/tracker/test/result', 'TrackerTestResult'],
  ['/school/profile', 'SchoolProfile'],
  ['/school/cart', 'SchoolCart'],
  ['/school/checkout', 'SchoolCheckout'],
  ['/school/orders', 'SchoolOrders'],
  ['/school/transactions', 'SchoolTransactions'],
];

/** Pages a guest may open: their address gives them (the bell's list invites to sign in). */
const PUBLIC: ReadonlyArray<[string, RouteName]> = [
  ['/notifications', 'Notifications'],
  ['/login', 'Login'],
  ['/signup', 'Signup'],
  ['/terms', 'Terms'],
  ['/comments/12', 'Comments'],
  ['/users/5', 'UserProfile'],
  ['/lists/followers/5', 'SubscriptionList'],
  ['/forum/3', 'ForumThread'],
];

it('every page is listed as a member’s or as public', () => {
  // SubscriptionList stands in both tables, since its access depends on the address:
  // /lists/followers is the member's own, /lists/followers/5 is another user's. The set folds such
  // repeats.
  const listed = new Set([...MEMBER_ONLY, ...PUBLIC].map(([, name]) => name));
  // A route added to ROUTE_PATHS fails here until it joins a table. MediaViewer has no path, so it
  // is not checked.
  const unlisted = Object.keys(ROUTE_PATHS).filter(
    (name) => name !== 'Home' && !listed.has(name as RouteName),
  );
  expect(unlisted).toEqual([]);
});

describe('a page opened from its address by a guest', () => {
  let container: AppContainer;
  const nav = createNavigationContainerRef<RootStackParamList>();
  const Home = () => <Text>Главная</Text>;

  beforeEach(() => {
    container = createTestContainer();
  });
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  // The stack is mounted before the guest session begins, so the navigator has to react to a page
  // already open.
  function openAsGuest(path: string) {
    render(
      <AppProviders container={container} initialMetrics={testMetrics}>
        <NavigationContainer ref={nav} initialState={stateFromAddress(path)}>
          <RootNavigator home={Home} waitForSession />
        </NavigationContainer>
      </AppProviders>,
    );
    act(() => container.read(authControllerProvider)._enterGuest());
  }

  // The route name is not passed on: /tracker/test/result, for one, opens TrackerTest.
  it.each(MEMBER_ONLY)('%s (a member’s page) gives way to the start', async (path) => {
    openAsGuest(path);
    // The whole stack must go: /school/checkout begins as Home, SchoolCart, SchoolCheckout.
    await waitFor(() => expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
    expect(screen.getByText('Главная')).toBeTruthy();
  });

  it.each(PUBLIC)('%s is shown', async (path, name) => {
    openAsGuest(path);
    // Lets pending promise work settle, so a late redirect would show up below.
    await act(async () => undefined);
    // Shown on top, with the start (and the page it belongs to) beneath it.
    const routes = nav.getRootState()?.routes.map((r) => r.name) ?? [];
    // Pages between are not compared: /lists/followers/5 also has UserProfile in the middle.
    expect([routes[0], routes[routes.length - 1]]).toEqual(['Home', name]);
  });
});
