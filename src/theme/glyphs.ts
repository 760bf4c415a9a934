import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type MaterialGlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Material Community glyphs the app draws, and the only ones `Icon` takes. The icon font
 * and its glyph map are cut down to these: after changing the list, run
 * `npx tsx scripts/subset-glyphs.ts` (a test fails until the font and map match it).
 */
export const GLYPH_NAMES = [
  'arrow-down-bold',
  'arrow-left',
  'arrow-right',
  'arrow-up-bold',
  'check-circle-outline',
  'chevron-down',
  'chevron-right',
  'chevron-up',
  'clock-outline',
  'close-circle-outline',
  'delete-outline',
  'image-broken-variant',
  'image-multiple-outline',
  'map-marker-outline',
  'medical-bag',
  'minus',
  'minus-circle-outline',
  'pencil',
  'play',
  'plus',
  'plus-circle-outline',
  'reply',
  'shopping-outline',
  'video-outline',
] as const satisfies readonly MaterialGlyphName[];

export type GlyphName = (typeof GLYPH_NAMES)[number];
