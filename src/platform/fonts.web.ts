import * as Font from 'expo-font';
import { appFonts } from '../theme/fonts';

let started = false;

/**
 * Browsers draw with a fallback face and swap Montserrat in once it has arrived, so the first
 * screen does not wait for five font files to download and be measured.
 */
export function useAppFontsReady(): boolean {
  if (!started) {
    started = true;
    const faces = Object.fromEntries(
      Object.entries(appFonts).map(([family, asset]) => [family, { uri: asset, display: Font.FontDisplay.SWAP }]),
    );
    Font.loadAsync(faces).catch(() => undefined);
  }
  return true;
}
