import { createElement, useMemo } from 'react';
import { View } from 'react-native';
import { sizedMarkup, type SvgMarkupProps } from './svgMarkup.common';

const FILL = { display: 'flex', width: '100%', height: '100%' } as const;

/**
 * One of our own SVG drawings, from its markup. The browser draws SVG itself: the markup goes
 * into the page as it is, without a component library rebuilding it element by element (which
 * the first page could not afford). Only the app's own drawings come here.
 */
export function SvgMarkup({
  xml,
  width,
  height,
  preserveAspectRatio,
  style,
  testID,
}: SvgMarkupProps): React.JSX.Element {
  const html = useMemo(() => sizedMarkup(xml, preserveAspectRatio), [xml, preserveAspectRatio]);
  return (
    <View pointerEvents="none" style={[{ width, height }, style]} testID={testID}>
      {/* A drawing says nothing itself: the view or control around it is named where it means something. */}
      {createElement('div', { style: FILL, 'aria-hidden': true, dangerouslySetInnerHTML: { __html: html } })}
    </View>
  );
}
