import { useState } from 'react';
import { useCreatePost } from '@/providers/feed_providers';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useAttachments } from '@/screens/discussion/attachments';
import { useWriteNotice } from '@/screens/discussion/sendGates';
import { useEnsureNoProfanity } from '@/screens/moderation/useModeration';

export { MAX_ATTACHMENTS, appendAttachments, pickAttachmentPhotos } from '@/screens/discussion/attachments';

export interface PostComposer {
  text: string;
  setText: (text: string) => void;
  attachments: readonly string[];
  pickMedia: () => Promise<void>;
  removeAttachment: (index: number) => void;
  /** Publishes the text and photos; they stay for another try when it fails. */
  post: () => Promise<void>;
  /** A post is under way. */
  sending: boolean;
}

const COMPOSER_SNACK_LIFT = 140;

/**
 * The composer of a new post, the same on the feed and on the own profile: text and up to three
 * photos, the profanity check where the page has one (the feed's; the own profile posts the
 * member's text as written), one post at a time, cleared once the post is published.
 */
export function usePostComposer({ checkProfanity = true }: { checkProfanity?: boolean } = {}): PostComposer {
  const mounted = useIsMounted();
  const ensureNoProfanity = useEnsureNoProfanity();
  const create = useCreatePost();
  // Above the composer, which sits above the tab bar.
  const notice = useWriteNotice({ lift: COMPOSER_SNACK_LIFT });

  const [text, setText] = useState('');
  const { attachments, attachmentsRef, pickMedia, removeAttachment, clearAttachments } = useAttachments();

  const post = useStableCallback(async () => {
    const body = text.trim();
    const files = attachmentsRef.current;
    if ((body.length === 0 && files.length === 0) || create.pending) return;
    if (checkProfanity && (!(await ensureNoProfanity(body)) || !mounted.current)) return;
    const result = await create.run(body, files);
    // The text and the photos stay after a failure; one that never left says so.
    notice(result);
    if (result.status === 'done' && mounted.current) {
      setText('');
      clearAttachments();
    }
  });

  return { text, setText, attachments, pickMedia, removeAttachment, post, sending: create.pending };
}
