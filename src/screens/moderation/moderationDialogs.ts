import type { AppContainer } from '@/app/AppContainer';
import { palette } from '@/theme/palette';
import { showDialog } from '@/widgets/OverlayHost';
import { MODERATION_TEXTS, blockMessage } from './moderationTexts';

/** The refusal of a text with obscene words; settles when the dialog is closed in any way. */
export async function showProfanityDialog(container: AppContainer): Promise<void> {
  await showDialog<void>(container, {
    title: MODERATION_TEXTS.profanityTitle,
    message: MODERATION_TEXTS.profanityMessage,
    actions: [{ label: MODERATION_TEXTS.profanityOk, value: undefined, testID: 'profanity-ok' }],
    dismissValue: undefined,
    testID: 'profanity-dialog',
  });
}

/** Asks whether to block the author; a dismissed dialog is a no. */
export function confirmBlock(container: AppContainer, name: string): Promise<boolean> {
  return showDialog<boolean>(container, {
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
