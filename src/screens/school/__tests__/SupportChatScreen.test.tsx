/*
 * Checks the support chat against an in-memory school: how often it reads messages, how it draws
 * them, and what becomes of the composer's text when a send succeeds, fails or loses its answer. A
 * small wrapper lets a test show and hide the mounted screen. The polling test runs on a fake
 * clock, the rest on real time. The rule behind the sending tests is that text leaves the composer
 * only once the service is known to have the message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { SchoolUser, SupportMessage } from '@/data/school/models/school_models';
import { authControllerProvider } from '@/providers/auth_controller';
import { renderWithApp } from '@/testing/renderWithApp';
import { SupportChatScreen } from '@/screens/school/SupportChatScreen';
import { FakeSchool, fromWire, schoolContainer } from './fakeSchool';

describe('SupportChatScreen', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    // One message from each side, so that each kind of bubble appears exactly once.
    fake.messages = [
      new SupportMessage(1, 'support', 'Привет! Пиши сюда.', undefined, undefined),
      new SupportMessage(2, 'user', 'Здравствуйте', undefined, undefined),
    ];
  });
  afterEach(() => {
    // Runs after each test, even one that failed halfway, so a fake clock cannot leak into the
    // next test and stall its waits.
    jest.useRealTimers();
    container.dispose();
  });

  // Does nothing until Shown renders and puts its own state setter here. Tests then change
  // visibility on the mounted screen, so its timers and state survive the change.
  let setVisible: (visible: boolean) => void = () => undefined;
  function Shown({ initial }: { initial: boolean }) {
    const [visible, set] = React.useState(initial);
    setVisible = set;
    return <SupportChatScreen visible={visible} />;
  }

  function show(visible = true, { signedIn = true } = {}) {
    container = schoolContainer(fake, { signedIn });
    return renderWithApp(<Shown initial={visible} />, { container });
  }
  // Moves the fake clock and lets promises settle between timers, so a read begun by one tick
  // finishes before the next. It needs fake timers to be on.
  const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  it('refreshes every 8 seconds only while shown, and stops at sign-out', async () => {
    // Must come before rendering, or the screen would set its timer on the real clock and tick
    // would never reach it.
    jest.useFakeTimers();
    show(true);
    // Moves no time at all, but lets the first read, made on opening, go through.
    await tick(0);
    expect(fake.count('supportMessages')).toBe(1);
    await tick(30_000);
    // The opening read plus those at 8, 16 and 24 seconds make 4; the next would fall at 32
    // seconds, after the 30 that have passed.
    expect(fake.count('supportMessages')).toBe(4);

    act(() => setVisible(false));
    // Long enough for three reads, had the timer gone on while the screen was hidden.
    await tick(24_000);
    expect(fake.count('supportMessages')).toBe(4);

    act(() => setVisible(true));
    await tick(8_000);
    // Exactly one more read, from 4 to 5. A second timer started on return beside the first would
    // have added more.
    expect(fake.count('supportMessages')).toBe(5);

    await act(async () => container.read(authControllerProvider).onSessionExpired());
    // Counted after the sign-out instead of assumed to be 5, so what is tested is only that
    // nothing is read from then on.
    const afterSignOut = fake.count('supportMessages');
    await tick(24_000);
    expect(fake.count('supportMessages')).toBe(afterSignOut);
    expect(screen.getByText('Войдите, чтобы написать в поддержку.')).toBeTruthy();
  });

  it('draws own messages on the right, support on the left', async () => {
    show();
    expect(await screen.findByText('Здравствуйте')).toBeTruthy();
    expect(screen.getByTestId('chat-bubble-mine')).toHaveTextContent('Здравствуйте');
    expect(screen.getByTestId('chat-bubble-support')).toHaveTextContent('Привет! Пиши сюда.');
  });

  it('lets its title take a second line beside a five-digit balance instead of cutting it', async () => {
    fake.user = fromWire(SchoolUser.fromJson, { id: 501, name: 'Анна', kestrovans: 12345 });
    show();
    // The header has to be showing the long balance before the title is examined.
    await screen.findByText('12345 К');
    const title = screen.getByTestId('school-header-title');
    expect(title).toHaveTextContent('Чат с поддержкой');
    expect(title).toHaveProp('numberOfLines', 2);
  });

  it('sends trimmed text once, ignores blanks, and keeps the text when sending fails', async () => {
    show();
    await screen.findByText('Здравствуйте');
    const input = screen.getByTestId('chat-composer-input');

    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    // The blank text is refused before any request, so not even an attempt is recorded.
    expect(fake.count('sendSupportMessage')).toBe(0);

    fake.failures.set('sendSupportMessage', new Error('down'));
    fireEvent.changeText(input, '  Где мой заказ?  ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-composer-send')));
    // The text comes back exactly as typed, outer spaces included: trimming applies to what is
    // sent and not to the field.
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('  Где мой заказ?  ');

    fake.failures.delete('sendSupportMessage');
    fake.hold('sendSupportMessage');
    // Two presses in a row while the send is held. Only the first may reach the service, which the
    // single gate below confirms.
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    // The send reaches the service after the unit has started it.
    await waitFor(() => expect(fake.gates('sendSupportMessage')).toHaveLength(1));
    await act(async () => fake.gates('sendSupportMessage').forEach((g) => g.release()));
    // The two entries are the failed attempt and the one held send, both trimmed. The extra press
    // would have made a third.
    expect(fake.calls.filter((c) => c[0] === 'sendSupportMessage')).toEqual([
      ['sendSupportMessage', 'Где мой заказ?'],
      ['sendSupportMessage', 'Где мой заказ?'],
    ]);
    // The field is emptied only after the release, when the service has answered.
    await waitFor(() => expect(screen.getByTestId('chat-composer-input').props.value).toBe(''));
    expect(await screen.findByText('Где мой заказ?')).toBeTruthy();
  });

  it('takes a message whose answer was lost but which the service lists as sent', async () => {
    // The fake adds the message to its list and then throws a connection error, so the app has to
    // find it by reading the messages.
    fake.lost.add('sendSupportMessage');
    show();
    await screen.findByText('Здравствуйте');
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'Где мой заказ?');
    await act(async () => fireEvent.press(screen.getByTestId('chat-composer-send')));

    expect(await screen.findByText('Где мой заказ?')).toBeTruthy();
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('');
    expect(fake.count('sendSupportMessage')).toBe(1);
  });

  it('takes a message answered with a success status whose body was cut as sent, once', async () => {
    // The message is stored, but the error thrown carries status 200 instead of none.
    fake.headOnly.add('sendSupportMessage');
    show();
    await screen.findByText('Здравствуйте');
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'Где мой заказ?');
    await act(async () => fireEvent.press(screen.getByTestId('chat-composer-send')));

    expect(await screen.findByText('Где мой заказ?')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('chat-composer-input').props.value).toBe(''));
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    // Nothing is left to resend: the service holds it once, and so does the chat.
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    // Gives a stray send from the last press time to start, so that the count below would catch
    // it.
    await act(async () => undefined);
    expect(fake.count('sendSupportMessage')).toBe(1);
    expect(fake.messages.filter((m) => m.message === 'Где мой заказ?')).toHaveLength(1);
    // The message must not be drawn twice, once from the send and once from the list read back.
    expect(screen.getAllByText('Где мой заказ?')).toHaveLength(1);
  });

  it('says at once that a message written offline has no connection, and keeps it', async () => {
    let offline = false;
    // Built here because show has no offline setting. The function reads the variable afresh each
    // time, so the messages load online before the connection is dropped.
    container = schoolContainer(fake, { offline: () => offline });
    renderWithApp(<SupportChatScreen />, { container });
    await screen.findByText('Здравствуйте');
    offline = true;
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'Где мой заказ?');
    fireEvent.press(screen.getByTestId('chat-composer-send'));

    // Within 200 ms, so the answer comes without waiting for any request.
    expect(await screen.findByText('Нет соединения с сервером', {}, { timeout: 200 })).toBeTruthy();
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('Где мой заказ?');
    expect(fake.count('sendSupportMessage')).toBe(0);
  });

  it('shows a guest the sign-in invitation and asks for no messages', async () => {
    show(true, { signedIn: false });
    expect(await screen.findByText('Войдите, чтобы написать в поддержку.')).toBeTruthy();
    expect(screen.getByTestId('school-login')).toBeTruthy();
    // No calls of any kind are allowed for a guest, which covers the profile behind the balance as
    // well as the messages.
    expect(fake.calls).toEqual([]);
  });
});
