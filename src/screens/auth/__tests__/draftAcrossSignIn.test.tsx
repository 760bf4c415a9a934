/*
 * Drives a guest's unsent text through the whole sign-in trip and back, for comments and forum
 * messages alike. A small Home page pushes the route under test, the feed and forum fakes serve
 * one item with id 10, and `FakeAccounts` answers the code form. Both fakes write into `sent`, so
 * an empty list after signing in proves the first tap was not replayed, and a single entry at the
 * end proves the second tap sent the text once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { override } from '@/app/AppContainer';
import { FeedComment, FeedPostDetail } from '@/data/models/feed';
import { ForumMessage, ForumThreadDetail } from '@/data/models/forum';
import type { JsonObject } from '@/data/models/json';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { ForumRepository } from '@/data/repositories/ForumRepository';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { PillButton } from '@/widgets/PillButton';
import { CODE, FakeAccounts } from './authFakes';

const user = (id: number) => ({ id, first_name: `Автор${id}` });
/**
 * `extra` is spread last so that it can replace a default: `item(99, { text })` carries the text
 * that was sent instead of "Текст 99".
 */
const item = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  author: user(8),
  text: `Текст ${id}`,
  ...extra,
});

/** What the composers send; one list for both services, in order. */
const sent: Array<{ text: string; parentId: number | undefined }> = [];

const feed = {
  detail: async () =>
    FeedPostDetail.fromJson({ id: 1, author: user(7), text: 'Пост', comments: { items: [item(10)] } }),
  addComment: async (_postId: number, text: string, parentId?: number) => {
    sent.push({ text, parentId });
    return FeedComment.fromJson(item(99, { text }));
  },
};

const forum = {
  detail: async () =>
    ForumThreadDetail.fromJson({
      id: 1,
      author: user(7),
      title: 'Уход зимой',
      body: '',
      messages: { items: [item(10)], total: 1 },
    }),
  postMessage: async (_threadId: number, text: string, _files: readonly string[], parentId?: number) => {
    sent.push({ text, parentId });
    return ForumMessage.fromJson(item(99, { text }));
  },
};

function Home() {
  const navigation = useAppNavigation();
  return (
    <>
      <Text>Главная</Text>
      <PillButton label="Комментарии" onPress={() => navigation.push('Comments', { postId: 1 })} />
      <PillButton label="Тема" onPress={() => navigation.push('ForumThread', { threadId: 1 })} />
    </>
  );
}

/**
 * Waits out the sheet's settling time on a timer, inside `act` so that state updates made
 * meanwhile are applied before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

interface Composer {
  open: string;
  route: 'Comments' | 'ForumThread';
  composer: string;
  /** The reply link of message or comment 10, when the draft is a reply. */
  reply?: string;
}

// A guest writes, taps send, signs in from the sheet: back on the same page, the draft (and the
// reply it answers) is still in the composer, nothing has been sent, and one more tap sends it.
describe('a draft across signing in', () => {
  let app: RenderWithAppResult;

  beforeEach(() => {
    // Emptied in place, because both fakes push into this one array for the whole run of the file.
    sent.length = 0;
    app = renderWithApp(<Home />, {
      overrides: [
        ...new FakeAccounts().overrides(),
        override(feedRepositoryProvider, feed as unknown as FeedRepository),
        override(forumRepositoryProvider, forum as unknown as ForumRepository),
      ],
    });
    // Every case starts as a guest; for a signed-in member the send tap would go straight through
    // and no sheet would open.
    act(() => app.container.read(authControllerProvider)._enterGuest());
  });
  afterEach(() => {
    // The tree goes before its container, so no mounted component is left using a disposed one.
    screen.unmount();
    app.container.dispose();
  });

  it.each<[string, Composer]>([
    ['a comment', { open: 'Комментарии', route: 'Comments', composer: 'comments-composer' }],
    [
      'a reply to a comment',
      { open: 'Комментарии', route: 'Comments', composer: 'comments-composer', reply: 'comment-10-reply' },
    ],
    ['a forum message', { open: 'Тема', route: 'ForumThread', composer: 'forum-composer' }],
    [
      'a forum reply',
      { open: 'Тема', route: 'ForumThread', composer: 'forum-composer', reply: 'forum-message-10-reply' },
    ],
  ])('keeps %s and sends it only on the next tap', async (_what, c) => {
    fireEvent.press(screen.getByText(c.open));
    // The reply link belongs to the loaded item 10, so it is awaited. It is tapped before the text
    // is typed, which makes the draft a reply from the start.
    if (c.reply) fireEvent.press(await screen.findByTestId(c.reply));
    const draft = 'Очень полезно, спасибо';
    fireEvent.changeText(await screen.findByTestId(`${c.composer}-input`), draft);
    fireEvent.press(screen.getByTestId(`${c.composer}-send`));
    fireEvent.press(await screen.findByTestId('auth-sheet-login'));
    // The login fields are read next with `getBy`, which does not wait, so the move from sheet to
    // page has to be over by then.
    await settle();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'anna@example.com');
    fireEvent.press(screen.getByTestId('auth-submit'));
    // The same submit button first asks for a code and then verifies it; the code field is awaited
    // because the request between the two is asynchronous.
    fireEvent.changeText(await screen.findByTestId('auth-code'), CODE);
    // Consent has to be ticked before the second submit: without it `verify` sets an error and
    // returns before the service is called.
    fireEvent.press(screen.getByTestId('auth-consent'));
    fireEvent.press(screen.getByTestId('auth-submit'));

    // With the login page on top the stack is Home, the page, Login at index 2. `verify` walks
    // down past Login to index 1 and pops one page, which leaves the composer's page mounted with
    // its draft.
    await waitFor(() =>
      expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', c.route]),
    );
    await settle();
    expect(app.container.read(authControllerProvider).state.status).toBe('authenticated');
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    expect(screen.getByTestId(`${c.composer}-input`).props.value).toBe(draft);
    if (c.reply) expect(screen.getByTestId('reply-banner')).toBeTruthy();
    // The page sits at index 1, above the shell, so the gate answered false to the first tap even
    // though the sign-in succeeded.
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByTestId(`${c.composer}-send`));
    await waitFor(() => expect(screen.getByTestId(`${c.composer}-input`).props.value).toBe(''));
    // A reply must keep its target through the sign-in: `parentId` is 10 for the two reply cases
    // and undefined for the others.
    expect(sent).toEqual([{ text: draft, parentId: c.reply ? 10 : undefined }]);
  });
});
