import type { ReportTargetType } from '@/data/models/report';
import type { UserShort } from '@/data/models/user';
import { isContentHidden } from '@/providers/moderation_providers';

/** A comment or a forum message, as far as the parts both pages share read it. */
export interface DiscussionEntry {
  readonly id: number;
  readonly author: UserShort;
  readonly likesCount: number;
  readonly likedByMe: boolean;
}

/** A top-level entry with the first of its replies embedded. */
export interface ThreadedEntry<T> extends DiscussionEntry {
  readonly replies: readonly T[];
  /** Total number of replies on the service; may exceed `replies.length`. */
  readonly repliesCount: number;
}

export type EntryRow<T> =
  | { kind: 'entry'; key: string; entry: T; isReply: boolean }
  | { kind: 'more'; key: string; parentId: number; count: number };

/**
 * Each visible top-level entry, its visible replies and, when the service holds more replies
 * than came embedded, the "ещё N ответов" line.
 */
export function entryRows<T extends ThreadedEntry<T>>(
  items: readonly T[],
  hidden: ReadonlySet<string>,
  targetType: ReportTargetType,
): EntryRow<T>[] {
  const rows: EntryRow<T>[] = [];
  const shown = (e: T) => !isContentHidden(hidden, targetType, e.id, e.author.id);
  for (const entry of items) {
    if (!shown(entry)) continue;
    rows.push({ kind: 'entry', key: `e${entry.id}`, entry, isReply: false });
    for (const reply of entry.replies) {
      if (shown(reply)) rows.push({ kind: 'entry', key: `e${reply.id}`, entry: reply, isReply: true });
    }
    // Counts every embedded reply, hidden or not.
    const more = entry.repliesCount - entry.replies.length;
    if (more > 0) rows.push({ kind: 'more', key: `m${entry.id}`, parentId: entry.id, count: more });
  }
  return rows;
}
