/*
 * Checks on three screens that members get no report or block menu on their own content while
 * other people's content keeps it. Fake repositories serve the same mix of own and foreign items
 * to the feed, the comments and the forum thread. One table-driven test renders each screen, signs
 * the member in, and looks for the menu button by test id.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { FeedPost, FeedPostDetail } from '@/data/models/feed';
import { ForumThreadDetail } from '@/data/models/forum';
import type { JsonObject } from '@/data/models/json';
import { CursorPage } from '@/data/models/pagination';
import { UserOut } from '@/data/models/user';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { ForumRepository } from '@/data/repositories/ForumRepository';
import type { ScreenProps } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { CommentsScreen } from '@/screens/feed/CommentsScreen';
import { FeedScreen } from '@/screens/feed/FeedScreen';
import { ForumThreadScreen } from '@/screens/services/ForumThreadScreen';

// Jest hoists this call above the imports, so the screens load with the stub in place of the
// device's photo picker.
jest.mock('@/platform/photoPicker', () => ({
  FEED_PHOTO_OPTIONS: { multiple: true, maxWidth: 1600, quality: 0.9 },
  pickPhotos: jest.fn(),
}));

/** The signed-in member; 9 is somebody else. */
const ME = 8;
const OTHER = 9;

const author = (id: number) => ({ id, first_name: `Автор${id}` });
/**
 * For example, item(10, ME) has the text 'Текст 10' and an author with id 8. The extra fields are
 * spread last, so they can also replace the defaults.
 */
const item = (id: number, authorId: number, extra: JsonObject = {}): JsonObject => ({
  id,
  author: author(authorId),
  text: `Текст ${id}`,
  ...extra,
});

// Own and other content side by side: a top-level item of each, each with a reply of the other.
const ITEMS = [item(10, ME, { replies: [item(11, OTHER)] }), item(20, OTHER, { replies: [item(21, ME)] })];

/**
 * Only the two methods these screens need are given; a call to another one would fail as not a
 * function.
 */
const fakeFeed = {
  list: async () =>
    new CursorPage([FeedPost.fromJson(item(10, ME)), FeedPost.fromJson(item(20, OTHER))], undefined),
  detail: async () =>
    FeedPostDetail.fromJson({ id: 1, author: author(OTHER), text: 'Пост', comments: { items: ITEMS } }),
};
/**
 * The total of 2 counts the top-level messages; with their replies there are four items.
 */
const fakeForum = {
  detail: async () =>
    ForumThreadDetail.fromJson({
      id: 1,
      author: author(OTHER),
      title: 'Тема',
      body: 'Текст темы',
      messages: { items: ITEMS, total: 2 },
    }),
};

/**
 * Only the route is supplied. The cast hides that navigation is absent from these props.
 */
const route = <N extends 'Comments' | 'ForumThread'>(name: N, params: object) =>
  ({ route: { key: 'r', name, params } }) as unknown as ScreenProps<N>;

// Ids encode the place: 10 and 20 are top-level, 11 and 21 are their replies. A reply's author is
// the opposite of its parent's, so a check that looked only at the parent would fail on 11 and 21.
describe('own content', () => {
  let container: AppContainer | undefined;
  afterEach(() => {
    // Unmounting comes first, so no mounted screen is left using a disposed container.
    screen.unmount();
    container?.dispose();
    container = undefined;
  });

  // Where, the screen, the test id prefix of an item's controls, own items, other items.
  it.each<[string, () => React.ReactElement, (id: number) => string, number[], number[]]>([
    ['feed posts', () => <FeedScreen />, (id) => `post-${id}`, [10], [20]],
    [
      'comments and replies',
      () => <CommentsScreen {...route('Comments', { postId: 1 })} />,
      (id) => `comment-${id}`,
      [10, 21],
      [11, 20],
    ],
    [
      'forum messages and replies',
      () => <ForumThreadScreen {...route('ForumThread', { threadId: 1, title: 'Тема' })} />,
      (id) => (id % 10 === 0 ? `forum-message-${id}` : `forum-reply-${id}`),
      [10, 21],
      [11, 20],
    ],
  ])('has no report or block menu among %s; others have it', async (_where, ui, prefix, own, others) => {
    const result = renderWithApp(ui(), {
      overrides: [
        override(feedRepositoryProvider, fakeFeed as unknown as FeedRepository),
        override(forumRepositoryProvider, fakeForum as unknown as ForumRepository),
      ],
    });
    container = result.container;
    // The sign-in happens after the first render, so the screens must also react to a change of
    // user.
    act(() =>
      result.container.read(authControllerProvider).setUser(UserOut.fromJson({ id: ME, email: 'me@b.c' })),
    );
    // Waiting for the items has to come first: on a screen still loading, the absence check below
    // would pass without proving anything.
    for (const id of [...own, ...others]) expect(await screen.findByTestId(prefix(id))).toBeTruthy();
    for (const id of own) expect(screen.queryByTestId(`${prefix(id)}-more`)).toBeNull();
    for (const id of others) expect(screen.getByTestId(`${prefix(id)}-more`)).toBeTruthy();
  });
});
