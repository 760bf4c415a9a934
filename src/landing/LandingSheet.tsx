import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LandingSheet as SheetState } from '@/app/LandingHandoff';
import { onEscapeKey } from '@/platform/escapeKey';
import {
  AUTH_SHEET_TEST_ID,
  AUTH_SHEET_TEXTS,
  AuthSheetPanel,
  type AuthSheetChoice,
} from '@/screens/auth/authSheetPieces';
import { ScrimButton, SHEET_SCRIM } from '@/widgets/scrim';

// The app's sheet slides in with its animation library; the first page has only the browser's
// keyframes (this page is drawn in browsers alone), with the same times and curves.
const SLIDE_IN = {
  animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } }],
  animationDuration: '250ms',
  animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as unknown as ViewStyle;
const FADE_IN = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: '250ms',
  animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as unknown as ViewStyle;

/**
 * The sign-in sheet as the first page answers a tap with it, laid out as the app's sheet: the
 * shade, the panel at the bottom. A button chosen on it stays pressed until the app opens its
 * page; a tap outside or Escape closes it and the tap is forgotten.
 */
export function LandingSheet({
  sheet,
  onChoose,
  onClose,
}: {
  sheet: SheetState;
  onChoose: (choice: AuthSheetChoice) => void;
  onClose: () => void;
}): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => onEscapeKey(() => close.current()), []);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.root]}
      aria-modal
      accessibilityLabel={AUTH_SHEET_TEXTS.title}
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim, FADE_IN]} />
      <ScrimButton onPress={onClose} testID={`${AUTH_SHEET_TEST_ID}-scrim`} />
      <View
        accessibilityViewIsModal
        testID={AUTH_SHEET_TEST_ID}
        style={[styles.panel, { maxHeight: window.height - insets.top }, SLIDE_IN]}
      >
        <AuthSheetPanel onChoose={onChoose} chosen={sheet.choice} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: SHEET_SCRIM },
  panel: { width: '100%', overflow: 'hidden' },
});
