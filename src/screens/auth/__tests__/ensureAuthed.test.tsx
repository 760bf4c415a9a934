/*
 * Checks what the gate from `useEnsureAuthed` answers in each situation: already signed in, signed
 * in from the sheet, or sheet dismissed. One guarded page is mounted both as Home and as Comments,
 * because the answer depends on the depth of the stack: at index 0 a sign-in gives true, above it
 * false. Taps push their results into `answers` once the gate settles, so an empty list means a
 * call is still pending. The last block checks that `LoginRequired` opens the same sheet from its
 * button.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { PillButton } from '@/widgets/PillButton';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { LoginRequired } from '@/screens/auth/LoginRequired';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { CODE, FakeAccounts } from './authFakes';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

/**
 * Shared by the guarded pages in the order their gates settle, and emptied before each
 * `ensureAuthed` test.
 */
const answers: boolean[] = [];

/** A page with an account-only action; as "Home" it stands for a page of the main shell. */
function GuardedPage() {
  const ensureAuthed = useEnsureAuthed();
  const navigation = useAppNavigation();
  return (
    <>
      <PillButton label="Действие" onPress={() => void ensureAuthed().then((ok) => answers.push(ok))} />
      <PillButton label="Открыть страницу" onPress={() => navigation.push('Comments', { postId: 1 })} />
    </>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

describe('ensureAuthed', () => {
  let container: AppContainer;
  let accounts: FakeAccounts;
  // Created once for the block; the container rendered by each test attaches itself to this ref,
  // so route checks read the current test's stack.
  const nav = createNavigationContainerRef<RootStackParamList>();

  beforeEach(() => {
    answers.length = 0;
    accounts = new FakeAccounts();
    // A new container per test keeps one test's sign-in from letting the next test's guest
    // through.
    container = createTestContainer({ overrides: accounts.overrides() });
    render(
      <AppProviders container={container} initialMetrics={testMetrics}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={GuardedPage} />
            <Stack.Screen name="Comments" component={GuardedPage} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Signup" component={SignupScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    );
  });
  afterEach(() => container.dispose());

  // Uses `queryBy`, which gives null when the title is absent, so the helper can report false
  // instead of throwing.
  const sheetShown = () => screen.queryByText('Войдите в Кестрован') !== null;

  // Needs the sheet to be open already. It goes from there through the code form and returns once
  // a guarded page is back and the sheet has had time to settle.
  const signInFromSheet = async () => {
    fireEvent.press(screen.getByTestId('auth-sheet-login'));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('Login');
    // The sheet must be out of sight while the login page is on top, though the gate that opened
    // it is still waiting for its answer.
    expect(sheetShown()).toBe(false);
    fireEvent.changeText(screen.getByTestId('auth-email'), 'anna@example.com');
    fireEvent.press(screen.getByTestId('auth-submit'));
    fireEvent.changeText(await screen.findByTestId('auth-code'), CODE);
    fireEvent.press(screen.getByTestId('auth-consent'));
    fireEvent.press(screen.getByTestId('auth-submit'));
    await screen.findByText('Действие');
    await settle();
  };

  it('lets a signed-in member through without a sheet', async () => {
    // Signs in directly on the controller, so the gate returns true before it reaches the code
    // that opens a sheet.
    act(() => container.read(authControllerProvider).setUser(accounts.usersMe()));
    fireEvent.press(screen.getByText('Действие'));
    // The gate is async even when it answers at once; this lets its `then` run before `answers` is
    // read.
    await act(async () => undefined);
    expect(answers).toEqual([true]);
    expect(sheetShown()).toBe(false);
  });

  it('answers true on a main-shell page after signing in from the sheet', async () => {
    fireEvent.press(screen.getByText('Действие'));
    expect(sheetShown()).toBe(true);
    await signInFromSheet();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    // Leaving Login puts Home back at index 0, and closing the sheet then wakes the gate, which
    // finds the page shown and the status authenticated.
    expect(answers).toEqual([true]);
    expect(sheetShown()).toBe(false);
  });

  it('brings the member back to a pushed screen, where the action waits for a new tap', async () => {
    fireEvent.press(screen.getByText('Открыть страницу'));
    fireEvent.press(screen.getByText('Действие'));
    await signInFromSheet();
    // Three pages were stacked, Home, Comments and Login; one is popped, so the current index is
    // 1.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Comments']);
    // Signed in, yet the answer is false: an index above 0 makes the gate leave the action to a
    // new tap.
    expect(answers).toEqual([false]);
    expect(sheetShown()).toBe(false);
    expect(container.read(authControllerProvider).state.status).toBe('authenticated');
    fireEvent.press(screen.getByText('Действие'));
    await act(async () => undefined);
    // The second tap finds the member signed in and gets true without a sheet; the earlier false
    // stays first in the list.
    expect(answers).toEqual([false, true]);
  });

  it('closes both sign-in pages above the screen when the account is made on the second', async () => {
    fireEvent.press(screen.getByText('Открыть страницу'));
    fireEvent.press(screen.getByText('Действие'));
    fireEvent.press(screen.getByTestId('auth-sheet-login'));
    await settle();
    fireEvent.press(screen.getByTestId('auth-create-account'));
    // Signup is pushed above Login, so the sign-in now has two pages to close. From index 3 the
    // walk passes both names, stops at Comments on index 1 and pops two at once.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Comments', 'Login', 'Signup']);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'anna@example.com');
    fireEvent.press(screen.getByTestId('signup-submit'));
    fireEvent.changeText(await screen.findByTestId('signup-code'), CODE);
    fireEvent.press(screen.getByTestId('signup-consent'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Comments']));
    await settle();
    expect(sheetShown()).toBe(false);
    // One tap gives one answer, however many sign-in pages were passed on the way.
    expect(answers).toEqual([false]);
  });

  it('shares one sheet between two quick taps, and answers both false when it is dismissed', async () => {
    fireEvent.press(screen.getByText('Действие'));
    fireEvent.press(screen.getByText('Действие'));
    // Both gate calls are pending here, but the second must join the open sheet rather than stack
    // another on top.
    expect(screen.getAllByText('Войдите в Кестрован')).toHaveLength(1);
    // The option lets the query match a scrim that is hidden from accessibility, which would
    // otherwise be skipped.
    fireEvent.press(screen.getByTestId('auth-sheet-scrim', { includeHiddenElements: true }));
    await settle();
    // Closing the one sheet settles both waiting calls. Home is at index 0, so each gets as far as
    // the status check and finds nobody signed in.
    expect(answers).toEqual([false, false]);
  });

  it('shows the sheet again when the user comes back without signing in, and false once dismissed', async () => {
    fireEvent.press(screen.getByText('Действие'));
    fireEvent.press(screen.getByTestId('auth-sheet-signup'));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('Signup');
    // Goes back without an account, so neither `verify` nor its closing of the sheets takes place.
    act(() => nav.goBack());
    await settle();
    expect(sheetShown()).toBe(true);
    // Opening Signup and returning must not settle the gate: the sheet is the same pending
    // question, shown again.
    expect(answers).toEqual([]);
    fireEvent.press(screen.getByTestId('auth-sheet-scrim', { includeHiddenElements: true }));
    await settle();
    expect(sheetShown()).toBe(false);
    // A single false, although the sheet was on screen twice, because there was one call to the
    // gate.
    expect(answers).toEqual([false]);
  });
});

describe('LoginRequired', () => {
  it('opens the sign-in sheet from its button', async () => {
    // No account fakes are needed, as this test stops at the open sheet and sends no request.
    const container = createTestContainer();
    render(
      <AppProviders container={container} initialMetrics={testMetrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">
              {() => <LoginRequired dark message="Войдите, чтобы видеть свои уведомления." />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    );
    expect(screen.getByText('Нужно войти')).toBeTruthy();
    expect(screen.getByText('Войдите, чтобы видеть свои уведомления.')).toBeTruthy();
    fireEvent.press(screen.getByText('Войти или зарегистрироваться'));
    expect(screen.getByText('Войдите в Кестрован')).toBeTruthy();
    // The sheet's buttons draw their labels through `toUpperCase()`, so the text to look for is in
    // capitals while the title above keeps its own case.
    expect(screen.getByText('ЗАРЕГИСТРИРОВАТЬСЯ')).toBeTruthy();
    expect(screen.getByText('ВОЙТИ')).toBeTruthy();
    container.dispose();
  });
});
