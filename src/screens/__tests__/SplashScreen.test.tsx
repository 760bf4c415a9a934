import { act, fireEvent, screen } from '@testing-library/react-native';
import { AuthState, authControllerProvider } from '@/providers/auth_controller';
import { renderWithApp } from '@/testing/renderWithApp';
import { SplashScreen } from '@/screens/SplashScreen';

describe('SplashScreen', () => {
  it('says why the start waits and tries again at once on "Повторить"', () => {
    const { container } = renderWithApp(<SplashScreen />);
    const auth = container.read(authControllerProvider);
    expect(screen.queryByTestId('splash-problem')).toBeNull();

    act(() => auth.store.setState(new AuthState('unknown', undefined, 'Нет соединения с сервером'), true));
    expect(screen.getByTestId('splash-problem-message')).toHaveTextContent('Нет соединения с сервером');
    expect(
      screen.getByText('Вы остаётесь в аккаунте. Попробуем ещё раз, как только сервер ответит.'),
    ).toBeTruthy();

    const retry = jest.spyOn(auth, 'retryBootstrap');
    fireEvent.press(screen.getByTestId('splash-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
