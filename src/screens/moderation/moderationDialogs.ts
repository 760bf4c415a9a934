import { palette } from '@/theme/palette';
import type { useDialog } from '@/widgets/OverlayHost';
import { MODERATION_TEXTS, blockMessage } from './moderationTexts';

/** The screen's way to show a dialog (`useDialog`). */
export type ShowDialog = ReturnType<typeof useDialog>;

/** The refusal of a text with obscene words; settles when the dialog is closed in any way. */
export async function showProfanityDialog(showDialog: ShowDialog): Promise<void> {
  await showDialog<void>({
    title: MODERATION_TEXTS.profanityTitle,
    message: MODERATION_TEXTS.profanityMessage,
    actions: [{ label: MODERATION_TEXTS.profanityOk, value: undefined, testID: 'profanity-ok' }],
    dismissValue: undefined,
    testID: 'profanity-dialog',
  });
}

/** Asks whether to block the author; a dismissed dialog is a no. */
export function confirmBlock(showDialog: ShowDialog, name: string): Promise<boolean> {
  return showDialog<boolean>({
    title: MODERATION_TEXTS.blockTitle,
    message: blockMessage(name),
    actions: [
      { label: MODERATION_TEXTS.cancel, value: false, testID: 'block-cancel' },
      { label: MODERATION_TEXTS.blockConfirm, value: true, color: palette.brandRed, testID: 'block-confirm' },
    ],
    dismissValue: false,
    testID: 'block-dialog',
  });
}
