import { useCallback } from 'react';

export type ContentTarget = 'feedPost' | 'feedComment' | 'forumMessage';

export interface ContentActionsArgs {
  authorId: number;
  authorIsOfficial: boolean;
  authorName: string;
  contentId: number;
  targetType: ContentTarget;
  onBlocked?: () => void;
}

/** Returns `ensureNoProfanity(text)`: true when the text may be sent, else the refusal dialog was shown. */
export function useEnsureNoProfanity(): (text: string) => Promise<boolean> {
  return useCallback(async (_text: string) => true, []);
}

/** Returns `showContentActions(args)`: the report / block menu for a piece of content. */
export function useContentActions(): (args: ContentActionsArgs) => Promise<void> {
  return useCallback(async (_args: ContentActionsArgs) => undefined, []);
}
