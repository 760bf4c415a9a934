import type { FeedComment, FeedPostDetail } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import { entryRows, type EntryRow } from '@/screens/discussion/entries';

export type CommentRow =
  { kind: 'post'; key: string } | { kind: 'invite'; key: string } | EntryRow<FeedComment>;

/**
 * The post, then each visible top-level comment, its visible replies and, when the service holds
 * more replies than came embedded, the "ещё N ответов" line; the invite when there are none.
 */
export function commentRows(detail: FeedPostDetail, hidden: ReadonlySet<string>): CommentRow[] {
  const rows: CommentRow[] = [{ kind: 'post', key: 'post' }];
  const items = detail.comments.items;
  if (items.length === 0) {
    rows.push({ kind: 'invite', key: 'invite' });
    return rows;
  }
  rows.push(...entryRows(items, hidden, ReportTargetType.feedComment));
  return rows;
}
