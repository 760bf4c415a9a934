/*
 * Renders screens made by lazyScreen from stub loaders, covering a load that fails and is retried
 * and one finished before the first render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyScreen } from '@/navigation/lazyScreen';

describe('lazyScreen', () => {
  it('shows the error box when the code cannot be loaded, and loads it on "Повторить"', async () => {
    let attempts = 0;
    const Hello = () => <Text>Привет</Text>;
    const Screen = lazyScreen(async () => {
      attempts += 1;
      // Only the first call rejects, so the press on the retry button meets a loader that
      // succeeds.
      if (attempts === 1) throw new Error('chunk failed');
      return Hello;
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen />);
    expect(await screen.findByText('Не удалось загрузить')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Привет')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('renders preloaded code on the first pass, without the blank page in between', async () => {
    const Hello = () => <Text>Привет</Text>;
    const Screen = lazyScreen(() => Promise.resolve(Hello));
    await Screen.preload();
    render(<Screen />);
    // getByText does not wait, unlike findByText, so the text must already be there after the
    // first render.
    expect(screen.getByText('Привет')).toBeTruthy();
  });
});
