/*
 * Checks the address rules in two groups. The first calls stateFromAddress and addressFromState on
 * plain objects, in both directions, without rendering. The second renders the root navigator on a
 * state made from an address and follows the stack as the session changes, mainly to see which
 * pages AfterSession keeps and which it sends back. There the order of opening the page and
 * settling the session is part of each case.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { UserOut } from '@/data/models/user';
import { authControllerProvider } from '@/providers/auth_controller';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { addressFromState, ROUTE_PATHS, stateFromAddress } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { HomeTab, RootStackParamList } from '@/navigation/routes';

type Top = { name: keyof RootStackParamList; params?: object };

/**
 * Reduces the parsed state to its route names and its last route, for cases where the pages
 * beneath need no exact match.
 */
const topOf = (path: string) => {
  const state = stateFromAddress(path);
  return { names: state.routes.map((r) => r.name), top: state.routes[state.routes.length - 1] };
};

type Beneath = { name: keyof RootStackParamList; params?: object };
const start: Beneath = { name: 'Home' };
/**
 * The shell with a tab chosen, as opposed to start, which leaves the tab open.
 */
const tab = (t: HomeTab): Beneath => ({ name: 'Home', params: { tab: t } });
const settings: Beneath[] = [tab('profile'), { name: 'Settings' }];

