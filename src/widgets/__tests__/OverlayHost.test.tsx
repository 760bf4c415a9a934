/*
 * Runs sheets, dialogs and snack bars through the real app providers, opening each with its
 * function and a container. Sheets and dialogs hand back a promise, so the tests check both what
 * is on screen and how that promise settles. Opening happens inside `act`, because it changes a
 * store that the mounted host draws from. Sheets need real time to slide away, while the snack
 * bar's lifetime is tested on a fake clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProviders } from '@/app/KestrovanApp';
import type { AppContainer } from '@/app/AppContainer';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import {
  openSheet,
  overlayStoreProvider,
  showDialog,
  showSnackBar,
  SNACK_BAR_MS,
  type SheetGate,
} from '@/widgets/OverlayHost';
import { PillButton } from '@/widgets/PillButton';

/** Lets a sheet finish sliding; React applies what the animation's end changed. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

describe('OverlayHost', () => {
  let container: AppContainer;
  beforeEach(() => {
    // A new container for each test keeps an overlay left open in one from showing up in the next.
    container = createTestContainer();
    render(
      <AppProviders container={container} initialMetrics={testMetrics}>
        <Text>page</Text>
      </AppProviders>,
    );
  });
  afterEach(() => container.dispose());

  // The sheet passes `choose` to its content, and the value given to it becomes the sheet's
  // result.
  const menu = (choose: (v: string) => void) => (
    <>
      <PillButton label="Один" onPress={() => choose('one')} />
      <PillButton label="Два" onPress={() => choose('two')} />
    </>
  );

  it('settles a sheet with the tapped choice once it has slid away', async () => {
    // Assigned inside the `act` callback, which the compiler cannot follow; the `!` states that it
    // is set before use.
    let sheet!: ReturnType<typeof openSheet<string>>;
    act(() => {
      sheet = openSheet<string>(container, menu);
    });
    fireEvent.press(screen.getByText('Два'));
    await settle();
    await expect(sheet.result).resolves.toBe('two');
    expect(screen.queryByText('Один')).toBeNull();
  });

  // The back button has no element to press, so the second row climbs two parents from the sheet
  // and fires the close request there. Another layer of nesting in the sheet would change that
  // climb.
  it.each([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('bottom-sheet-scrim', { includeHiddenElements: true })),
    ],
    ['the back button', () => fireEvent(screen.getByTestId('bottom-sheet').parent!.parent!, 'requestClose')],
  ])('settles a sheet without a choice on %s', async (_how, dismiss) => {
    let sheet!: ReturnType<typeof openSheet<string>>;
    act(() => {
      sheet = openSheet<string>(container, menu);
    });
    dismiss();
    await settle();
    await expect(sheet.result).resolves.toBeUndefined();
  });

  it('hides a gated sheet while its gate is closed and closes it from outside at once', async () => {
    // The gate reads this variable when asked, and the listeners just say that it is time to ask
    // again. The flag therefore has to change before they are called.
    let shown = true;
    const listeners = new Set<() => void>();
    const gate: SheetGate = {
      isShown: () => shown,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    let sheet!: ReturnType<typeof openSheet<string>>;
    act(() => {
      sheet = openSheet<string>(container, menu, { gate });
    });
    expect(screen.getByText('Один')).toBeTruthy();
    act(() => {
      shown = false;
      listeners.forEach((l) => l());
    });
    // Hiding slides the sheet out, so its content is gone after the wait. The sheet itself stays
    // open, which is why it can come back below.
    await settle();
    expect(screen.queryByText('Один')).toBeNull();
    act(() => {
      shown = true;
      listeners.forEach((l) => l());
    });
    // No wait is needed on the way back: the content is there as soon as the gate opens.
    expect(screen.getByText('Один')).toBeTruthy();
    act(() => {
      shown = false;
      listeners.forEach((l) => l());
    });
    await settle();
    expect(screen.queryByText('Один')).toBeNull();
    // Closed while hidden, the sheet has nothing left to slide, so the result is awaited without
    // `settle`.
    act(() => sheet.close());
    await expect(sheet.result).resolves.toBeUndefined();
  });

  it('answers a dialog with the tapped action, or the dismiss value', async () => {
    const options = {
      title: 'Вопрос',
      message: 'Точно?',
      actions: [
        { label: 'Нет', value: false },
        { label: 'Да', value: true },
      ],
      dismissValue: false,
    };
    let answer!: Promise<boolean>;
    act(() => {
      answer = showDialog(container, options);
    });
    expect(screen.getByText('Точно?')).toBeTruthy();
    fireEvent.press(screen.getByText('Да'));
    // The answer is awaited first and the disappearance after it, so the dialog may still be
    // fading when its promise settles.
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('Точно?')).not.toBeOnTheScreen());
  });

  it('shows a snack bar, a newer message replacing the older', () => {
    act(() => showSnackBar(container, 'Первое'));
    expect(screen.getByText('Первое')).toBeTruthy();
    // `SnackBar` takes over the new message during render and keys its card by message id, so the
    // old text is gone at once, without a fade.
    act(() => showSnackBar(container, 'Второе'));
    expect(screen.getByText('Второе')).toBeTruthy();
    expect(screen.queryByText('Первое')).toBeNull();
  });

  it('answers a dialog with the dismiss value on a tap outside', async () => {
    const answers: string[] = [];
    act(() => {
      void showDialog(container, {
        title: 'Вопрос',
        message: 'Точно?',
        actions: [{ label: 'Да', value: 'yes' }],
        dismissValue: 'no',
        testID: 'ask',
      }).then((a) => answers.push(a));
    });
    // Screen readers stay inside the dialog, so the scrim is hidden from them.
    const scrim = screen.getByTestId('ask-scrim', { includeHiddenElements: true });
    fireEvent.press(scrim);
    // Waiting for the dialog to leave also gives the promise callback time to fill `answers`.
    await waitFor(() => expect(screen.queryByTestId('ask')).not.toBeOnTheScreen());
    expect(answers).toEqual(['no']);
  });

  it('lets a snack bar go after its time, and nothing of it stays on the page', async () => {
    // Set here and not in `beforeEach`, because the sheet tests wait on the real clock; `finally`
    // restores it even when a check fails.
    jest.useFakeTimers();
    try {
      act(() => showSnackBar(container, 'Сохранено'));
      expect(screen.getByText('Сохранено')).toBeTruthy();
      act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 100));
      expect(screen.getByText('Сохранено')).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      // The store is read directly because the card outlives the message: at `SNACK_BAR_MS` the
      // message is cleared, and the card then starts its 150 ms fade.
      expect(container.read(overlayStoreProvider).state.snack).toBeNull();
      // Far longer than the fade, so the card has reported its end and the whole layer has been
      // removed.
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
