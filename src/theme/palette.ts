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
  /** Picture frames before the picture, attach buttons, pressed rows. */
  surface: '#F3F4F6',
  /** Thumbnails while they load. */
  thumbnail: '#EEEFF2',
  /** Product pictures that are missing. */
  noPicture: '#EEF0F3',
  /** Pressed rows of sheets and settings. */
  pressed: '#F5F6F8',
  pressedLight: '#F6F7F9',
  /** The tint behind a followed member's button. */
  paleBlue: '#E3F0FF',
  /** The sign-in pages' night background. */
  night: '#0B1A4A',
  /** The photo sheet's gallery action. */
  galleryBlue: '#0B3D91',
  /** Snack bars. */
  snack: '#323232',
  /** The empty part of a bar. */
  track: '#F1F4F7',
  /** Disabled icons and hints on grey. */
  disabled: '#B8BCC2',
  /** Quiet text on the school header. */
  slate: '#5B6770',
  /** Accepted, credited, delivered. */
  success: '#16A34A',
  /** Waiting for a decision. */
  warning: '#D97706',
  /** Refused, debited, cancelled; form errors. */
  danger: '#DC2626',
  dangerBorder: '#F5A3A9',
  dangerBackground: '#FFF1F2',
  /** Order statuses. */
  statusAmber: '#CA8A04',
  statusBlue: '#2563EB',
  statusPurple: '#9333EA',
  statusGrey: '#4B5563',
} as const;

/** The school's own look. */
export const schoolPalette = {
  /** Pages pushed from the school, texts on white cards. */
  blue: '#00A3E0',
  /** The school shell's background. */
  shellBlue: '#15ACEA',
  /** Main buttons and destructive actions. */
  red: '#F32735',
  paleBlueBorder: '#CDEBF8',
  faintBlue: '#F0F9FD',
  cardBorder: '#EAF1F7',
  tabBlue: palette.tabBlue,
  balanceBlue: palette.blue,
  dark: palette.text,
  grey: palette.secondaryText,
  green: palette.success,
  brandRed: palette.brandRed,
  white: palette.white,
} as const;

/** The skin tracker's look. */
export const trackerPalette = {
  darkBlue: '#0F2A5C',
  lightBlue: '#20B7EF',
  answerBlue: palette.tabBlue,
  quizBackground: '#EEF6FD',
  fallbackSquare: '#E6EEF4',
} as const;

/** Colours of the skin conditions in the calendar, the check-in card and the analysis. */
export const conditionPalette = {
  /** Days without conditions, values the app does not know. */
  neutral: '#EDF4F8',
  all_good: '#68D800',
  pimples: '#EF7EB0',
  blackheads: '#000000',
  comedones: '#FF2A3A',
  dryness: '#209FDA',
  enlarged_pores: '#F045FF',
  body_rash: '#AA0005',
  postacne: '#EDAE02',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** Avatar fallback colours, picked by |seed| % 6. */
export const avatarFallbackColors = [
  '#1BBDF3',
  '#FF7F9C',
  '#A78BFA',
  '#FFB347',
  '#6CC07A',
  '#7BA9F5',
] as const;

/** Fills two callers put on a `PillButton` instead of its style's own. */
export const accentFills = { sky: '#20B7EF', tabBlue: '#177EFF' } as const;
