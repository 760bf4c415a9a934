/*
 * Gathers the look into one constant: React Navigation's theme, the stack's header options, the
 * divider and the text styles. Colours come from palette and faces from fontFamilyFor, so a change
 * there reaches the users of this object. The navigation fonts keep fontWeight 'normal' because
 * the family already carries the weight.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { fontFamilyFor } from './fonts';
import { AppTypography } from './AppTypography';
import { palette } from './palette';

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

/**
 * Read-only for the type checker alone: "as const" freezes nothing at run time. Only textTheme
 * arrives frozen, and only at its outer level.
 */
export const AppTheme = {
  navigation,
  appBar,
  divider,
  textTheme: AppTypography.textTheme,
  palette,
} as const;
