import { GLYPH_FONT_FAMILY, glyphFontFile } from '@/theme/glyphFont';
import { appFonts, type FontFile } from '@/theme/fonts';

let declared = false;

/**
 * Browsers draw with a fallback face and swap Montserrat in once it has arrived, so the first
 * screen does not wait for five font files. The faces are plain @font-face rules: the browser
 * fetches each when text first needs it, and nothing on the main thread watches for them (the
 * font loader's observer measured hidden text over and over while the first screen was built).
 */
export function useAppFontsReady(): boolean {
  declareAppFonts();
  return true;
}

/** A bundled asset's address: the web export makes the module the address itself. */
function addressOf(asset: FontFile): string {
  if (typeof asset !== 'string') throw new Error(`font asset ${asset} has no address`);
  return asset;
}

function face(family: string, asset: FontFile, display: 'swap' | 'block'): string {
  return `@font-face{font-family:"${family}";src:url("${addressOf(asset)}") format("truetype");font-display:${display}}`;
}

/** The app's faces as @font-face rules, with each face's address (the exported page's too). */
export function appFontFaces(): { family: string; address: string; rule: string }[] {
  return [
    ...Object.entries(appFonts).map(([family, asset]) => ({ family, asset, display: 'swap' as const })),
    // The icon font shows nothing until it is there.
    { family: GLYPH_FONT_FAMILY, asset: glyphFontFile, display: 'block' as const },
  ].map(({ family, asset, display }) => ({
    family,
    address: addressOf(asset),
    rule: face(family, asset, display),
  }));
}

/** The faces of body text, as the app's own start draws its first screen with them. */
const TEXT_WEIGHTS = [
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
];

/**
 * Asks for the faces of body text before anything is drawn with them: the app's own start
 * (the launch screen, no first page) has its code run meanwhile, and its first screen is then
 * drawn with them, not drawn again when they arrive.
 */
export function loadTextFaces(): void {
  declareAppFonts();
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const family of TEXT_WEIGHTS) void document.fonts.load(`1em "${family}"`).catch(() => undefined);
}

/** Declares the app's faces once. */
export function declareAppFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = appFontFaces()
    .map((f) => f.rule)
    .join('\n');
  document.head.appendChild(style);
}
