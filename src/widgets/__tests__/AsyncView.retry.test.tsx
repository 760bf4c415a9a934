/*
 * Checks what a list shows when its first load fails and the user asks again. `SlowList` joins a
 * real query to `AsyncView`, and `slowAnswers` decides each answer by the call count. The test
 * walks fake time through three states in order: error box, spinner, answer.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useContainer } from '@/app/hooks';
import { renderWithApp } from '@/testing/renderWithApp';
import { AsyncView } from '@/widgets/AsyncView';

/** The list's answers: the first fails; the next ones take `ms` to come. */
function slowAnswers(ms: number, calls: { n: number }) {
  return async () => {
    // The count lives in the caller's object, because `SlowList` makes a new query function on
    // each render; a local counter would start again and fail again.
    calls.n++;
    if (calls.n === 1) throw new Error('cut short');
    await new Promise((resolve) => setTimeout(resolve, ms));
    return ['пришло'];
  };
}

/** A list whose first answer fails; the second takes `ms` to come. */
function SlowList({ ms, calls }: { ms: number; calls: { n: number } }) {
  const c = useContainer();
  const q = useQuery({ queryKey: ['slow-list'], queryFn: slowAnswers(ms, calls) });
  return (
    <AsyncView
      value={q}
      onRetry={() => void c.queryClient.invalidateQueries({ queryKey: ['slow-list'] })}
      builder={(items) => <Text>{items.join(', ')}</Text>}
    />
  );
}

describe('AsyncView while a retry is under way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the spinner instead of a box to tap again, and the answer when it comes', async () => {
    const calls = { n: 0 };
    const { container } = renderWithApp(<SlowList ms={5000} calls={calls} />);
    // A first load that fails: the error box.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();

    fireEvent.press(screen.getByTestId('async-retry'));
    await act(async () => {
      // Ten milliseconds let the refetch start but leave its 5000 ms answer pending.
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByTestId('async-retry')).toBeNull();
    expect(screen.getByTestId('async-loading')).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('пришло')).toBeTruthy();
    // One failure and one retry: a repeat made by the query itself would raise the count.
    expect(calls.n).toBe(2);
    container.dispose();
  });
});
