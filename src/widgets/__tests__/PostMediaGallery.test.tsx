/*
 * Checks the gallery row from its arithmetic up to the viewer it opens. The test renderer lays
 * nothing out, so a width has to come either from a layout event fired by hand, as `show` does, or
 * from `estimatedWidth`. Tests that render leave their container in the shared `container`
 * variable for `afterEach` to clean up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React, { Profiler } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { renderWithApp } from '@/testing/renderWithApp';
import {
  PostMediaGallery,
  THUMB_SPINNER_DELAY_MS,
  galleryLayout,
  galleryThumbSide,
} from '@/widgets/PostMediaGallery';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `/media/p${i + 1}.png`);

describe('PostMediaGallery', () => {
  let container: AppContainer | undefined;
  afterEach(() => {
    jest.useRealTimers();
    if (!container) return;
    // Unmounting comes before disposal, so no mounted component is left using a disposed
    // container.
    screen.unmount();
    container.dispose();
    container = undefined;
  });

  it.each<[number, number, number, number]>([
    [1, 350, 1, 350],
    [2, 350, 2, 170],
    [3, 350, 3, 110],
    [5, 350, 3, 110],
  ])('%s addresses in %s points: %s thumbnails of %s', (total, width, shown, side) => {
    // The gaps come off before the width is shared: (350 - 10) / 2 = 170 for two, (350 - 20) / 3 =
    // 110 for three. Five addresses are cut to three, so they give 110 as well.
    expect(galleryLayout(total).shown).toBe(shown);
    expect(galleryThumbSide(width, shown)).toBe(side);
  });

  function show(n: number) {
    const list = urls(n);
    const result = renderWithApp(<PostMediaGallery urls={list} testID="g" />);
    container = result.container;
    // Without an estimate the side is 0 and the row holds no thumbnails until this event brings
    // the width.
    fireEvent(screen.getByTestId('g'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 0 } },
    });
    return result;
  }

  const sideOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;

  it('shows three thumbnails of five, the third marked "+2", and opens the viewer on it with all five', () => {
    const { navigation } = show(5);
    expect(screen.queryByTestId('g-thumb-3')).toBeNull();
    expect([0, 1, 2].map((i) => sideOf(`g-thumb-${i}`))).toEqual([110, 110, 110]);
    expect(screen.getByTestId('g-thumb-2-more')).toHaveTextContent('+2');
    expect(screen.queryByTestId('g-thumb-1-more')).toBeNull();
    fireEvent.press(screen.getByTestId('g-thumb-2'));
    // The index counts within the whole list, which is passed on uncut, so the two hidden pictures
    // can be reached too.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'MediaViewer',
      params: { urls: urls(5), index: 2 },
    });
    expect(screen.getByTestId('media-viewer-state-2-plain')).toBeTruthy();
    // The pattern is open at its end, so the current dot, whose id goes on with "-current", is
    // counted too.
    expect(screen.getAllByTestId(/^media-viewer-dot-\d/)).toHaveLength(5);
    expect(screen.getByTestId('media-viewer-dot-2-current')).toBeTruthy();
  });

  it('shows one photo as wide as the row, without overlay, and a viewer without dots', () => {
    show(1);
    expect(sideOf('g-thumb-0')).toBe(350);
    expect(screen.queryByTestId('g-thumb-0-more')).toBeNull();
    fireEvent.press(screen.getByTestId('g-thumb-0'));
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    expect(screen.queryByTestId('media-viewer-dots')).toBeNull();
  });

  it('shows nothing without addresses', () => {
    const result = renderWithApp(<PostMediaGallery urls={[]} testID="g" />);
    container = result.container;
    expect(screen.queryByTestId('g')).toBeNull();
  });

  it('shows a thumbnail spinner only while a picture is slow to load, and a failed picture as broken', () => {
    jest.useFakeTimers();
    // The estimate alone gives the thumbnails a side, so they are mounted at once and their
    // spinner timers start with no layout event.
    const result = renderWithApp(<PostMediaGallery urls={urls(2)} estimatedWidth={350} testID="g" />);
    container = result.container;
    const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
    act(() => jest.advanceTimersByTime(THUMB_SPINNER_DELAY_MS - 10));
    expect(spinners()).toBe(0);
    const [first, second] = screen.UNSAFE_getAllByType(Image);
    // Loading at 240 ms, before the 250 ms delay is up, cancels this thumbnail's timer.
    act(() => first.props.onLoad?.({ nativeEvent: {} }));
    // This brings the clock to 260 ms, past the delay for the thumbnail still loading.
    act(() => jest.advanceTimersByTime(20));
    // The loaded one never spins; the other still loading does, until it fails.
    expect(spinners()).toBe(1);
    act(() => second.props.onError?.({ nativeEvent: {} }));
    expect(spinners()).toBe(0);
    expect(screen.getByTestId('g-thumb-1-broken')).toBeTruthy();
    expect(screen.queryByTestId('g-thumb-0-broken')).toBeNull();
  });

  it('draws a row again only when it measures other than estimated', () => {
    let renders = 0;
    const result = renderWithApp(
      <Profiler id="g" onRender={() => (renders += 1)}>
        <PostMediaGallery urls={urls(3)} estimatedWidth={350} testID="g" />
      </Profiler>,
    );
    container = result.container;
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('g'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
      });
    // Counted after mounting, so the checks below see only the commits that the layout events
    // cause.
    const first = renders;
    // It is 0.2 away from the estimate, under the half point allowed, so the state stays as it was
    // and the side is still worked out from 350.
    layout(350.2);
    expect(renders).toBe(first);
    expect(sideOf('g-thumb-0')).toBe(110);
    // Now the measured width wins: (320 - 20) / 3 = 100, at the cost of one more commit.
    layout(320);
    expect(renders).toBe(first + 1);
    expect(sideOf('g-thumb-0')).toBe(100);
  });
});
