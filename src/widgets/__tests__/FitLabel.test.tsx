/*
 * Checks how far a label shrinks to fit: first the scale as plain arithmetic, then the props
 * through which the Android label hands the work to the platform.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FIT_LABEL_FLOOR, FitLabel, fitScale } from '@/widgets/FitLabel';

describe('fitScale', () => {
  // The expected scales agree with room / (widest + 2), held between the floor and 1: 100 / 120
  // gives 0.83333, 100 / 100 gives 1, and an unmeasured 0 would give 50, so it is held at 1.
  it.each([
    ['fits with room to spare: keeps its size', 60, 100, 1],
    ['fits with two points to spare: keeps its size', 98, 100, 1],
    ['a word just too wide: shrinks, two points short of the room', 118, 100, 0.8333333],
    ['far too wide: stops at the floor', 400, 100, FIT_LABEL_FLOOR],
    ['not measured yet: keeps its size', 0, 100, 1],
  ])('%s', (_case, widest, room, scale) => {
    expect(fitScale(widest, room)).toBeCloseTo(scale, 5);
  });
});

describe('FitLabel on Android', () => {
  it('leaves the shrinking to the platform, over its lines, down to the floor', () => {
    render(<FitLabel text="Трекер Кожи" style={{ fontWeight: '500' }} fontSize={14} testID="l" />);
    const label = screen.getByTestId('l');
    expect(label.props.adjustsFontSizeToFit).toBe(true);
    expect(label.props.minimumFontScale).toBe(FIT_LABEL_FLOOR);
    expect(label.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(14);
    // One text: what it says is said once.
    expect(screen.getAllByText('Трекер Кожи')).toHaveLength(1);
  });
});
