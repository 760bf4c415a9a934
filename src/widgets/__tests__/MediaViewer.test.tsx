/*
 * Checks that closing the media viewer does not let a quick second tap fall through to the page
 * below. A small page opens the viewer, each case closes it in its own way, and a shield must then
 * cover the window for `CLOSE_SHIELD_MS`. Fake timers step up to the end of that time and over it.
 * Taps on the picture are built by hand as responder events, since they need a touch history.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { renderWithApp } from '@/testing/renderWithApp';
import { openMediaViewer } from '@/widgets/openMediaViewer';
import { CLOSE_SHIELD_MS } from '@/widgets/mediaViewerMath';

const URLS = ['/media/p1.png', '/media/p2.png'];
// The shield is hidden from screen readers, so queries must look past that.
const HIDDEN = { includeHiddenElements: true } as const;

/** A feed-like page: a picture that opens the viewer and a card that counts its presses. */
function Beneath({ onCard }: { onCard: () => void }): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <View>
      <Pressable onPress={() => openMediaViewer(navigation, URLS, 0)} testID="picture">
        <Text>Фото</Text>
      </Pressable>
      <Pressable onPress={onCard} testID="card">
        <Text>Пост</Text>
      </Pressable>
    </View>
  );
}

/** One finger down and up on the spot, as the responder system delivers it. */
function tapOn(testID: string): { preventDefault: jest.Mock } {
  const point = { pageX: 120, pageY: 300, locationX: 120, locationY: 300, identifier: 0, timestamp: 0 };
  // Start, previous and current positions are equal, so the gesture has no movement and counts as
  // a tap, not a swipe.
  const touch = {
    touchActive: true,
    startPageX: 120,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 120,
    currentPageY: 300,
    currentTimeStamp: 0,
    previousPageX: 120,
    previousPageY: 300,
    previousTimeStamp: 0,
  };
  // One mock serves both events, so the caller can tell whether the default was prevented at
  // either step.
  const preventDefault = jest.fn();
  // `touches` lists the fingers still down: one for the grant, none for the release. The active
  // count follows from its length, so the two cannot disagree.
  const event = (touches: (typeof point)[]) => ({
    nativeEvent: { ...point, touches, changedTouches: [point] },
    touchHistory: {
      touchBank: [touch],
      numberActiveTouches: touches.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 0,
    },
    preventDefault,
    stopPropagation: jest.fn(),
    persist: jest.fn(),
  });
  const target = screen.getByTestId(testID);
  // The grant has to come first, since it opens the gesture that the release ends.
  fireEvent(target, 'responderGrant', event([point]));
  fireEvent(target, 'responderRelease', event([]));
  return { preventDefault };
}

describe('MediaViewer closing', () => {
  let container: AppContainer | undefined;
  const onCard = jest.fn();

  beforeEach(() => {
    // Switched on before the viewer opens, so the shield's timer is created under the test's
    // control.
    jest.useFakeTimers();
    onCard.mockClear();
  });
  afterEach(() => {
    // The tree goes first, while its container is still alive; the real clock comes back last,
    // after the timers of both are done with.
    screen.unmount();
    container?.dispose();
    container = undefined;
    jest.useRealTimers();
  });

  function openViewer() {
    const result = renderWithApp(<Beneath onCard={onCard} />);
    container = result.container;
    fireEvent.press(screen.getByTestId('picture'));
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    return result;
  }

  /** The topmost layer over the whole window: the last full-window view in drawing order. */
  function topLayer(): string | undefined {
    const fillsWindow = (n: ReturnType<typeof screen.getByTestId>) => {
      // Components and the native views they render can carry the same props. Keeping string types
      // leaves the native views, and those without a `testID` are passed over because the caller
      // could not name them.
      if (typeof n.type !== 'string' || n.props.testID === undefined) return false;
      const style = StyleSheet.flatten(n.props.style) ?? {};
      return (
        style.position === 'absolute' &&
        [style.top, style.bottom, style.left, style.right].every((v) => v === 0)
      );
    };
    // `findAll` walks parents before children and siblings in order, so the last match is the one
    // painted on top, as long as no `zIndex` changes the order.
    return screen.UNSAFE_root?.findAll(fillsWindow).at(-1)?.props.testID as string | undefined;
  }

  // The first row also demands that the tap's default was prevented, so that no click follows it
  // to the page beneath.
  it.each<[string, () => void]>([
    ['a tap on the picture', () => expect(tapOn('media-viewer-pages').preventDefault).toHaveBeenCalled()],
    ['the close button', () => fireEvent.press(screen.getByTestId('media-viewer-close'))],
  ])('after %s the screen beneath takes no touch for a moment, then takes them again', (_how, close) => {
    const { navigation } = openViewer();
    act(close);
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByTestId('media-viewer')).toBeNull();

    // A quick second tap lands on the shield, which claims it and opens nothing.
    const shield = screen.getByTestId('media-viewer-shield', HIDDEN);
    expect(topLayer()).toBe('media-viewer-shield');
    expect(StyleSheet.flatten(shield.props.style)).toMatchObject({ left: 0, right: 0, top: 0, bottom: 0 });
    // The handlers are called directly: the shield must claim a touch when it starts and refuse to
    // hand it over to another view.
    expect(shield.props.onStartShouldSetResponder()).toBe(true);
    expect(shield.props.onResponderTerminationRequest()).toBe(false);
    fireEvent.press(shield);
    expect(onCard).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');

    // No fake time has passed since the close, so the two steps add up to exactly
    // `CLOSE_SHIELD_MS`: the shield stands 10 ms before the end and is gone at the end.
    act(() => jest.advanceTimersByTime(CLOSE_SHIELD_MS - 10));
    expect(screen.getByTestId('media-viewer-shield', HIDDEN)).toBeTruthy();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('media-viewer-shield', HIDDEN)).toBeNull();
    // The same card that stayed silent under the shield now gets its press, for a total of one.
    fireEvent.press(screen.getByTestId('card'));
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});
