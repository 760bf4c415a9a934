import { useCallback } from 'react';
import { FEED_PHOTO_OPTIONS, pickPhotos } from '@/platform/photoPicker';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useLatestState } from './latestState';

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

/**
 * The photos of a composer: picked, removed one by one, cleared once sent. The ref holds the
 * latest list for a send that awaited.
 */
export function useAttachments() {
  const mounted = useIsMounted();
  const [attachments, attachmentsRef, setAttachments] = useLatestState<readonly string[]>([]);

  const pickMedia = useCallback(async () => {
    const picked = await pickAttachmentPhotos();
    if (picked.length === 0 || !mounted.current) return;
    setAttachments(appendAttachments(attachmentsRef.current, picked));
  }, [attachmentsRef, mounted, setAttachments]);

  const removeAttachment = useCallback(
    (index: number) => setAttachments(attachmentsRef.current.filter((_, i) => i !== index)),
    [attachmentsRef, setAttachments],
  );

  const clearAttachments = useCallback(() => setAttachments([]), [setAttachments]);

  return { attachments, attachmentsRef, pickMedia, removeAttachment, clearAttachments };
}
