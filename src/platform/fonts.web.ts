import { Asset } from 'expo-asset';
import { appFonts } from '@/theme/fonts';

let declared = false;

/**
 * Browsers draw with a fallback face and swap Montserrat in once it has arrived, so the first
 * screen does not wait for five font files. The faces are plain @font-face rules: the browser
 * fetches each when text first needs it, and nothing on the main thread watches for them (the
 * font loader's observer measured hidden text over and over while the first screen was built).
 */
export function useAppFontsReady(): boolean {
  if (!declared) {
    declared = true;
    declareAppFonts();
  }
  return true;
}

function declareAppFonts(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = Object.entries(appFonts)
    .map(
      ([family, asset]) =>
        `@font-face{font-family:"${family}";src:url("${Asset.fromModule(asset).uri}") format("truetype");font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
