/** The brand palette. Screens use these names instead of literal colours. */
export const palette = {
  /** Primary: filled buttons, splash, unread dot, the bell's badge. */
  brandRed: '#F92532',
  /** Secondary: links, progress indicators, text buttons, checkbox tick. */
  blue: '#147BF0',
  /** Tab bar segments, the sign-in sheet's outlined button, the signup intro label. */
  tabBlue: '#177EFF',
  text: '#1A1A1A',
  /** Secondary text and icons. */
  secondaryText: '#868686',
  hint: '#B0B0B0',
  /** Dividers and card borders. */
  divider: '#EDEEF1',
  unreadBackground: '#F1F7FF',
  error: '#B00020',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** Avatar fallback colours, picked by |seed| % 6. */
export const avatarFallbackColors = ['#1BBDF3', '#FF7F9C', '#A78BFA', '#FFB347', '#6CC07A', '#7BA9F5'] as const;

/** Fills two callers put on a `PillButton` instead of its style's own. */
export const accentFills = { sky: '#20B7EF', tabBlue: '#177EFF' } as const;
