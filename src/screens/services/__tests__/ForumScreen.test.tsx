/*
 * Checks the forum's thread list against a fake repository: filled, empty, and failing then loaded
 * again. Each test queues the answers it needs before rendering, since the screen asks for the
 * list as soon as it is shown. The real app container is used with only the repository overridden.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { ForumThread } from '@/data/models/forum';
import { OffsetPage } from '@/data/models/pagination';
import type { ForumRepository } from '@/data/repositories/ForumRepository';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { ForumScreen } from '@/screens/services/ForumScreen';

const thread = (id: number, title: string, body = '', messages = 0) =>
  ForumThread.fromJson({ id, author: { id: 3 }, title, body, messages_count: messages });

class FakeForum {
  /**
   * Answers for the coming list calls, taken from the front. They are functions, so a failing one
   * throws only when it is called and no rejected promise lies around beforehand.
   */
  answers: Array<() => Promise<OffsetPage<ForumThread>>> = [];
  // The detail of a pushed thread never arrives; the test only looks at the navigation.
  detail = () => new Promise(() => undefined);
  list(): Promise<OffsetPage<ForumThread>> {
    // Once the queue is used up, a call gets an empty page, so a test without queued answers sees
    // an empty forum.
    return (this.answers.shift() ?? (async () => OffsetPage.empty<ForumThread>()))();
  }
}

describe('ForumScreen', () => {
  let forum: FakeForum;
  let result: RenderWithAppResult;
  let container: AppContainer;

  function show() {
    result = renderWithApp(<ForumScreen />, {
      overrides: [override(forumRepositoryProvider, forum as unknown as ForumRepository)],
    });
    container = result.container;
  }

  beforeEach(() => {
    forum = new FakeForum();
  });
  // Unmounts first, so that the screen lets go of its providers before the container holding them
  // is disposed.
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  it('lists threads in the order received and opens one with its id and title', async () => {
    forum.answers.push(
      async () => new OffsetPage([thread(5, 'SPF зимой', 'Нужен ли?', 12), thread(2, 'Без текста')], 2),
    );
    show();
    expect(await screen.findByTestId('forum-thread-5')).toBeTruthy();
    expect(screen.getByText('Темы')).toBeTruthy();
    expect(screen.getByTestId('forum-thread-5-body')).toHaveTextContent('Нужен ли?');
    expect(screen.getByTestId('forum-thread-5-count')).toHaveTextContent('12');
    // Thread 2 was built without a body, so no body element is rendered, whereas its count of 0
    // still is.
    expect(screen.queryByTestId('forum-thread-2-body')).toBeNull();
    expect(screen.getByTestId('forum-thread-2-count')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('forum-thread-5'));
    await waitFor(() =>
      expect(result.navigation.getCurrentRoute()).toMatchObject({
        name: 'ForumThread',
        params: { threadId: 5, title: 'SPF зимой' },
      }),
    );
  });

  it('says when there are no threads', async () => {
    show();
    expect(await screen.findByText('Тем пока нет')).toBeTruthy();
  });

  it('shows the service message on failure and loads again on "Повторить"', async () => {
    // The first load fails and the second succeeds, so the thread can appear only if the retry
    // button really asks the repository again.
    forum.answers.push(async () => {
      throw new ApiException('Сервис недоступен', 503);
    });
    forum.answers.push(async () => new OffsetPage([thread(1, 'Правила форума')], 1));
    show();
    expect(await screen.findByText('Сервис недоступен')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('async-retry')));
    expect(await screen.findByTestId('forum-thread-1')).toBeTruthy();
  });
});
