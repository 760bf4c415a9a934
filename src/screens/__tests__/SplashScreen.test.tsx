/*
 * Renders the splash inside the app's test container and drives it from outside: one test puts a
 * problem into the auth store and presses the retry button, the other fires the picture's load and
 * unmounts the page. The launch screen module is mocked, so its releases can be counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { releaseLaunchScreen } from '@/platform/launchScreen';
import { AuthState, authControllerProvider } from '@/providers/auth_controller';
import { renderWithApp } from '@/testing/renderWithApp';
import { SplashScreen } from '@/screens/SplashScreen';

// Jest hoists this call above the imports, so the splash and this test share the same mock
// function.
jest.mock('@/platform/launchScreen', () => ({ holdLaunchScreen: jest.fn(), releaseLaunchScreen: jest.fn() }));

describe('SplashScreen', () => {
  it('says why the start waits and tries again at once on "Повторить"', () => {
    const { container } = renderWithApp(<SplashScreen />);
    const auth = container.read(authControllerProvider);
    expect(screen.queryByTestId('splash-problem')).toBeNull();

    // The status stays `unknown`, the only one for which the card is drawn; just the problem text
    // is new.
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

  it('fills the page with its picture, and lets the launch screen go once the picture is shown or the page is gone', () => {
    const release = jest.mocked(releaseLaunchScreen);
    // The mock lives as long as the module, so calls from the test before would otherwise count
    // here.
    release.mockClear();
    const { container, unmount } = renderWithApp(<SplashScreen />);
    const picture = screen.UNSAFE_getByType(Image);
    // The bitmap's own size must not win over the fill (only its top left corner would show).
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
    expect(release).not.toHaveBeenCalled();

    act(() => picture.props.onLoad?.({ nativeEvent: {} }));
    expect(release).toHaveBeenCalledTimes(1);
    unmount();
    // One release from the load plus one from the unmount cleanup.
    expect(release).toHaveBeenCalledTimes(2);
    container.dispose();
  });
});
