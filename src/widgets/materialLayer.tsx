/*
 * Draws the open dialogs and the current snack bar message over the pages with react-native-paper.
 * It owns neither: both come in as props, and answers and dismissals go back out through
 * callbacks, so a dialog leaves the screen when its owner drops it from the list. Local state
 * covers just what the owner does not hold, namely the text of a bar still sliding away and
 * whether a dialog has been answered.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onEscapeKey } from '@/platform/escapeKey';
import { AppTheme } from '@/theme/AppTheme';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import {
  SNACK_BAR_LIFT,
  SNACK_BAR_MS,
  type DialogOptions,
  type OpenDialog,
  type SnackMessage,
} from './overlayParts';

/**
 * The material controls' layer above the pages: dialogs and the snack bar, in the app's theme.
 * Loaded the first time one is shown, so the material library is not part of the start; it
 * lets every touch through except on what it draws.
 */
export function MaterialLayer({
  dialogs,
  snack,
  onSnackGone,
}: {
  /**
   * Drawn in list order and keyed by id, so a dialog keeps its own answered state when another one
   * closes.
   */
  dialogs: readonly OpenDialog[];
  snack: SnackMessage | null;
  /**
   * Gets the id of the message that went, so the owner can tell it from a newer one.
   */
  onSnackGone: (id: number) => void;
}): React.JSX.Element {
  // Portals mount in the nearest host, so dialogs and the bar stay inside this layer and its
  // theme.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ThemeProvider theme={AppTheme.light}>
        <Portal.Host>
          {dialogs.map((d) => (
            <AlertDialog key={d.id} options={d.options} onAnswer={d.answer} />
          ))}
          <SnackBarView message={snack} onGone={onSnackGone} />
        </Portal.Host>
      </ThemeProvider>
    </View>
  );
}

/**
 * The bar stays mounted when message is null; it just turns invisible and slides out with the
 * remembered text and lift. The message id is the key, so a new message gets a fresh bar with its
 * full time on screen, even when it replaces another midway.
 */
function SnackBarView({
  message,
  onGone,
}: {
  message: SnackMessage | null;
  onGone: (id: number) => void;
}): React.JSX.Element {
  // The lift is added to the inset: with an inset of 34 and the default lift of 76 the bar sits
  // 110 above the bottom edge. A lift of 0 is kept, as only a missing one takes the default.
  const insets = useSafeAreaInsets();
  // The last text stays while the bar slides away.
  const [last, setLast] = useState<SnackMessage | null>(message);
  // Setting state during render makes React run the component again at once, so the new text is
  // not a frame late. The comparison ends the repetition, and skipping null is what keeps the old
  // text.
  if (message && message !== last) setLast(message);
  return (
    <Portal>
      <Snackbar
        key={last?.id ?? 0}
        visible={message !== null}
        onDismiss={() => last && onGone(last.id)}
        duration={SNACK_BAR_MS}
        wrapperStyle={{ bottom: insets.bottom + (last?.lift ?? SNACK_BAR_LIFT) }}
        style={styles.snack}
        testID="snack-bar"
      >
        <Text style={styles.snackText} testID="snack-bar-text">
          {last?.text ?? ''}
        </Text>
      </Snackbar>
    </Portal>
  );
}

/**
 * The buttons, a tap outside and Escape all go through the same answer function. The dialog is
 * always visible while mounted and does not hide itself.
 */
function AlertDialog<T>({ options, onAnswer }: { options: DialogOptions<T>; onAnswer: (value: T) => void }) {
  const [answered, setAnswered] = useState(false);
  const answer = (value: T) => {
    if (answered) return;
    setAnswered(true);
    onAnswer(value);
  };
  // Escape in the browser answers like a tap outside.
  const dismiss = useRef(() => answer(options.dismissValue));
  // Renewed on each render, so the key listener, which is registered once, sees the current
  // options and answered flag instead of those of the first render.
  dismiss.current = () => answer(options.dismissValue);
  // The arrow function hands back what onEscapeKey returns, which React then runs as the cleanup
  // on unmount.
  useEffect(() => onEscapeKey(() => dismiss.current()), []);
  // The title and message derive their ids from this one, for example dialog-title by default.
  const testID = options.testID ?? 'dialog';
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(options.dismissValue)} style={styles.dialog} testID={testID}>
        <Dialog.Title style={styles.dialogTitle} testID={`${testID}-title`}>
          {options.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogMessage} testID={`${testID}-message`}>
            {options.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {options.actions.map((a) => (
            <Button
              key={a.label}
              mode="text"
              onPress={() => answer(a.value)}
              textColor={a.color ?? palette.blue}
              labelStyle={styles.dialogButton}
              accessibilityLabel={a.label}
              testID={a.testID}
            >
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Text weight is chosen through the font family, so no fontWeight is set beside it.
 */
const styles = StyleSheet.create({
  snack: { borderRadius: 8, backgroundColor: palette.snack },
  snackText: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: palette.white },
  dialog: { backgroundColor: palette.white, borderRadius: 24 },
  dialogTitle: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    lineHeight: 26,
    color: palette.text,
  },
  dialogMessage: {
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.text,
  },
  dialogButton: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body },
});
