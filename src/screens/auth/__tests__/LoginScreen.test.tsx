/*
 * Drives the login and sign-up pages through the real navigation and auth controller, with
 * `FakeAccounts` in place of the service. A small home page pushes either page, so a test can
 * check where the visitor ends up. The fake records code requests, verifications and profile
 * updates, and the tests compare those records with what the page shows. Each test gets a new fake
 * and a new container, so no session or record carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { PillButton } from '@/widgets/PillButton';
import { CODE, FakeAccounts, deferred } from './authFakes';

/**
 * Gives the stack a page beneath the sign-in pages, which closing or finishing a sign-in must
 * return to.
 */
function Home() {
  const navigation = useAppNavigation();
  return (
    <>
      <Text>Главная</Text>
      <PillButton label="К входу" onPress={() => navigation.push('Login')} />
      <PillButton label="К регистрации" onPress={() => navigation.push('Signup')} />
    </>
  );
}

describe('LoginScreen', () => {
  let accounts: FakeAccounts;
  let app: RenderWithAppResult;

  beforeEach(() => {
    accounts = new FakeAccounts();
    app = renderWithApp(<Home />, { overrides: accounts.overrides() });
    fireEvent.press(screen.getByText('К входу'));
  });
  afterEach(() => app.container.dispose());

  const submit = () => screen.getByTestId('auth-submit');
  // Reads the main button's label, which tells the form's stage: "Получить код" before a code is
  // sent, "Подождите…" while busy, "Войти" after.
  const label = () => submit().props.accessibilityLabel as string;
  const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('auth-email'), text);
  // Brings the page to its second stage. The code field is drawn once the request has succeeded,
  // so waiting for it also waits for the request.
  const requestCode = async (email = 'anna@example.com') => {
    typeEmail(email);
    fireEvent.press(submit());
    await screen.findByTestId('auth-code');
  };

  it('asks for the e-mail when it is blank and sends nothing', () => {
    // Spaces alone count as blank: the error appears at once and no request is recorded.
    typeEmail('   ');
    fireEvent.press(submit());
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Введите почту');
    expect(accounts.requests).toEqual([]);
    expect(screen.queryByTestId('auth-code')).toBeNull();
  });

  it('requests a code without consent, then wants consent to verify', async () => {
    await requestCode('  anna@example.com ');
    expect(accounts.requests).toEqual(['anna@example.com']);
    expect(label()).toBe('Войти');
    expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('auth-code'), CODE);
    fireEvent.press(submit());
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Нужно согласие на обработку данных');
    // The code is correct here, so the missing consent alone stops the verification before it
    // reaches the service.
    expect(accounts.verifications).toEqual([]);
  });

  it('shows the service message when the code cannot be sent', async () => {
    typeEmail('down@example.com');
    fireEvent.press(submit());
    expect(await screen.findByTestId('auth-error')).toHaveTextContent('Сервер недоступен');
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(label()).toBe('Получить код');
  });

  it('reads "Подождите…" while busy and ignores a second tap and the resend button', async () => {
    await requestCode();
    const held = deferred();
    // Set after the code request has finished, so it is the verification that hangs until `held`
    // is resolved.
    accounts.gate = held.promise;
    fireEvent.press(screen.getByTestId('auth-consent'));
    fireEvent.changeText(screen.getByTestId('auth-code'), '000000');
    fireEvent.press(submit());
    fireEvent.press(submit());
    expect(label()).toBe('Подождите…');
    // While busy the main button has no press handler and the resend button is disabled, so the
    // three presses on the main button give one verification and the press on resend adds no
    // request.
    fireEvent.press(submit());
    fireEvent.press(screen.getByTestId('auth-resend'));
    expect(accounts.verifications).toHaveLength(1);
    expect(accounts.requests).toHaveLength(1);
    await act(async () => held.resolve());
    expect(label()).toBe('Войти');
  });

  it('keeps the code, the resend button and the consent after a wrong code', async () => {
    await requestCode();
    fireEvent.press(screen.getByTestId('auth-consent'));
    fireEvent.changeText(screen.getByTestId('auth-code'), ' 999999 ');
    fireEvent.press(submit());
    expect(await screen.findByTestId('auth-error')).toHaveTextContent('Неверный код');
    // The code is trimmed for the service, while the field below keeps " 999999 " as typed, ready
    // to be corrected.
    expect(accounts.verifications).toEqual([['anna@example.com', '999999']]);
    expect(screen.getByTestId('auth-code').props.value).toBe(' 999999 ');
    expect(screen.getByTestId('auth-resend')).toBeTruthy();
    expect(screen.getByTestId('auth-consent').props.accessibilityState).toMatchObject({ checked: true });
    expect(app.container.read(authControllerProvider).state.status).not.toBe('authenticated');
  });

  it('signs in and goes back to the first page', async () => {
    await requestCode();
    fireEvent.press(screen.getByTestId('auth-consent'));
    fireEvent.changeText(screen.getByTestId('auth-code'), CODE);
    fireEvent.press(submit());
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe('Home'));
    // The whole stack is compared, not just the current page: the login page must be gone rather
    // than covered.
    expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(app.container.read(authControllerProvider).state.status).toBe('authenticated');
    expect(app.container.read(authControllerProvider).state.user?.id).toBe(7);
  });

  it('takes Enter in the e-mail field for "Получить код" and in the code field for "Войти"', async () => {
    typeEmail('anna@example.com');
    fireEvent(screen.getByTestId('auth-email'), 'submitEditing');
    await screen.findByTestId('auth-code');
    expect(accounts.requests).toEqual(['anna@example.com']);

    fireEvent.press(screen.getByTestId('auth-consent'));
    fireEvent.changeText(screen.getByTestId('auth-code'), CODE);
    // Enter in the e-mail field no longer sends a code once one was sent.
    fireEvent(screen.getByTestId('auth-email'), 'submitEditing');
    // Still the one request from the first Enter: with a code sent, the address field has no
    // submit handler.
    expect(accounts.requests).toHaveLength(1);
    fireEvent(screen.getByTestId('auth-code'), 'submitEditing');
    await waitFor(() =>
      expect(app.container.read(authControllerProvider).state.status).toBe('authenticated'),
    );
  });

  it('opens the sign-up page and the terms', () => {
    // On the login page this text is the footer's link; on the sign-up page the same words label
    // the main button once a code is sent.
    fireEvent.press(screen.getByText('Создать аккаунт'));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Signup');
    fireEvent.press(screen.getByTestId('signup-read-terms'));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Terms');
  });
});

