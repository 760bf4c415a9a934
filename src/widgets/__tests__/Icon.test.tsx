/*
 * Checks the two ways `Icon` draws a name: as a character of the icon font, or as vector art for
 * the app's own drawings.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { glyphMap } from '@/theme/glyphMap.generated';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';

/**
 * Icons are hidden from screen readers, and the queries skip such elements unless told otherwise.
 */
const hidden = { includeHiddenElements: true };

/** The glyph's character, once its font has loaded (the icon is empty until then). */
function glyphText(codePoint: number) {
  // A waiting query, because the text does not exist in the first render.
  return screen.findByText(String.fromCodePoint(codePoint), hidden);
}

describe('Icon', () => {
  it('draws a glyph with the cut-down font, at its size and colour, out of screen readers’ way', async () => {
    render(<Icon name="chevron-right" size={22} color={palette.blue} testID="glyph" />);
    const text = await glyphText(glyphMap['chevron-right']);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontFamily: 'material-community',
      fontSize: 22,
      color: palette.blue,
    });
    // The pair of lookups proves that the icon is hidden, not absent: the default query misses it
    // and the wider one finds it.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('glyph', hidden)).toBeTruthy();
  });

  it('draws one of our own drawings as vector art', () => {
    render(<Icon name="liked" size={20} testID="drawing" />);
    expect(screen.getByTestId('drawing').props).toMatchObject({ width: 20, height: 20 });
    // The pattern matches a text of at least one character, so no glyph may be drawn beside the
    // vector art.
    expect(screen.queryByText(/./, hidden)).toBeNull();
  });
});
