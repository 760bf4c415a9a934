import type { StyleProp, ViewStyle } from 'react-native';

export interface SvgMarkupProps {
  /** The drawing's markup: only the app's own drawings, never text from outside. */
  xml: string;
  width: number | `${number}%`;
  height: number | `${number}%`;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The root tag's own size gives way to the box's; the drawing scales by its viewBox. */
export function sizedMarkup(xml: string, preserveAspectRatio?: string): string {
  return xml.replace(/<svg\b([^>]*)>/, (_tag, attributes: string) => {
    let rest = attributes.replace(/\s(width|height)="[^"]*"/g, '');
    if (preserveAspectRatio)
      rest = `${rest.replace(/\spreserveAspectRatio="[^"]*"/, '')} preserveAspectRatio="${preserveAspectRatio}"`;
    return `<svg${rest} width="100%" height="100%">`;
  });
}