describe('web addresses', () => {
  // Each row gives the address, the page it opens and the pages beneath from the bottom up. The
  // lower pages are where Back leads, so /school/orders goes back through the school profile and
  // the settings to the profile tab.
  it.each<[string, Top, Beneath[]]>([
    ['/comments/12', { name: 'Comments', params: { postId: 12 } }, [tab('feed')]],
    ['/users/5', { name: 'UserProfile', params: { userId: 5 } }, [start]],
    ['/forum/3', { name: 'ForumThread', params: { threadId: 3 } }, [tab('forum')]],
    ['/lists/followers', { name: 'SubscriptionList', params: { kind: 'followers' } }, [tab('profile')]],
    [
      '/lists/following/5',
      { name: 'SubscriptionList', params: { kind: 'following', userId: 5 } },
      [start, { name: 'UserProfile', params: { userId: 5 } }],
    ],
    ['/lists/blocked', { name: 'SubscriptionList', params: { kind: 'blocked' } }, settings],
    ['/login', { name: 'Login' }, [start]],
    ['/signup', { name: 'Signup' }, [start]],
    ['/terms', { name: 'Terms' }, [start]],
    ['/tracker/test', { name: 'TrackerTest' }, [tab('tracker')]],
    ['/tracker/test/quiz', { name: 'TrackerTestQuiz' }, [tab('tracker'), { name: 'TrackerTest' }]],
    ['/notifications', { name: 'Notifications' }, [tab('feed')]],
    ['/settings', { name: 'Settings' }, [tab('profile')]],
    ['/profile/edit', { name: 'ProfileEdit' }, settings],
    ['/school/profile', { name: 'SchoolProfile' }, settings],
    ['/school/cart', { name: 'SchoolCart' }, [tab('catalog')]],
    ['/school/checkout', { name: 'SchoolCheckout' }, [tab('catalog'), { name: 'SchoolCart' }]],
    ['/school/orders', { name: 'SchoolOrders' }, [...settings, { name: 'SchoolProfile' }]],
    ['/school/transactions', { name: 'SchoolTransactions' }, [...settings, { name: 'SchoolProfile' }]],
  ])('%s opens its page above the page it belongs to and is that page’s address', (path, route, below) => {
    const state = stateFromAddress(path);
    // The index points at the page on top: /school/checkout has two pages beneath it, so the index
    // is 2 in a stack of three.
    expect(state).toEqual({ index: below.length, routes: [...below, route] });
    // The page pushed in the app, with a key as the navigator gives it, has the same address.
    const live = {
      index: 1,
      routes: [
        { key: 'h', name: 'Home' },
        { key: 'p', ...route },
      ],
    };
    // The live stack has only a bare Home beneath, whatever the row lists, so the address must
    // come from the top route alone.
    expect(addressFromState(live)).toBe(path);
  });

  it.each<[string, HomeTab]>([
    ['/feed', 'feed'],
    ['/forum', 'forum'],
    ['/tracker', 'tracker'],
    ['/catalog', 'catalog'],
    ['/lessons', 'lessons'],
    ['/chat', 'chat'],
    ['/profile', 'profile'],
  ])('%s is the main shell on its page, and that page’s address', (path, page) => {
    // A shell address gives a single route and no index.
    expect(stateFromAddress(path)).toEqual({ routes: [tab(page)] });
    expect(addressFromState({ index: 0, routes: [{ key: 'h', name: 'Home', params: { tab: page } }] })).toBe(
      path,
    );
    // A page pushed above it has its own address; back on the shell, the tab's comes back.
    const above = {
      index: 1,
      routes: [
        { key: 'h', name: 'Home', params: { tab: page } },
        { key: 'p', name: 'Comments', params: { postId: 4 } },
      ],
    };
    expect(addressFromState(above)).toBe('/comments/4');
    // The comments are still in the list, but index 0 makes the shell current, so the index
    // decides and not the last route.
    expect(addressFromState({ ...above, index: 0 })).toBe(path);
  });

  // Anything that does not match exactly falls back to the start: ids must be whole, positive and
  // not too large to be held exactly, letter case counts, and extra or missing segments are
  // refused. The blocked list takes no user id. The names constructor and toString exist on every
  // plain object, so a careless table lookup would find them.
  it.each([
    '/',
    '',
    '/nowhere',
    '/comments',
    '/comments/abc',
    '/comments/0',
    '/comments/1.5',
    '/comments/12/extra',
    '/users/-3',
    '/forum/99999999999999999999',
    '/lists/friends',
    '/lists/blocked/5',
    '/lists/followers/me',
    '/MediaViewer',
    '/tracker/result',
    '/school',
    '/Feed',
    '/feed/2',
    '/constructor',
    '/toString',
  ])('%s opens the start', (path) => {
    expect(stateFromAddress(path)).toEqual({ routes: [{ name: 'Home' }] });
  });

  it('drops what the address does not carry and what would not come back from it', () => {
    // Query parameters an address picked up elsewhere do not reach the page.
    expect(topOf('/comments/12?postId=99&x=1').top).toEqual({ name: 'Comments', params: { postId: 12 } });
    // The thread's title is only a placeholder until the thread loads.
    const thread = {
      routes: [{ name: 'Home' }, { name: 'ForumThread', params: { threadId: 3, title: 'Уход' } }],
    };
    // This state has no index, and the last route is then taken as the current one.
    expect(addressFromState(thread)).toBe('/forum/3');
  });

  it('keeps the photo viewer out of the address and the result of the test in memory', () => {
    const viewer = {
      index: 2,
      routes: [
        { name: 'Home' },
        { name: 'Comments', params: { postId: 12 } },
        { name: 'MediaViewer', params: { urls: ['/media/a.jpg'], index: 0 } },
      ],
    };
    // The viewer is current at index 2, yet the address is that of the page under it.
    expect(addressFromState(viewer)).toBe('/comments/12');
    const result = {
      index: 3,
      routes: [
        { name: 'Home' },
        { name: 'TrackerTest' },
        { name: 'TrackerTestQuiz' },
        {
          name: 'TrackerTestResult',
          params: { result: { branch_title: 'Жирная', size: 'full', picks: [] } },
        },
      ],
    };
    // The result itself stays in the route's params; the address only names the page.
    expect(addressFromState(result)).toBe('/tracker/test/result');
    // A reload has no programme to show: the test opens again.
    expect(topOf('/tracker/test/result')).toEqual({
      names: ['Home', 'TrackerTest'],
      top: { name: 'TrackerTest' },
    });
  });

  it('gives the page on top its address, not a page beneath it', () => {
    // Index 1 of three routes: the comments are current although a profile still follows them in
    // the list.
    const state = {
      index: 1,
      routes: [
        { name: 'Home' },
        { name: 'Comments', params: { postId: 12 } },
        { name: 'UserProfile', params: { userId: 5 } },
      ],
    };
    expect(addressFromState(state)).toBe('/comments/12');
    expect(addressFromState({ index: 0, routes: [{ name: 'Home' }] })).toBe('/');
    // A tab name that is not known counts as no tab.
    expect(addressFromState({ index: 0, routes: [{ name: 'Home', params: { tab: 'nowhere' } }] })).toBe('/');
  });
});

