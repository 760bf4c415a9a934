import { useFonts } from 'expo-font';
import { appFonts } from '@/theme/fonts';

/** The app's faces come from the package: the first screen waits for them (a few milliseconds). */
export function useAppFontsReady(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
