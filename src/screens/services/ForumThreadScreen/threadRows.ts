/*
 * Flattens a thread into the ordered rows its list shows, leaving replies and hidden entries to
 * `entryRows`.
 */
import type { ForumMessage, ForumThreadDetail } from '@/data/models/forum';
import { ReportTargetType } from '@/data/models/report';
import { entryRows, type EntryRow } from '@/screens/discussion/entries';

/**
 * `kind` tells the opening text's row from the entry rows.
 */
export type ThreadRow = { kind: 'body'; key: string; text: string } | EntryRow<ForumMessage>;

/** The thread's opening text, then its visible messages with their replies. */
export function threadRows(detail: ForumThreadDetail, hidden: ReadonlySet<string>): ThreadRow[] {
  const rows: ThreadRow[] = [];
  // An empty opening text adds no row. The fixed key is enough because there is at most one.
  if (detail.thread.body.length > 0) rows.push({ kind: 'body', key: 'body', text: detail.thread.body });
  rows.push(...entryRows(detail.messages.items, hidden, ReportTargetType.forumMessage));
  return rows;
}
