/*
 * Drives the lessons screen against a fake school service and checks both the text on screen and
 * the calls the fake recorded. Lessons have to be in the fake before show(), which builds the
 * container, keeps it for the teardown and renders the screen. The cases go from the guest's view
 * through opening and closing lessons to the link form, which may be closed, waiting for an answer
 * or refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { CurrentLesson, LessonsHistory } from '@/data/school/models/school_models';
import { renderWithApp } from '@/testing/renderWithApp';
import { LessonsScreen } from '@/screens/school/LessonsScreen';
import { FakeSchool, fromWire, schoolContainer } from './fakeSchool';

/**
 * extra goes beside the lesson on the wire, while lesson overrides fields inside it: a submission
 * status belongs in the second argument, is_active or a description in the third.
 */
const current = (id: number, extra: object = {}, lesson: object = {}) =>
  fromWire(CurrentLesson.fromJson, {
    lesson: { id, title: `Урок ${id}`, is_active: true, ...lesson },
    ...extra,
  });

describe('LessonsScreen', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    fake.lessons = [
      current(4, {}, { description: 'Утренний уход' }),
      current(5, { user_has_submitted: true, submission_status: 'rejected' }),
    ];
    fake.history = fromWire(LessonsHistory.fromJson, { previous: [{ id: 1, title: 'Урок 1' }] });
  });
  afterEach(() => container.dispose());

  // The signed-in state is fixed when the container is built, so the container is made here and
  // not in beforeEach.
  function show({ signedIn = true } = {}) {
    container = schoolContainer(fake, { signedIn });
    return renderWithApp(<LessonsScreen />, { container });
  }
  // queryByTestId gives null where getByTestId would throw, so a closed lesson simply reads as
  // false.
  const body = (id: number) => screen.queryByTestId(`lesson-body-${id}`) !== null;

  it('asks a guest to sign in and fetches nothing', async () => {
    show({ signedIn: false });
    expect(await screen.findByText('Войдите, чтобы смотреть уроки и отправлять свои работы.')).toBeTruthy();
    expect(fake.calls).toEqual([]);
  });

  it('numbers the rows, opens the first current lesson once and keeps one lesson open', async () => {
    show();
    await waitFor(() => expect(body(4)).toBe(true));
    expect(screen.getByTestId('lesson-4')).toHaveTextContent(/🔥ТЕКУЩИЙ УРОКУрок 4/);
    // The number is the place in the whole list, not the id: lesson 5 comes second and shows 2,
    // and the history carries the count on, so the lesson with id 1 shows 3.
    expect(screen.getByTestId('lesson-5')).toHaveTextContent(/^2Урок 5/);
    await screen.findByTestId('lesson-1');
    expect(screen.getByTestId('lesson-1')).toHaveTextContent(/^3Урок 1/);

    fireEvent.press(screen.getByTestId('lesson-header-5'));
    expect([body(4), body(5), body(1)]).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('lesson-header-5'));
    // A second press closes the open lesson, which leaves none open. The refetch below must keep
    // it that way.
    expect([body(4), body(5), body(1)]).toEqual([false, false, false]);
    // A refetch does not open the first lesson again.
    await act(async () => container.queryClient.invalidateQueries({ queryKey: ['school'] }));
    expect(body(4)).toBe(false);
  });

  it.each([
    [{ user_has_submitted: true }, 'Работа по этому уроку уже принята, ничего отправлять не нужно.'],
    [
      { user_has_submitted: true, submission_status: 'pending' },
      'Работа уже отправлена, мы сейчас её проверяем.',
    ],
  ])('closes the form of a current lesson with %j', async (state, text) => {
    fake.lessons = [current(4, state)];
    show();
    expect(await screen.findByTestId('submission-closed')).toHaveTextContent(text);
    expect(screen.getByText('Статус работы')).toBeTruthy();
  });

  it('accepts no work on an inactive lesson', async () => {
    // A rejected status alone leaves the form usable, as the rejection test below shows for lesson
    // 5, so here it is the inactive lesson that closes it.
    fake.lessons = [current(4, { submission_status: 'rejected' }, { is_active: false })];
    show();
    expect(await screen.findByText('Приём работ по этому уроку завершён.')).toBeTruthy();
    expect(screen.queryByTestId('submission-link-4')).toBeNull();
  });

  it('sends the link as typed, shows it under review at once, and ignores a blank link', async () => {
    show();
    const field = await screen.findByTestId('submission-link-4');
    // Three spaces count as no link, so the press must not reach the service.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('submission-send-4'));
    expect(fake.count('submitVideo')).toBe(0);

    // The held call keeps the first submission unanswered, so the second press lands while it is
    // still under way. A single recorded call at the end shows that the second press sent nothing.
    fake.hold('submitVideo');
    fireEvent.changeText(field, 'https://www.tiktok.com/@anna/video/1 ');
    fireEvent.press(screen.getByTestId('submission-send-4'));
    expect(await screen.findByText('Отправляем...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submission-send-4'));
    await act(async () => fake.gates('submitVideo').forEach((g) => g.release()));

    // The trailing space is part of the expected argument: spaces alone stop a submission, but a
    // real link is not trimmed.
    expect(fake.calls.filter((c) => c[0] === 'submitVideo')).toEqual([
      ['submitVideo', 4, 'https://www.tiktok.com/@anna/video/1 '],
    ]);
    expect(await screen.findByTestId('submission-status')).toHaveTextContent(/На проверке$/);
    expect(screen.getByTestId('submission-closed')).toHaveTextContent(
      'Работа уже отправлена, мы сейчас её проверяем.',
    );
  });

  it('offers a new link after a rejection and shows a refusal in the form', async () => {
    fake.failures.set('submitVideo', new ApiException('Это не ссылка на видео TikTok', 422));
    show();
    // Lesson 4 is the one opened at the start, so lesson 5 has to be opened before its form can be
    // used.
    fireEvent.press(await screen.findByTestId('lesson-header-5'));
    expect(screen.getByTestId('submission-rejected')).toHaveTextContent(
      'Предыдущая ссылка отклонена. Можно отправить другую.',
    );
    fireEvent.changeText(screen.getByTestId('submission-link-5'), 'https://example.com/x');
    fireEvent.press(screen.getByTestId('submission-send-5'));
    expect(await screen.findByTestId('submission-message')).toHaveTextContent(
      'Это не ссылка на видео TikTok',
    );
    // The refused link stays in the field, so the member can correct it without typing it again.
    expect(screen.getByTestId('submission-link-5').props.value).toBe('https://example.com/x');
  });
});
