import { useCallback, useRef, useState } from 'react';
import { FEED_PHOTO_OPTIONS, pickPhotos } from '@/platform/photoPicker';
import { useCreatePost } from '@/providers/feed_providers';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureNoProfanity } from '@/screens/moderation/useModeration';

/** Photos one post or forum message can carry. */
export const MAX_ATTACHMENTS = 3;

/** Appends picked paths in order until the list holds the most a post can carry. */
export function appendAttachments(current: readonly string[], picked: readonly string[]): string[] {
  const next = [...current];
  for (const path of picked) {
    if (next.length >= MAX_ATTACHMENTS) break;
    next.push(path);
  }
  return next;
}

/** Photos picked for a post or a forum message; none when the picker fails or is closed. */
export async function pickAttachmentPhotos(): Promise<string[]> {
  try {
    return await pickPhotos({ ...FEED_PHOTO_OPTIONS, selectionLimit: MAX_ATTACHMENTS });
  } catch {
    return [];
  }
}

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

/**
 * The composer of a new post, the same on the feed and on the own profile: text and up to three
 * photos, the profanity check where the page has one (the feed's; the own profile posts the
 * member's text as written), one post at a time, cleared once the post is published.
 */
export function usePostComposer({ checkProfanity = true }: { checkProfanity?: boolean } = {}): PostComposer {
  const mounted = useIsMounted();
  const ensureNoProfanity = useEnsureNoProfanity();
  const create = useCreatePost();

  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<readonly string[]>([]);
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;

  const pickMedia = useCallback(async () => {
    const picked = await pickAttachmentPhotos();
    if (picked.length === 0 || !mounted.current) return;
    setAttachments((list) => appendAttachments(list, picked));
  }, [mounted]);

  const removeAttachment = useCallback((index: number) => {
    setAttachments((list) => list.filter((_, i) => i !== index));
  }, []);

  const post = useStableCallback(async () => {
    const body = text.trim();
    const files = attachmentsRef.current;
    if ((body.length === 0 && files.length === 0) || create.pending) return;
    if (checkProfanity && (!(await ensureNoProfanity(body)) || !mounted.current)) return;
    const result = await create.run(body, files);
    // A failure shows nothing: the text and the photos stay.
    if (result.status === 'done' && mounted.current) {
      setText('');
      setAttachments([]);
    }
  });

  return { text, setText, attachments, pickMedia, removeAttachment, post, sending: create.pending };
}
