import type { TextStyle } from 'react-native';

/**
 * The Montserrat faces packaged with the app, keyed by the family name each is registered
 * under. Load with expo-font (`useFonts(appFonts)` / `Font.loadAsync(appFonts)`) before the
 * first text is drawn. They are cut down to the letters the app writes
 * (scripts/subset-fonts.sh), a fifth of the full faces.
 */
/** A bundled font file: its asset id on a phone, its address in a browser. */
export type FontFile = number | string;

export const appFonts = {
  Montserrat_400Regular: require('@assets/fonts/Montserrat_400Regular.ttf') as FontFile,
  Montserrat_500Medium: require('@assets/fonts/Montserrat_500Medium.ttf') as FontFile,
  Montserrat_600SemiBold: require('@assets/fonts/Montserrat_600SemiBold.ttf') as FontFile,
  Montserrat_700Bold: require('@assets/fonts/Montserrat_700Bold.ttf') as FontFile,
  Montserrat_800ExtraBold: require('@assets/fonts/Montserrat_800ExtraBold.ttf') as FontFile,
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
