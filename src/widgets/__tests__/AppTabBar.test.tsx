/*
 * Checks that the top tab bar is controlled by its owner: a tap only reports an index, and the
 * selection follows `selectedIndex`. The selection is read from the accessibility state, so the
 * same checks cover what a screen reader is told.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { AppTabBar } from '@/widgets/AppTabBar';
import { renderWidget } from './wrap';

const LABELS = ['Лента', 'Форум', 'Трекер Кожи'];

/**
 * Gives undefined when the element carries no selected state, so an expectation of `false` also
 * proves that the flag is set.
 */
function selected(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.selected;
}

describe('AppTabBar', () => {
  it('reports the tapped index and leaves the selection to its owner', () => {
    const onChanged = jest.fn();
    renderWidget(
      <AppTabBar.top labels={LABELS} selectedIndex={0} onChanged={onChanged} testIDPrefix="svc" />,
    );

    fireEvent.press(screen.getByTestId('svc-2'));

    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(2);
    // The owner here still passes 0, so segment 0 must stay selected after the tap on segment 2.
    expect(selected('svc-0')).toBe(true);
    expect(selected('svc-2')).toBe(false);
  });

  it('shows the index its owner passes back', () => {
    function Owner() {
      const [index, setIndex] = useState(0);
      return <AppTabBar.top labels={LABELS} selectedIndex={index} onChanged={setIndex} />;
    }
    renderWidget(<Owner />);

    fireEvent.press(screen.getByRole('tab', { name: 'Форум' }));

    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
    ]);
    // No `testIDPrefix` is given here, so the ids start with the default "tab".
    expect(screen.getByTestId('tab-1')).toBeTruthy();
  });

  it('is a tab list whose segments are tabs named by their labels, only the chosen one selected', () => {
    renderWidget(
      <AppTabBar.top labels={LABELS} selectedIndex={2} onChanged={() => undefined} testIDPrefix="svc" />,
    );

    expect(screen.getByTestId('svc-bar').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Трекер Кожи', selected: true })).toBe(
      screen.getByTestId('svc-2'),
    );
    expect(screen.getAllByRole('tab', { selected: false }).map((t) => t.props.accessibilityLabel)).toEqual([
      'Лента',
      'Форум',
    ]);
  });
});
