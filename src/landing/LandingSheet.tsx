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
/** How long the sheet takes to slide in. */
export const SHEET_MOTION_MS = 250;
const MOTION = { duration: `${SHEET_MOTION_MS}ms`, curve: 'cubic-bezier(0.33, 1, 0.68, 1)' } as const;
const SLIDE = { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } };
const FADE = { from: { opacity: 0 }, to: { opacity: 1 } };
const moving = (frames: object) =>
  ({
    animationKeyframes: [frames],
    animationDuration: MOTION.duration,
    animationTimingFunction: MOTION.curve,
  }) as unknown as ViewStyle;
const SLIDE_IN = moving(SLIDE);
const FADE_IN = moving(FADE);

/** The element ids the exported page's sheet moves by: its style sheet names them. */
export const SHEET_MOTION_IDS = { shade: 'landing-sheet-shade', panel: 'landing-sheet-panel' } as const;

/**
 * The same slide and fade as CSS rules, for the page the export renders: server rendering
 * writes no keyframes, so the two views are named and moved by these.
 */
export function sheetMotionCss(): string {
  const rule = (frames: Record<'from' | 'to', Record<string, string | number>>) =>
    Object.entries(frames)
      .map(
        ([at, style]) =>
          `${at}{${Object.entries(style)
            .map(([k, v]) => `${k}:${v}`)
            .join(';')}}`,
      )
      .join('');
  const run = (id: string, name: string) => `#${id}{animation:${name} ${MOTION.duration} ${MOTION.curve}}`;
  return (
    `@keyframes landing-sheet-fade{${rule(FADE)}}@keyframes landing-sheet-slide{${rule(SLIDE)}}` +
    run(SHEET_MOTION_IDS.shade, 'landing-sheet-fade') +
    run(SHEET_MOTION_IDS.panel, 'landing-sheet-slide')
  );
}

/**
 * The sign-in sheet as the first page answers a tap with it, laid out as the app's sheet: the
 * shade, the panel at the bottom. A button chosen on it stays pressed until the app opens its
 * page; a tap outside or Escape closes it and the tap is forgotten.
 */
export function LandingSheet({
  sheet,
  onChoose,
  onClose,
  cssMotion = false,
}: {
  sheet: SheetState;
  onChoose: (choice: AuthSheetChoice) => void;
  onClose: () => void;
  /** Moved by `sheetMotionCss` instead of keyframes of its own (the exported page). */
  cssMotion?: boolean;
}): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => onEscapeKey(() => close.current()), []);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.root]}
      aria-modal
      accessibilityLabel={AUTH_SHEET_TEXTS.title}
    >
      <View
        pointerEvents="none"
        nativeID={cssMotion ? SHEET_MOTION_IDS.shade : undefined}
        style={[StyleSheet.absoluteFill, styles.scrim, cssMotion ? null : FADE_IN]}
      />
      <ScrimButton onPress={onClose} testID={`${AUTH_SHEET_TEST_ID}-scrim`} />
      <View
        accessibilityViewIsModal
        testID={AUTH_SHEET_TEST_ID}
        nativeID={cssMotion ? SHEET_MOTION_IDS.panel : undefined}
        style={[styles.panel, { maxHeight: window.height - insets.top }, cssMotion ? null : SLIDE_IN]}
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
