/*
 * Draws an SVG string with react-native-svg's SvgXml, passing size, aspect ratio, style and test
 * id straight on; touches go through to what lies behind.
 */
import { SvgXml } from 'react-native-svg';
import type { SvgMarkupProps } from './svgMarkup.common';

/** One of our own SVG drawings, from its markup. */
export function SvgMarkup({
  xml,
  width,
  height,
  preserveAspectRatio,
  style,
  testID,
}: SvgMarkupProps): React.JSX.Element {
  return (
    <SvgXml
      xml={xml}
      width={width}
      height={height}
      preserveAspectRatio={preserveAspectRatio}
      style={style}
      testID={testID}
      pointerEvents="none"
    />
  );
}