describe('the stack an address opens', () => {
  let container: AppContainer;
  const nav = createNavigationContainerRef<RootStackParamList>();
  // Takes the place of the gate, so the session changes only when a test calls the auth
  // controller.
  const Home = () => <Text>Главная</Text>;

  beforeEach(() => {
    container = createTestContainer();
  });
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  // With waitForSession left false, pages are drawn without AfterSession and no session check can
  // remove them.
  function show(path: string, waitForSession = false) {
    render(
      <AppProviders container={container} initialMetrics={testMetrics}>
        <NavigationContainer ref={nav} initialState={stateFromAddress(path)}>
          <RootNavigator home={Home} waitForSession={waitForSession} />
        </NavigationContainer>
      </AppProviders>,
    );
  }

  it('has an address for every page but the photo viewer', () => {
    show('/');
    // The names come from the mounted navigator, so a screen added there without an entry in
    // ROUTE_PATHS appears in the filtered list and fails the test.
    const names = nav.getRootState()?.routeNames ?? [];
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n) => !(n in ROUTE_PATHS))).toEqual(['MediaViewer']);
  });

  it('puts the shell beneath a page opened from its address, so Back goes to the start', async () => {
    act(() => container.read(authControllerProvider)._enterGuest());
    show('/terms');
    // Awaited because the screen is loaded on first use.
    expect(await screen.findByTestId('terms-screen')).toBeTruthy();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Terms']);
    act(() => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('Главная')).toBeTruthy();
  });

  // The last column is the stack once the session is known. For a guest, /lists/blocked starts as
  // Home, Settings and the list; both upper pages are for members, so both must go.
  it.each<[string, 'guest' | 'member', string[]]>([
    ['/settings', 'guest', ['Home']],
    ['/school/cart', 'guest', ['Home']],
    ['/lists/blocked', 'guest', ['Home']],
    ['/terms', 'guest', ['Home', 'Terms']],
    ['/settings', 'member', ['Home', 'Settings']],
    ['/login', 'member', ['Home']],
    ['/signup', 'member', ['Home']],
    ['/login', 'guest', ['Home', 'Login']],
  ])('%s opened from its address by a %s leaves the stack %j', async (path, who, routes) => {
    // Shown while the session is still unknown, so AfterSession remembers the page as opened
    // before it; the act below then settles the session.
    show(path, true);
    const auth = container.read(authControllerProvider);
    act(() =>
      who === 'guest' ? auth._enterGuest() : auth.setUser(UserOut.fromJson({ id: 7, email: 'a@b.c' })),
    );
    // Polled because a page leaves from an effect, after the drawing that found it turned away.
    await waitFor(() => expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(routes));
    if (routes.length === 1) expect(screen.getByText('Главная')).toBeTruthy();
  });

  // The page was opened with the session known and came into view for a member, so neither
  // condition for turning a guest away holds when the status later becomes guest.
  it('keeps a member’s page the member opened, when the session ends there', async () => {
    const auth = container.read(authControllerProvider);
    act(() => auth.setUser(UserOut.fromJson({ id: 7, email: 'a@b.c' })));
    show('/', true);
    act(() => nav.navigate('Settings'));
    act(() => auth._enterGuest());
    // Lets pending effects and promises run, so a page that wrongly left would be gone before the
    // check.
    await act(async () => undefined);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Settings']);
  });

  it.each(['Login', 'Signup'] as const)(
    'turns a member away from %s reached through the history, never a guest who signs in there',
    async (page) => {
      const auth = container.read(authControllerProvider);
      act(() => auth._enterGuest());
      show('/', true);
      act(() => nav.navigate(page));
      expect(await screen.findByTestId(page === 'Login' ? 'login-screen' : 'signup-screen')).toBeTruthy();
      // Signing in on the page: the sign-in itself closes it, the page does not leave first.
      act(() => auth.setUser(UserOut.fromJson({ id: 7, email: 'a@b.c' })));
      await act(async () => undefined);
      // The page had a guest while in view, and that keeps it in place after the sign-in.
      expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', page]);
      act(() => nav.goBack());
      // Forward again, now signed in (the browser puts the old stack back).
      act(() => nav.navigate(page));
      // This time the page comes into view with a member signed in and has had no guest, so it
      // leaves at once.
      await waitFor(() => expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
      expect(screen.queryByTestId('login-screen')).toBeNull();
      expect(screen.queryByTestId('signup-screen')).toBeNull();
    },
  );

  it('shows the splash instead of the page until the session is known', async () => {
    show('/terms', true);
    // AfterSession does not draw its children while the status is unknown, so the terms are not
    // mounted at all, rather than hidden behind the splash.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('terms-screen')).toBeNull();
    act(() => container.read(authControllerProvider)._enterGuest());
    expect(await screen.findByTestId('terms-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
