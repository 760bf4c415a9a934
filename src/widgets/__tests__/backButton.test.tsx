/*
 * Drives the whole app with back presses and checks who answers them: an open dialog or sheet
 * first, then the page stack, and finally the exit from the app. Overlays are opened through the
 * app's own container, and their result promises show how they were closed. Each test starts with
 * a fresh app on its first page.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { openSheet, showDialog } from '@/widgets/OverlayHost';

/** What Android sends when the back button is pressed. */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
/**
 * Waits in real time for the sheet to finish closing, inside act so that the state updates made
 * meanwhile are applied before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

describe('the Android back button', () => {
  let app: RenderWithAppResult;
  let exits: jest.SpyInstance;

  beforeEach(() => {
    // Leaving the app is only recorded, so a test can count it.
    exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    app = renderWithApp(<Text>первая страница</Text>);
  });
  afterEach(() => {
    exits.mockRestore();
    app.container.dispose();
  });

  const route = () => app.navigation.getCurrentRoute()?.name;

  it('closes a sheet, then pops the page under it, then leaves the app from the first page', async () => {
    act(() => app.navigation.navigate('Terms'));
    expect(route()).toBe('Terms');
    let sheet!: ReturnType<typeof openSheet<string>>;
    act(() => {
      sheet = openSheet<string>(app.container, () => <Text>меню</Text>);
    });
    expect(screen.getByText('меню')).toBeTruthy();

    await pressBack();
    await settle();
    // A sheet closed without a choice resolves to undefined.
    await expect(sheet.result).resolves.toBeUndefined();
    expect(screen.queryByText('меню')).toBeNull();
    expect(route()).toBe('Terms');

    await pressBack();
    expect(route()).not.toBe('Terms');
    expect(exits).not.toHaveBeenCalled();

    await pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('answers the dialog on top first, as a tap outside would, and leaves the page alone', async () => {
    act(() => app.navigation.navigate('Terms'));
    let answer!: Promise<string>;
    act(() => {
      answer = showDialog(app.container, {
        title: 'Удалить?',
        message: 'Это нельзя отменить',
        actions: [{ label: 'Удалить', value: 'delete' }],
        dismissValue: 'kept',
      });
    });
    await pressBack();
    // The promise gets dismissValue, not the value of the only action.
    await expect(answer).resolves.toBe('kept');
    expect(route()).toBe('Terms');
    expect(exits).not.toHaveBeenCalled();
  });
});
