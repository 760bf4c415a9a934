/*
 * Checks PillButton through its press callback and through the flattened style of the view
 * carrying its testID. Looks are compared as a small set of style fields, so two buttons can be
 * matched with each other without writing the theme's colours here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { renderWidget } from './wrap';

/**
 * Flattening merges nested style arrays into one object, so the comparison does not depend on how
 * the button composes its styles. A property that no style sets comes out undefined.
 */
function lookOf(testID: string) {
  const { backgroundColor, borderColor, borderWidth, opacity, minHeight, borderRadius } = StyleSheet.flatten(
    screen.getByTestId(testID).props.style,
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
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes a given fill instead of its style\'s and rounds to half its height', () => {
    renderWidget(<PillButton label="Купить" fillColor="#20B7EF" height={36} testID="b" />);
    // The radius follows from the height: 36 / 2 = 18. The border and opacity stay unchecked here.
    expect(lookOf('b')).toMatchObject({ backgroundColor: '#20B7EF', minHeight: 36, borderRadius: 18 });
  });
});
