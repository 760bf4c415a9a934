/*
 * Checks how a condition's label shrinks to its circle's cell. A hidden copy of the label, one
 * word a line, reports its width through a layout event, and the visible label takes its font size
 * from that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SkinConditionOption } from '@/data/models/tracker';
import { ConditionCircle } from '@/screens/services/tracker/CheckInCard';

const PORES = new SkinConditionOption('enlarged_pores', 'Расширенные поры');
// The measured copy is hidden from screen readers.
const HIDDEN = { includeHiddenElements: true } as const;

describe('_ConditionCircle label', () => {
  it('measures the label one word a line, so only the widest word decides', () => {
    render(<ConditionCircle option={PORES} diameter={58} width={75.5} onTap={() => undefined} />);
    expect(screen.getByTestId('condition-enlarged_pores-words', HIDDEN).props.children).toBe(
      'Расширенные\nпоры',
    );
  });

  // The cell of 75.5 leaves 73.5 for text. A word of 98 gives 73.5 / 98 = 0.75, so 11 becomes 8.25
  // and 14 becomes 10.5; 300 would give 0.245, so the floor of 0.4 applies.
  it.each<[string, number, number, number]>([
    ['fits: keeps its size', 60, 11, 14],
    ['exactly fits the cell', 73.5, 11, 14],
    ['a little too wide: shrinks to fit', 98, 8.25, 10.5],
    ['far too wide: stops at 40 %', 300, 4.4, 5.6],
  ])('a widest word that %s', (_case, widest, fontSize, lineHeight) => {
    render(<ConditionCircle option={PORES} diameter={58} width={75.5} onTap={() => undefined} />);
    // The test renderer computes no layout, so the measured width has to be sent by hand.
    fireEvent(screen.getByTestId('condition-enlarged_pores-words', HIDDEN), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: widest, height: 28 } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('condition-enlarged_pores-label').props.style);
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
    expect(style.lineHeight).toBeCloseTo(lineHeight, 5);
    expect(screen.getByTestId('condition-enlarged_pores-label')).toHaveTextContent('Расширенные поры');
  });
});
