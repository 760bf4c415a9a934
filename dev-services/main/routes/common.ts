import { invalid } from '../../lib/errors';
import type { MultipartForm, UploadedFile } from '../../lib/media';
import type { UserRow } from '../state';

// Pieces the feed and the forum share: their comments and messages are threaded, liked and
// carry photos the same way.

export const MAX_PHOTOS = 3;

/** Replies embedded under each top-level comment or message (plus the viewer's own); the rest are only counted. */
export const EMBEDDED_REPLIES = 3;

export const minutesAfter = (iso: string, minutes: number): string =>
  new Date(new Date(iso).getTime() + minutes * 60_000).toISOString();

/** Oldest first; ties by id. */
export const byTime = (a: { created_at: string; id: number }, b: { created_at: string; id: number }) =>
  a.created_at.localeCompare(b.created_at) || a.id - b.id;

/** The photos of a post or message form (part "files"), at most three. */
export function formPhotos(form: MultipartForm): UploadedFile[] {
  const files = form.files.filter((f) => f.field === 'files');
  if (files.length > MAX_PHOTOS)
    throw invalid('Можно прикрепить не больше трёх фото', ['body', 'files'], 'too_long');
  return files;
}

export function likeState(likes: Set<number> | undefined, viewer: UserRow | null) {
  return { liked_by_me: viewer ? (likes?.has(viewer.id) ?? false) : false, likes_count: likes?.size ?? 0 };
}

/** Sets or clears one member's like of row `id`; the answer is the row's likes afterwards. */
export function setLike(
  table: Map<number, Set<number>>,
  id: number,
  userId: number,
  liked: boolean,
): Set<number> | undefined {
  let likes = table.get(id);
  if (liked && !likes) table.set(id, (likes = new Set()));
  if (liked) likes!.add(userId);
  else likes?.delete(userId);
  return likes;
}

interface Threaded {
  id: number;
  root_id: number;
  author_id: number;
  created_at: string;
}

/**
 * Replies under a top-level row, oldest first: the first few, and always the viewer's own so a
 * reply just written shows up, plus how many there are in all.
 */
export function repliesUnder<T extends Threaded>(
  rows: Iterable<T>,
  top: T,
  viewer: UserRow | null,
  shown: (authorId: number) => boolean,
): { embedded: T[]; count: number } {
  const replies = [...rows]
    .filter((r) => r.root_id === top.id && r.id !== top.id && shown(r.author_id))
    .sort(byTime);
  return {
    embedded: replies.filter((r, i) => i < EMBEDDED_REPLIES || r.author_id === viewer?.id),
    count: replies.length,
  };
}