describe('SignupScreen', () => {
  let accounts: FakeAccounts;
  let app: RenderWithAppResult;

  beforeEach(() => {
    accounts = new FakeAccounts();
    app = renderWithApp(<Home />, { overrides: accounts.overrides() });
    fireEvent.press(screen.getByText('К регистрации'));
  });
  afterEach(() => app.container.dispose());

  // Each row gives the typed name, whether the profile update fails, and the names expected to
  // reach the service. The last row still expects "Анна", because the attempt is recorded even
  // though it fails.
  it.each([
    ['saves a given first name', ' Анна ', false, ['Анна']],
    ['skips the profile for an empty name', '  ', false, []],
    ['signs in even when saving the name fails', 'Анна', true, ['Анна']],
  ])('%s', async (_case, name, failUpdate, saved) => {
    accounts.failProfileUpdate = failUpdate;
    fireEvent.changeText(screen.getByTestId('signup-name'), name);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'anna@example.com');
    fireEvent.press(screen.getByTestId('signup-submit'));
    fireEvent.changeText(await screen.findByTestId('signup-code'), CODE);
    // Resending is offered by the login footer alone.
    expect(screen.queryByText('Отправить код ещё раз')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-consent'));
    // The main button is found by its text, which also proves that its label has changed from
    // "Получить код". The text is unique here because sign-up was opened from the home page, with
    // no login page beneath it.
    fireEvent.press(screen.getByText('Создать аккаунт'));
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe('Home'));
    // The update holds `first_name` and no other field, and a blank name sends no update at all.
    expect(accounts.profileUpdates.map((u) => u.toJson())).toEqual(saved.map((n) => ({ first_name: n })));
    expect(app.container.read(authControllerProvider).state.status).toBe('authenticated');
  });

  it('goes back to whatever opened it', () => {
    fireEvent.press(screen.getByText('У меня уже есть аккаунт'));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Home');
  });
});

// These rows differ in the page they open, so each builds its own app and disposes of its
// container at the end.
describe('the close control of the sign-in pages', () => {
  it.each([
    ['К входу', 'login-close', 'login-screen'],
    ['К регистрации', 'signup-close', 'signup-screen'],
  ])('"%s" then "Закрыть" goes back to the page beneath, as Back does', async (open, close, page) => {
    const app = renderWithApp(<Home />, { overrides: new FakeAccounts().overrides() });
    fireEvent.press(screen.getByText(open));
    expect(await screen.findByTestId(page)).toBeTruthy();
    const button = screen.getByTestId(close);
    expect(button.props.accessibilityLabel).toBe('Закрыть');
    fireEvent.press(button);
    expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    app.container.dispose();
  });
});
