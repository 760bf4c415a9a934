/*
 * Runs the app's data screens against repositories that reject each call with a `ParseError`. A
 * single recording proxy stands in for the repositories listed in `beforeEach`, and the `calls`
 * array it writes to is how the tests see that a screen asked again. The table-driven test opens a
 * screen, waits for the error text, presses the retry label and compares the number of recorded
 * calls before and after. The own profile is tested apart, because there failed lists read as an
 * empty page of posts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import { ParseError } from '@/data/models/json';
import { UserOut } from '@/data/models/user';
import type { RootStackParamList } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { reportsRepositoryProvider, socialRepositoryProvider } from '@/providers/moderation_providers';
import { notificationsRepositoryProvider } from '@/providers/notifications_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { bloggersRepositoryProvider, schoolRepositoryProvider } from '@/providers/school_providers';
import { trackerRepositoryProvider } from '@/providers/tracker_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { renderWithApp } from '@/testing/renderWithApp';
import { ASYNC_FALLBACK_MESSAGE, ASYNC_RETRY_LABEL } from '@/widgets/AsyncView';
import { FeedScreen } from '@/screens/feed/FeedScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { CatalogScreen } from '@/screens/school/CatalogScreen';
import { LessonsScreen } from '@/screens/school/LessonsScreen';
import { SupportChatScreen } from '@/screens/school/SupportChatScreen';
import { ForumScreen } from '@/screens/services/ForumScreen';
import { TrackerScreen } from '@/screens/services/TrackerScreen';

// Every data screen, with every repository answering something that does not parse: the
// screen shows the error box with "Повторить" (never a crash or an empty page), and
// "Повторить" asks again.

/** A repository whose every operation fails as an unreadable answer does. */
function unreadable(calls: string[]): unknown {
  // The proxy answers to whatever method name a screen's code looks up, so the fake needs no list
  // of repository methods and keeps working when one is added.
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        // Awaiting or resolving a value looks up `then`. If the proxy answered it with a function,
        // the fake would pass for a promise, get its `then` called and leave the awaiting code
        // hanging. Symbol lookups also get undefined, as they name no repository method.
        if (typeof name !== 'string' || name === 'then') return undefined;
        // Being async, the method returns a rejected promise instead of throwing at the call. The
        // name is recorded before the throw, so a failed call still counts.
        return async () => {
          calls.push(name);
          throw new ParseError(`"${name}": expected an object`);
        };
      },
    },
  );
}

type Shown =
  | { home: React.ComponentType }
  | {
      /**
       * Mapping over the routes and then indexing by their keys gives a union with one member per
       * route, so a row that pairs a route with another route's params does not compile.
       */
      [R in keyof RootStackParamList]: { route: R; params: RootStackParamList[R] };
    }[keyof RootStackParamList];

const SCREENS: Array<[string, Shown]> = [
  ['FeedScreen', { home: FeedScreen }],
  ['CommentsScreen', { route: 'Comments', params: { postId: 1 } }],
  ['ForumScreen', { home: ForumScreen }],
  ['ForumThreadScreen', { route: 'ForumThread', params: { threadId: 1 } }],
  ['TrackerScreen', { home: TrackerScreen }],
  ['UserProfileScreen', { route: 'UserProfile', params: { userId: 5 } }],
  ['SubscriptionListScreen', { route: 'SubscriptionList', params: { kind: 'followers', userId: 5 } }],
  ['NotificationsScreen', { route: 'Notifications', params: undefined }],
  ['SchoolProfileScreen', { route: 'SchoolProfile', params: undefined }],
  ['CatalogScreen', { home: CatalogScreen }],
  ['SchoolCartScreen', { route: 'SchoolCart', params: undefined }],
  ['SchoolCheckoutScreen', { route: 'SchoolCheckout', params: undefined }],
  ['SchoolOrdersScreen', { route: 'SchoolOrders', params: undefined }],
  ['SchoolTransactionsScreen', { route: 'SchoolTransactions', params: undefined }],
  ['LessonsScreen', { home: LessonsScreen }],
  ['SupportChatScreen', { home: SupportChatScreen }],
];

describe('screens whose answers do not parse', () => {
  let container: AppContainer;
  let calls: string[];

  beforeEach(() => {
    // The array is renewed before the fake is built, since the fake keeps the array it was given
    // while the test reads this variable.
    calls = [];
    const fake = unreadable(calls);
    container = createTestContainer({
      overrides: [
        feedRepositoryProvider,
        forumRepositoryProvider,
        socialRepositoryProvider,
        reportsRepositoryProvider,
        usersRepositoryProvider,
        trackerRepositoryProvider,
        notificationsRepositoryProvider,
        schoolRepositoryProvider,
        bloggersRepositoryProvider,
      ].map((p) => override(p as never, fake as never)),
    });
    // Signs in member 2 directly. The profile and subscription rows ask for user 5, so they open
    // somebody else's pages.
    container
      .read(authControllerProvider)
      .setUser(UserOut.fromJson({ id: 2, email: 'anna@kestrovan.test', tracker_test_seen: true }));
  });
  afterEach(() => container.dispose());

  it.each(SCREENS)('%s shows the error box, and "Повторить" asks again', async (_name, shown) => {
    // Rows with a route start over an empty View, so the error texts found later come from the
    // pushed screen.
    const result = renderWithApp('home' in shown ? <shown.home /> : <View />, { container });
    if (!('home' in shown)) {
      const navigate = result.navigation.navigate as (route: string, params: unknown) => void;
      await act(async () => navigate(shown.route, shown.params));
    }

    expect((await screen.findAllByText(ASYNC_FALLBACK_MESSAGE)).length).toBeGreaterThan(0);
    const retries = screen.getAllByText(ASYNC_RETRY_LABEL);
    // Counted once the first load has failed; the press must push it higher, whichever repository
    // method the screen calls again.
    const asked = calls.length;
    await act(async () => {
      fireEvent.press(retries[0]!);
    });
    expect(calls.length).toBeGreaterThan(asked);
    // The second answer fails as well, so the error text has to be there after the retry too.
    expect((await screen.findAllByText(ASYNC_FALLBACK_MESSAGE)).length).toBeGreaterThan(0);
  });

  it('the own profile stays on screen and shows no posts when its lists do not parse', async () => {
    renderWithApp(<ProfileScreen />, { container });
    expect(await screen.findByTestId('own-profile')).toBeTruthy();
    expect(await screen.findByText('Постов пока нет')).toBeTruthy();
  });
});
