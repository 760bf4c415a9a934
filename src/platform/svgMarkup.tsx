export { SvgMarkup } from './svgMarkup.native';
export type { SvgMarkupProps } from './svgMarkup.common';
