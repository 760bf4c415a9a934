import { useCallback } from 'react';
import type { ReportTargetType } from '@/data/models/report';
import { containsProfanity } from '@/domain/profanity';
import { useAuthController } from '@/providers/auth_controller';
import { useReportContent } from '@/providers/moderation_providers';
import { useRelationWrites } from '@/providers/social_providers';
import { failureText } from '@/providers/writeUnit';
import { useOpenSheet, useDialog, useSnackBar } from '@/widgets/OverlayHost';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useStillShown } from '@/screens/auth/useStillShown';
import { confirmBlock, showProfanityDialog } from './moderationDialogs';
import { MODERATION_TEXTS, blockedMessage } from './moderationTexts';
import { openContentActionsMenu, openReportReasonSheet } from './ModerationSheets';

/** What screens report: posts (feed and profiles), comments and replies, forum messages and replies. */
export type ContentTarget = Extract<ReportTargetType, 'feedPost' | 'feedComment' | 'forumMessage'>;

export interface ContentActionsArgs {
  authorId: number;
  authorIsOfficial: boolean;
  /** Shown in the block entry, the question and the message after it. */
  authorName: string;
  contentId: number;
  targetType: ContentTarget;
  /**
   * Runs after a successful block, even when the screen has gone meanwhile; navigate from it
   * only after checking that the screen is still shown.
   */
  onBlocked?: () => void;
}

/**
 * Returns `ensureNoProfanity(text)`: true when the text may be sent; false after the refusal
 * dialog has been shown and closed. Callers trim the text first.
 */
export function useEnsureNoProfanity(): (text: string) => Promise<boolean> {
  const showDialog = useDialog();
  return useCallback(
    async (text: string) => {
      if (!containsProfanity(text)) return true;
      await showProfanityDialog(showDialog);
      return false;
    },
    [showDialog],
  );
}

/**
 * Returns `showContentActions(args)`: the report / block menu of a piece of content and the
 * chosen flow. Both flows pass the sign-in gate first; the writes hide before they send, so the
 * content is gone at once and stays gone if the request fails. Own content gets no menu, also
 * when the gate's sign-in turned out to be its author.
 */
export function useContentActions(): (args: ContentActionsArgs) => Promise<void> {
  const auth = useAuthController();
  const openSheet = useOpenSheet();
  const showDialog = useDialog();
  const showSnack = useSnackBar();
  const ensureAuthed = useEnsureAuthed();
  const stillShown = useStillShown();
  const { run: sendReport } = useReportContent();
  const { blockAuthor } = useRelationWrites();
  const isOwn = useCallback((authorId: number) => auth.state.user?.id === authorId, [auth]);

  const report = useCallback(
    async (targetType: ContentTarget, contentId: number, authorId: number) => {
      if (!(await ensureAuthed()) || !stillShown() || isOwn(authorId)) return;
      const reason = await openReportReasonSheet(openSheet);
      if (reason === undefined || !stillShown()) return;
      const sent = await sendReport(reason, targetType, contentId);
      // A report of this content already under way says nothing more.
      if (sent.status === 'busy' || !stillShown()) return;
      showSnack(
        sent.status === 'done'
          ? MODERATION_TEXTS.reportSent
          : failureText(sent.error, MODERATION_TEXTS.reportFailed),
      );
    },
    [ensureAuthed, isOwn, openSheet, sendReport, showSnack, stillShown],
  );

  const block = useCallback(
    async (authorId: number, name: string, onBlocked: (() => void) | undefined) => {
      if (!(await ensureAuthed()) || !stillShown() || isOwn(authorId)) return;
      const yes = await confirmBlock(showDialog, name);
      if (!yes || !stillShown()) return;
      const blocked = await blockAuthor(authorId);
      if (blocked.status === 'failed') {
        if (stillShown()) showSnack(failureText(blocked.error, MODERATION_TEXTS.blockFailed));
        return;
      }
      // Busy: a follow or block of this member is under way; the author is hidden either way.
      if (blocked.status === 'busy') return;
      onBlocked?.();
      if (stillShown()) showSnack(blockedMessage(name));
    },
    [blockAuthor, ensureAuthed, isOwn, showDialog, showSnack, stillShown],
  );

  return useCallback(
    async (args: ContentActionsArgs) => {
      if (isOwn(args.authorId)) return;
      const choice = await openContentActionsMenu(openSheet, args);
      if (choice === undefined || !stillShown()) return;
      if (choice === 'report') await report(args.targetType, args.contentId, args.authorId);
      else await block(args.authorId, args.authorName, args.onBlocked);
    },
    [block, isOwn, openSheet, report, stillShown],
  );
}
