/** Colours of the school's own look. */
export const schoolColors = {
  /** Pages pushed from the school, texts on white cards. */
  blue: '#00A3E0',
  /** The school shell's background. */
  shellBlue: '#15ACEA',
  /** Main buttons and destructive actions. */
  red: '#F32735',
  paleBlueBorder: '#CDEBF8',
  faintBlue: '#F0F9FD',
  cardBorder: '#EAF1F7',
  tabBlue: '#177EFF',
  balanceBlue: '#147BF0',
  dark: '#1A1A1A',
  grey: '#868686',
  green: '#16A34A',
  brandRed: '#F92532',
  white: '#FFFFFF',
} as const;

/** A colour at the given opacity, from a "#RRGGBB" value. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
