import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { fontFamilyFor } from './fonts';
import { AppTypography, type TextThemeKey } from './AppTypography';
import { palette } from './palette';

type PaperFonts = MD3Theme['fonts'];
type PaperVariant = Exclude<keyof PaperFonts, 'default'>;

/**
 * Paper's typescale with every variant in Montserrat. The styles of our text theme take its
 * size, weight and letter spacing; the line height keeps the material ratio for the new size.
 */
function paperFonts(): PaperFonts {
  const base = MD3LightTheme.fonts;
  const variants = Object.keys(base).filter((k) => k !== 'default') as PaperVariant[];
  const out = { default: { ...base.default, fontFamily: fontFamilyFor(base.default.fontWeight), fontWeight: 'normal' } } as PaperFonts;
  for (const key of variants) {
    const md = base[key];
    const ours = key in AppTypography.textTheme ? AppTypography.textTheme[key as TextThemeKey] : undefined;
    const weight = ours ? AppTypography.textThemeWeights[key as TextThemeKey] : md.fontWeight;
    const fontSize = ours?.fontSize ?? md.fontSize;
    out[key] = {
      ...md,
      fontFamily: fontFamilyFor(weight),
      fontWeight: 'normal',
      fontSize,
      lineHeight: Math.round((fontSize * md.lineHeight) / md.fontSize),
      letterSpacing: ours?.letterSpacing ?? md.letterSpacing,
    };
  }
  return out;
}

const light: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.brandRed,
    onPrimary: palette.white,
    primaryContainer: '#FFE3E5',
    onPrimaryContainer: '#5C0007',
    secondary: palette.blue,
    onSecondary: palette.black,
    secondaryContainer: '#DCEBFD',
    onSecondaryContainer: '#00285A',
    error: palette.error,
    onError: palette.white,
    surface: palette.white,
    onSurface: palette.text,
    surfaceVariant: '#F4F5F7',
    onSurfaceVariant: palette.secondaryText,
    background: palette.white,
    onBackground: palette.text,
    outline: palette.hint,
    outlineVariant: palette.divider,
    inversePrimary: '#FFB3B8',
    // Surfaces stay white at every elevation (no tinted overlays on dialogs and menus).
    elevation: {
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
  },
  fonts: paperFonts(),
};

/** Colours and faces for React Navigation's container. */
const navigation: NavigationTheme = {
  dark: false,
  colors: {
    primary: palette.brandRed,
    background: palette.white,
    card: palette.white,
    text: palette.text,
    border: palette.divider,
    notification: palette.brandRed,
  },
  fonts: {
    regular: { fontFamily: fontFamilyFor(400), fontWeight: 'normal' },
    medium: { fontFamily: fontFamilyFor(500), fontWeight: 'normal' },
    bold: { fontFamily: fontFamilyFor(700), fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilyFor(800), fontWeight: 'normal' },
  },
};

/** App bars: white, dark text and icons, flat, centred titles. */
const appBar = {
  headerStyle: { backgroundColor: palette.white },
  headerTintColor: palette.text,
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: fontFamilyFor(600), fontSize: 18, color: palette.text },
  contentStyle: { backgroundColor: palette.white },
} as const satisfies NativeStackNavigationOptions;

/** Dividers: 1 point thick, 1 point of space in all. */
const divider = { color: palette.divider, thickness: 1, space: 1 } as const;

export const AppTheme = {
  light,
  navigation,
  appBar,
  divider,
  textTheme: AppTypography.textTheme,
  palette,
} as const;
