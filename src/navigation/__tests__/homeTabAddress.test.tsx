/*
 * Renders the root navigator with a small shell and checks that three things agree: the address,
 * the page the shell shows, and the three tab holders in the container. Changes are driven from
 * both sides, by putting a navigation state in place and by setting a holder, and the other side
 * must follow. Each test gets a fresh container, while the navigation ref is shared and is usable
 * only after show has rendered.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { authControllerProvider } from '@/providers/auth_controller';
import { mainTabProvider, schoolSectionProvider, servicesTabProvider } from '@/providers/ui_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { addressFromState, stateFromAddress } from '@/navigation/linking';
import { documentTitle } from '@/navigation/pageTitles';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { HomeTab, RootStackParamList } from '@/navigation/routes';
import { useHomeTabAddress } from '@/navigation/useHomeTabAddress';

function Shell() {
  return <Text testID="shown">{useHomeTabAddress()}</Text>;
}

describe('the main shell’s pages and their addresses', () => {
  let container: AppContainer;
  const nav = createNavigationContainerRef<RootStackParamList>();

  beforeEach(() => {
    container = createTestContainer();
  });
  afterEach(() => {
    // Unmounted before the container is disposed, so no mounted component still reads from it.
    screen.unmount();
    container.dispose();
  });

  function show(path: string) {
    render(
      <AppProviders container={container} initialMetrics={testMetrics}>
        <NavigationContainer ref={nav} initialState={stateFromAddress(path)}>
          <RootNavigator home={Shell} />
        </NavigationContainer>
      </AppProviders>,
    );
  }
  const address = () => addressFromState(nav.getRootState()!);
  // In order: main tab, services tab, school section. The main tab decides which of the other two
  // counts: /chat is [1, 0, 2], the school and its third section, while /tracker is [0, 2, 0].
  const holders = () => [
    container.read(mainTabProvider).state,
    container.read(servicesTabProvider).state,
    container.read(schoolSectionProvider).state,
  ];
  const title = () => documentTitle((nav.getCurrentOptions() as { title?: string } | undefined)?.title);

  it.each<[string, HomeTab, number[], string]>([
    ['/feed', 'feed', [0, 0, 0], 'Лента — КЕСТРОВАН'],
    ['/forum', 'forum', [0, 1, 0], 'Форум — КЕСТРОВАН'],
    ['/tracker', 'tracker', [0, 2, 0], 'Трекер кожи — КЕСТРОВАН'],
    ['/catalog', 'catalog', [1, 0, 0], 'Каталог — КЕСТРОВАН'],
    ['/lessons', 'lessons', [1, 0, 1], 'Уроки — КЕСТРОВАН'],
    ['/chat', 'chat', [1, 0, 2], 'Чат с поддержкой — КЕСТРОВАН'],
    ['/profile', 'profile', [2, 0, 0], 'Профиль — КЕСТРОВАН'],
  ])('%s opens the shell on its page, named in the title', (path, page, places, named) => {
    // A full round trip: the path becomes a state, the state moves the holders, and the address is
    // then read back from the live navigator.
    show(path);
    expect(screen.getByTestId('shown')).toHaveTextContent(page);
    expect(holders()).toEqual(places);
    expect(address()).toBe(path);
    expect(title()).toBe(named);
  });

  it('keeps "/" for the start, and gives a tab chosen in the app its address', () => {
    // A visitor lands on the catalogue.
    act(() => container.read(authControllerProvider)._enterGuest({ landOnCatalog: true }));
    // The state for "/" names no tab, so the catalogue chosen by the session stays, and showing it
    // does not turn the address into /catalog.
    show('/');
    expect(screen.getByTestId('shown')).toHaveTextContent('catalog');
    expect(address()).toBe('/');
    act(() => container.read(schoolSectionProvider).set(1));
    expect(address()).toBe('/lessons');
    expect(title()).toBe('Уроки — КЕСТРОВАН');
    // From the school to the forum: one address, not one for each holder on the way.
    act(() => {
      // Both holders change inside one act, so the address is checked only after the pair has
      // settled.
      container.read(servicesTabProvider).set(1);
      container.read(mainTabProvider).set(0);
    });
    expect(address()).toBe('/forum');
    act(() => container.read(mainTabProvider).set(2));
    expect(address()).toBe('/profile');
  });

  it('moves the holders when the history puts back another page', () => {
    show('/feed');
    // Stands in for the browser's history, replacing the whole state at once.
    act(() => nav.resetRoot(stateFromAddress('/chat')));
    expect(holders()).toEqual([1, 0, 2]);
    expect(screen.getByTestId('shown')).toHaveTextContent('chat');
    // Back to a page above the forum: the shell beneath is the forum.
    act(() => nav.resetRoot(stateFromAddress('/forum/3')));
    // The last 2 is left over from /chat: going to the forum moves the main and services tabs and
    // leaves the school section as it was.
    expect(holders()).toEqual([0, 1, 2]);
    expect(address()).toBe('/forum/3');
  });

  it('follows a tab changed from a page above the shell, and the session’s reset', () => {
    act(() => container.read(authControllerProvider)._enterGuest());
    show('/comments/5');
    expect(holders()).toEqual([0, 0, 0]);
    // The shell is covered by the comments here, so its new tab shows in the address only after
    // going back.
    act(() => container.read(servicesTabProvider).set(2));
    act(() => nav.goBack());
    expect(address()).toBe('/tracker');
    act(() => container.read(authControllerProvider)._resetSession());
    expect(address()).toBe('/feed');
  });
});
