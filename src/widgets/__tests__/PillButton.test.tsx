/*
 * Checks the pill button's taps, its look and its touch area. The look is compared through
 * `lookOf`, which picks out the drawn style values, so two buttons can be matched without their
 * ids or callbacks getting in the way.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { renderWidget } from './wrap';

/** The drawn pill: the button itself, or the view inside a low one's larger touch box. */
function lookOf(testID: string) {
  // The query returns null when there is no inner pill, and only then is the button itself read.
  const drawn = screen.queryByTestId(`${testID}-pill`) ?? screen.getByTestId(testID);
  const { backgroundColor, borderColor, borderWidth, opacity, minHeight, borderRadius } = StyleSheet.flatten(
    drawn.props.style,
  );
  return { backgroundColor, borderColor, borderWidth, opacity, minHeight, borderRadius };
}

describe('PillButton', () => {
  it('calls its callback once per tap', () => {
    const onPress = jest.fn();
    renderWidget(<PillButton label="Войти" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a callback looks like an active button but ignores taps', () => {
    const onPress = jest.fn();
    renderWidget(
      <>
        <PillButton label="Войти" variant={PillButtonStyle.outlineBlue} onPress={onPress} testID="active" />
        <PillButton label="Войти" variant={PillButtonStyle.outlineBlue} testID="inert" />
      </>,
    );
    expect(lookOf('inert')).toEqual(lookOf('active'));
    expect(() => fireEvent.press(screen.getByTestId('inert'))).not.toThrow();
    // `onPress` belongs to the active button, which is not pressed; a call would mean that the tap
    // on the inert one reached it.
    expect(onPress).not.toHaveBeenCalled();
  });

  it("takes a given fill instead of its style's and rounds to half its height", () => {
    renderWidget(<PillButton label="Купить" fillColor="#20B7EF" height={36} testID="b" />);
    expect(lookOf('b')).toMatchObject({ backgroundColor: '#20B7EF', minHeight: 36, borderRadius: 18 });
  });

  it.each([36, 52])(
    'a pill %i high is a touch target at least 48 high, laid out as high as drawn',
    (height) => {
      renderWidget(<PillButton label="Купить" height={height} onPress={() => undefined} testID="b" />);
      const box = StyleSheet.flatten(screen.getByTestId('b').props.style);
      // A pill 36 high grows by (48 - 36) / 2 = 6 on each side; one 52 high would give -2, held at
      // 0. The negative margin below takes the padding back, so the row around it does not grow.
      const grown = Math.max(0, (48 - height) / 2);
      expect(box.paddingTop ?? 0).toBe(grown);
      // `toBe` tells 0 from -0, so a plain `-grown` would fail for the tall pill.
      expect(box.marginTop ?? 0).toBe(grown === 0 ? 0 : -grown);
      expect(lookOf('b').minHeight).toBe(height);
    },
  );
});
