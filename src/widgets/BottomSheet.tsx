import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { onEscapeKey } from '@/platform/escapeKey';
import { onHistoryMove } from '@/platform/historyMove';
import { useStableCallback } from './useStableCallback';
import { palette } from '@/theme/palette';
import { ScrimButton, SHEET_SCRIM } from './scrim';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A drag down further than this, or a fast flick, dismisses the sheet. */
const DISMISS_DRAG = 80;
const DISMISS_VELOCITY = 1;
/** Longer than any slide of the sheet: tests wait this long for it to finish. */
export const SHEET_SETTLE_MS = 300;

export interface BottomSheetProps {
  /** Shown while true; going false slides the sheet out, then `onClosed` runs. */
  visible: boolean;
  /** A tap outside, the back button or a drag down asked the sheet to close. */
  onDismiss: () => void;
  /** Runs each time the sheet has finished sliding out (nothing of it is on screen any more). */
  onClosed?: () => void;
  /** A fixed height (points or a share of the window such as '75%'); by default the content decides. */
  height?: DimensionValue;
  /** The panel's fill; 'transparent' lets the content draw its own panel. White by default. */
  backgroundColor?: string;
  /** Drawn in place at once instead of sliding in (the same sheet is on screen already). */
  startOpen?: boolean;
  /** Radius of the two top corners; 16 by default. */
  topRadius?: number;
  /** Keeps the content clear of the system navigation area; on by default. */
  padBottomInset?: boolean;
  /** The scrim gets `<testID>-scrim`, the panel `testID`. */
  testID?: string;
  accessibilityLabel?: string;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's modal bottom sheet, on React Native's `Modal`: a scrim that fades in, a panel that
 * slides up from the bottom edge. A tap on the scrim, the back button or a drag down on the
 * panel dismisses it. Works the same on Android, in the browser and under Jest.
 */
export function BottomSheet({
  visible,
  onDismiss,
  onClosed,
  height,
  backgroundColor = palette.white,
  topRadius = 16,
  padBottomInset = true,
  startOpen = false,
  testID = 'bottom-sheet',
  accessibilityLabel,
  panelStyle,
  children,
}: BottomSheetProps): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(visible);
  // Made once for the sheet's life.
  const [progress] = useState(() => new Animated.Value(startOpen && visible ? 1 : 0));
  const [drag] = useState(() => new Animated.Value(0));
  const latest = useRef({ onDismiss, onClosed });
  useLayoutEffect(() => {
    latest.current = { onDismiss, onClosed };
  });
  const opened = useRef(false);
  // Asked to show: the modal is there from this render on; it goes once it has slid away.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    if (visible) {
      opened.current = true;
      drag.setValue(0);
      const anim = Animated.timing(progress, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      anim.start();
      return () => anim.stop();
    }
    if (!opened.current) return;
    const finish = () => {
      opened.current = false;
      setShown(false);
      latest.current.onClosed?.();
    };
    const anim = Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start(({ finished }) => {
      if (finished) finish();
    });
    // Superseded by a new `visible` (or unmounted): the slide stops where it is.
    return () => anim.stop();
  }, [visible, progress, drag]);

  // In the browser Escape dismisses the sheet on top, as the back button does on Android; the
  // browser's Back or Forward leaves the page it was opened over, so the sheet goes too.
  useEffect(() => {
    if (!visible) return;
    const stopEscape = onEscapeKey(() => latest.current.onDismiss());
    const stopHistory = onHistoryMove(() => latest.current.onDismiss());
    return () => {
      stopEscape();
      stopHistory();
    };
  }, [visible]);

  // Always the latest `onDismiss`, for the drag handlers made once.
  const dismiss = useStableCallback(onDismiss);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISMISS_DRAG || g.vy > DISMISS_VELOCITY) {
          dismiss();
        } else {
          Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      },
    }),
  );

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] }),
    drag,
  );

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // On web the modal is the page's dialog (react-native-web gives it the role); this names it.
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.root}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}
        />
        <ScrimButton onPress={onDismiss} testID={`${testID}-scrim`} />
        <Animated.View
          {...pan.panHandlers}
          accessibilityViewIsModal
          testID={testID}
          style={[
            styles.panel,
            {
              height,
              maxHeight: window.height - insets.top,
              backgroundColor,
              borderTopLeftRadius: topRadius,
              borderTopRightRadius: topRadius,
              paddingBottom: padBottomInset ? insets.bottom : 0,
              transform: [{ translateY }],
            },
            panelStyle,
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: SHEET_SCRIM },
  panel: { width: '100%', overflow: 'hidden' },
});
