/*
 * Walks the skin test from its start page through the quiz to a result, using the real navigation
 * stack and a repository that only records saves. Each test goes through the same opening steps,
 * then answers or skips questions and checks three places: the page on top, the result held in
 * memory and the list of saves. Going back afterwards shows which pages are left in the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import type { TestRecommendationJson } from '@/domain/skin_test';
import type { TrackerRepository } from '@/data/repositories/TrackerRepository';
import {
  lastTestResultProvider,
  trackerKeys,
  trackerRepositoryProvider,
} from '@/providers/tracker_providers';
import { servicesTabProvider } from '@/providers/ui_providers';
import { renderWithApp } from '@/testing/renderWithApp';

class FakeTracker {
  saved: TestRecommendationJson[] = [];
  /**
   * Held as a field so that a test can make the save reject; the attempt is recorded either way.
   */
  saveAnswer: () => Promise<void> = async () => undefined;
  saveTestResult(json: TestRecommendationJson) {
    this.saved.push(json);
    return this.saveAnswer();
  }
}

describe('the skin test pages', () => {
  let tracker: FakeTracker;
  let container: AppContainer | undefined;

  /** The main shell stands first in the stack; the start page is pushed over it. */
  async function start() {
    const result = renderWithApp(<Text testID="home">home</Text>, {
      overrides: [override(trackerRepositoryProvider, tracker as unknown as TrackerRepository)],
    });
    container = result.container;
    act(() => result.navigation.navigate('TrackerTest'));
    // Pressing start only begins the navigation, so callers wait for the quiz page before they
    // touch its buttons.
    fireEvent.press(await screen.findByTestId('test-start'));
    return result;
  }

  const next = (times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('quiz-next'));
  };

  beforeEach(() => {
    tracker = new FakeTracker();
  });
  afterEach(() => {
    container?.dispose();
    container = undefined;
  });

  it('closes the quiz without a result when question 0 was skipped', async () => {
    await start();
    expect(await screen.findByTestId('tracker-test-quiz')).toBeTruthy();
    // There are seven questions: six taps lead from question 0 to the last one, and the seventh
    // finishes. Hence 6 and then 1 here, and 7 at once in the tests that only need the end.
    next(6);
    expect(screen.getByTestId('quiz-title').props.children).toBe('Приоритет');
    expect(screen.getByText('Далее')).toBeTruthy();
    next();
    await waitFor(() => expect(screen.queryByTestId('tracker-test-quiz')).not.toBeOnTheScreen());
    expect(screen.getByTestId('tracker-test-start')).toBeTruthy();
    // With no answer to question 0 nothing may be stored, neither in the repository nor in memory.
    expect(tracker.saved).toEqual([]);
    expect(container!.read(lastTestResultProvider).state).toBeNull();
  });

  it('finishes with the programme: kept in memory, saved in the background, shown in place of the quiz', async () => {
    const { container: c, navigation } = await start();
    const invalidate = jest.spyOn(c.queryClient, 'invalidateQueries');
    await screen.findByTestId('tracker-test-quiz');

    fireEvent.press(screen.getByTestId('quiz-answer-2'));
    // The second answer replaces the first, since a question holds one choice. The result below
    // therefore follows from answer 0.
    fireEvent.press(screen.getByTestId('quiz-answer-0'));
    expect(screen.getByTestId('quiz-answer-0').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('quiz-answer-2').props.accessibilityState.selected).toBe(false);
    next(7);

    expect(await screen.findByTestId('tracker-test-result')).toBeTruthy();
    expect(screen.getAllByTestId(/^result-card-/).map((e) => e.props.testID)).toEqual([
      'result-card-cleansing',
      'result-card-main',
      'result-card-spot',
    ]);
    const last = c.read(lastTestResultProvider).state;
    expect([last?.branchTitle, last?.size]).toEqual(['Воспаленные прыщи', 'basic']);
    // The saved JSON must equal the result in memory, so both copies describe the same programme.
    expect(tracker.saved).toEqual([last!.toJson()]);
    // The spy is set before the quiz is finished, so it catches both invalidations of the stored
    // result; waiting is needed because the save completes in the background.
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(2));
    expect(invalidate.mock.calls).toEqual([
      [{ queryKey: trackerKeys.testResult() }],
      [{ queryKey: trackerKeys.testResult() }],
    ]);

    // The quiz left the stack: back goes to the start page.
    act(() => navigation.goBack());
    expect(await screen.findByTestId('tracker-test-start')).toBeTruthy();
  });

  it('finishes once when the last "Далее" is tapped twice', async () => {
    const { navigation } = await start();
    await screen.findByTestId('tracker-test-quiz');
    fireEvent.press(screen.getByTestId('quiz-answer-0'));
    next(6);
    // Both taps land before the page is replaced.
    const last = screen.getByTestId('quiz-next');
    // The outer act holds back rendering until both presses are done, so the second one still
    // meets the handler of the last question.
    act(() => {
      fireEvent.press(last);
      fireEvent.press(last);
    });

    expect(await screen.findByTestId('tracker-test-result')).toBeTruthy();
    expect(tracker.saved).toHaveLength(1);
    // One step back must reach the start page; a second result page pushed by the second tap would
    // show up here.
    act(() => navigation.goBack());
    expect(await screen.findByTestId('tracker-test-start')).toBeTruthy();
  });

  it('keeps the result in memory when the save fails', async () => {
    tracker.saveAnswer = () => Promise.reject(new Error('offline'));
    await start();
    await screen.findByTestId('tracker-test-quiz');
    fireEvent.press(screen.getByTestId('quiz-answer-5'));
    next(7);
    expect(await screen.findByTestId('tracker-test-result')).toBeTruthy();
    // Gives the rejected save a turn to settle, so the check below sees the state after the
    // failure and not before it.
    await act(() => Promise.resolve());
    expect(container!.read(lastTestResultProvider).state?.branchTitle).toBe('Чувствительная кожа');
  });

  it('leaves the test for the chosen services tab', async () => {
    await start();
    await screen.findByTestId('tracker-test-quiz');
    // Several pages in the stack may carry the same tab bar, and the last match belongs to the
    // page on top.
    fireEvent.press(screen.getAllByTestId('services-tab-1').at(-1)!);
    expect(await screen.findByTestId('home')).toBeTruthy();
    // Both test pages must be gone, not just covered, and the chosen tab's index must have reached
    // the shared provider.
    expect(screen.queryByTestId('tracker-test-quiz')).toBeNull();
    expect(screen.queryByTestId('tracker-test-start')).toBeNull();
    expect(container!.read(servicesTabProvider).state).toBe(1);
  });
});
