/*
 * Pins how weights map to Montserrat families and checks the text theme against the packaged
 * faces.
 */
import { AppTypography } from '@/theme/AppTypography';
import { appFonts, fontFamilyFor } from '@/theme/fonts';

describe('fonts', () => {
  // Covers names, numbers and numeric strings, and both ends of the clamp: 300 is raised to 400,
  // '900' is lowered to 800.
  it.each([
    [undefined, 'Montserrat_400Regular'],
    ['normal', 'Montserrat_400Regular'],
    [300, 'Montserrat_400Regular'],
    ['500', 'Montserrat_500Medium'],
    [600, 'Montserrat_600SemiBold'],
    ['bold', 'Montserrat_700Bold'],
    [800, 'Montserrat_800ExtraBold'],
    ['900', 'Montserrat_800ExtraBold'],
  ] as const)('weight %p is drawn by %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('names only packaged faces and never sets a weight beside them', () => {
    const loaded = Object.keys(appFonts);
    for (const style of Object.values(AppTypography.textTheme)) {
      expect(loaded).toContain(style.fontFamily);
      // The cast is needed because AppTextStyle declares no fontWeight.
      expect(['normal', undefined]).toContain((style as { fontWeight?: unknown }).fontWeight);
    }
  });
});
