/*
 * Feeds `AsyncView` hand-made query states and checks which of three things it draws: spinner,
 * error box or built data. Data that belongs to the current key wins over both a running refetch
 * and a failed one, while placeholder data counts as no data. Most cases go through `show`; the
 * one that expects a snack bar needs the whole app around the view.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiException } from '@/data/api/ApiException';
import { AsyncView, type AsyncValue } from '@/widgets/AsyncView';
import { renderWithApp } from '@/testing/renderWithApp';
import { renderWidget } from './wrap';

function show(value: AsyncValue<string[]>, onRetry: () => void = jest.fn()) {
  return renderWidget(
    <AsyncView value={value} onRetry={onRetry} builder={(items) => <Text>{items.join(', ')}</Text>} />,
  );
}

describe('AsyncView', () => {
  it('shows only the spinner while there is no data', () => {
    show({ status: 'pending', isFetching: true });
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    expect(screen.queryByTestId('async-error')).toBeNull();
  });

  it('builds the data', () => {
    show({ status: 'success', data: ['один', 'два'] });
    expect(screen.getByText('один, два')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });

  it('keeps the previous data on screen while a refetch runs', () => {
    show({ status: 'success', data: ['старое'], isFetching: true });
    expect(screen.getByText('старое')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });

  it('shows the spinner, not data borrowed from another key', () => {
    // Differs from the refetch case above in `isPlaceholderData` alone, and that flag turns the
    // result from data into a spinner.
    show({ status: 'success', data: ['чужое'], isFetching: true, isPlaceholderData: true });
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    expect(screen.queryByText('чужое')).toBeNull();
  });

  // The text of an `ApiException` is meant for the user and is shown as it stands. Anything else
  // that was thrown, even a plain string, gives the general message, so "boom" does not reach the
  // screen.
  it.each([
    ['an ApiException', new ApiException('Пост не найден', 404), 'Пост не найден'],
    ['any other error', new TypeError('boom'), 'Не удалось загрузить'],
    ['a thrown text', 'boom', 'Не удалось загрузить'],
  ])('shows the error box for %s', (_name, error, message) => {
    show({ status: 'error', error });
    expect(screen.getByTestId('async-error-message')).toHaveTextContent(message);
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  it('calls the retry callback once per tap on "Повторить"', () => {
    const onRetry = jest.fn();
    show({ status: 'error', error: new Error('x') }, onRetry);
    fireEvent.press(screen.getByTestId('async-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The value passed in does not change after the first tap, so the box is still there to be
    // tapped again.
    fireEvent.press(screen.getByTestId('async-retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('keeps the data on screen when a refetch fails, and says so in a snack bar', async () => {
    const failed = new ApiException('Нет соединения с сервером');
    // Rendered inside the app because the message appears in a snack bar, which is drawn outside
    // the view under test.
    renderWithApp(
      <AsyncView
        value={{ status: 'error', data: ['черновик заказа'], error: failed }}
        onRetry={jest.fn()}
        builder={(items) => <Text>{items.join(', ')}</Text>}
      />,
    );
    expect(screen.getByText('черновик заказа')).toBeTruthy();
    expect(screen.queryByTestId('async-error')).toBeNull();
    // Looked up with a waiting query, since the snack bar may come a moment after the data is
    // drawn.
    expect(await screen.findByTestId('snack-bar-text')).toHaveTextContent('Нет соединения с сервером');
  });

  it('keeps the data (no error box) without an app around it too', () => {
    // The same state in the plain widget wrapper: the failure must neither throw nor push the data
    // aside.
    show({ status: 'error', data: ['старое'], error: new Error('x') });
    expect(screen.getByText('старое')).toBeTruthy();
    expect(screen.queryByTestId('async-error')).toBeNull();
  });
});
