/*
 * Checks which month the calendar's title names while chevron taps, scroll events and a drag
 * compete for it. Each test renders December 2026, fires events at the strip and reads the title
 * after them. The scroll positions are made up, so a test can stop the strip between two months.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { YearCalendar } from '@/screens/services/tracker/YearCalendar';

const NOW = new Date(2026, 11, 15);
const PAGE = Dimensions.get('window').width - 32;

/**
 * Pages count from zero: 10 is November, 11 is December.
 */
function scrollTo(pages: number): void {
  fireEvent.scroll(screen.getByTestId('calendar-strip'), {
    nativeEvent: {
      contentOffset: { x: pages * PAGE, y: 0 },
      layoutMeasurement: { width: PAGE, height: 300 },
      contentSize: { width: 12 * PAGE, height: 300 },
    },
  });
}

async function renderCalendar(): Promise<void> {
  render(<YearCalendar year={2026} now={NOW} days={new Map()} selected={NOW} onSelect={() => undefined} />);
  // The strip counts scroll events once it sits on its first month, a frame later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * String() would join several children with commas, so the title must be one string.
 */
const title = (): string => String(screen.getByTestId('calendar-title').props.children);

describe('_YearCalendar chevrons', () => {
  it('keeps the tapped month while the strip slides there, then follows swipes again', async () => {
    await renderCalendar();
    expect(title()).toBe('Декабрь 2026');
    fireEvent.press(screen.getByTestId('calendar-prev'));
    expect(title()).toBe('Ноябрь 2026');
    // The slide's first frames still sit nearer December.
    for (const at of [10.95, 10.7, 10.5]) {
      scrollTo(at);
      expect(title()).toBe('Ноябрь 2026');
    }
    scrollTo(10);
    expect(title()).toBe('Ноябрь 2026');
    scrollTo(9);
    expect(title()).toBe('Октябрь 2026');
  });

  it('counts every tap of a quick double tap', async () => {
    await renderCalendar();
    fireEvent.press(screen.getByTestId('calendar-prev'));
    scrollTo(10.9);
    // At 10.9 the nearest page is still December; stepping back from there would give November
    // again, not October.
    fireEvent.press(screen.getByTestId('calendar-prev'));
    scrollTo(9.8);
    expect(title()).toBe('Октябрь 2026');
    scrollTo(9);
    expect(title()).toBe('Октябрь 2026');
  });

  it('a swipe during the slide takes over', async () => {
    await renderCalendar();
    fireEvent.press(screen.getByTestId('calendar-prev'));
    scrollTo(10.8);
    // The drag gives up the tapped November, so position 11 counts as December again.
    fireEvent(screen.getByTestId('calendar-strip'), 'scrollBeginDrag');
    scrollTo(11);
    expect(title()).toBe('Декабрь 2026');
  });
});
