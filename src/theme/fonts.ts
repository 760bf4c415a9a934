import type { TextStyle } from 'react-native';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';

/**
 * The Montserrat faces packaged with the app, keyed by the family name each is registered
 * under. Load with expo-font (`useFonts(appFonts)` / `Font.loadAsync(appFonts)`) before the
 * first text is drawn. Imported face by face so the bundle carries only these five files.
 */
export const appFonts = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Montserrat_800ExtraBold,
} as const;

export type AppFontFamily = keyof typeof appFonts;

export type FontWeightValue = NonNullable<TextStyle['fontWeight']>;

const familyByWeight: Record<number, AppFontFamily> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  800: 'Montserrat_800ExtraBold',
};

function numericWeight(weight: FontWeightValue | undefined): number {
  if (weight === undefined || weight === 'normal' || weight === 'regular') return 400;
  if (weight === 'bold') return 700;
  if (typeof weight === 'number') return weight;
  switch (weight) {
    case 'medium':
      return 500;
    case 'semibold':
      return 600;
    case 'condensedBold':
      return 700;
    case 'heavy':
    case 'black':
      return 800;
    case 'ultralight':
    case 'thin':
    case 'light':
    case 'condensed':
      return 400;
    default: {
      const n = Number(weight);
      return Number.isFinite(n) ? n : 400;
    }
  }
}

/**
 * The Montserrat family that draws the given weight. Each weight is its own family: on
 * Android a fontWeight on a custom family does not pick a face (it fakes bold instead), so
 * styles name the family and leave fontWeight unset. Lighter weights than 400 use Regular,
 * heavier than 800 use ExtraBold.
 */
export function fontFamilyFor(weight?: FontWeightValue): AppFontFamily {
  const n = Math.min(800, Math.max(400, Math.round(numericWeight(weight) / 100) * 100));
  return familyByWeight[n];
}

/** Style fragment for a Montserrat weight: `{ ...montserrat(700), fontSize: 14 }`. */
export function montserrat(weight?: FontWeightValue): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamilyFor(weight) };
}
