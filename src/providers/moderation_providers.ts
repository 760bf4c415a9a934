import { provider, sessionValue, type AppContainer } from '@/app/AppContainer';
import { useHolder } from '@/app/hooks';
import { StateHolder } from '@/app/StateHolder';
import { reportTargetWire, type ReportReason, type ReportTargetType } from '@/data/models/report';
import { ReportsRepository } from '@/data/repositories/ReportsRepository';
import { SocialRepository } from '@/data/repositories/SocialRepository';
import { apiClientProvider } from './providers';
import { sessionProvider, sessionScope } from './session';
import { sendWrite, useWriteUnit, type WriteUnit } from './writeUnit';

export function contentKey(type: ReportTargetType, id: number): string {
  return `${reportTargetWire(type)}:${id}`;
}

export function authorKey(userId: number): string {
  return `author:${userId}`;
}

/**
 * Locally hidden content and authors: "<target wire value>:<id>" and "author:<user id>".
 * Reported or blocked things vanish at once from every list that consults it, for the rest of
 * the session (the session reset empties it) or until the author is unblocked.
 */
export class HiddenContent extends StateHolder<ReadonlySet<string>> {
  /** `ownId` gives the signed-in member's id at the time of hiding. */
  constructor(private readonly ownId: () => number | undefined = () => undefined) {
    super(() => new Set<string>());
  }

  /** The member's own id is never taken: it would hide everything they wrote, new posts too. */
  hideAuthor(userId: number): void {
    if (userId === this.ownId()) return;
    this.add(authorKey(userId));
  }

  /** After an unblock: the author's content shows again (content reported on its own stays hidden). */
  unhideAuthor(userId: number): void {
    const key = authorKey(userId);
    if (!this.state.has(key)) return;
    const next = new Set(this.state);
    next.delete(key);
    this.setState(next);
  }

  hideContent(type: ReportTargetType, id: number): void {
    this.add(contentKey(type, id));
  }

  // A new set each time, so that watchers redraw.
  private add(key: string): void {
    if (this.state.has(key)) return;
    const next = new Set(this.state);
    next.add(key);
    this.setState(next);
  }
}

export function isContentHidden(
  hidden: ReadonlySet<string>,
  type: ReportTargetType,
  contentId: number,
  authorId: number,
): boolean {
  return hidden.has(contentKey(type, contentId)) || hidden.has(authorKey(authorId));
}

export const hiddenContentProvider = sessionValue(
  'hiddenContentProvider',
  (c) => new HiddenContent(() => c.read(sessionProvider).memberId),
);

export const reportsRepositoryProvider = provider(
  'reportsRepositoryProvider',
  (c) => new ReportsRepository(c.read(apiClientProvider)),
);

export const socialRepositoryProvider = provider(
  'socialRepositoryProvider',
  (c) => new SocialRepository(c.read(apiClientProvider)),
);

/**
 * Reports a piece of content under the outcome rule. The content is hidden before the report
 * goes out, so it is gone at once and stays gone if the request fails. The service keeps one
 * report per member and piece of content and answers a repeat with that same report, and it
 * offers no way to read one's own reports: so when the answer is lost, the look sends the same
 * report again, which the service cannot store twice.
 */
export async function reportContent(
  c: AppContainer,
  reason: ReportReason,
  type: ReportTargetType,
  contentId: number,
): Promise<void> {
  c.read(hiddenContentProvider).hideContent(type, contentId);
  const send = () => c.read(reportsRepositoryProvider).report(reason, contentId, type);
  await sendWrite(c, {
    send: async () => (await send(), true),
    look: async () => (await send(), true),
  });
}

/** Reports of content, one per piece of content at a time (a second tap meanwhile sends nothing). */
export function useReportContent(): WriteUnit<[ReportReason, ReportTargetType, number], true> {
  return useWriteUnit(
    (c, reason: ReportReason, type: ReportTargetType, contentId: number) =>
      reportContent(c, reason, type, contentId).then(() => true as const),
    { guard: (_reason, type, contentId) => `report ${contentKey(type, contentId)}` },
  );
}

sessionScope({ area: 'moderation', holders: [hiddenContentProvider] });

/** What the member hid (posts, comments, messages and their authors), redrawn when it changes. */
export function useHiddenContent(): ReadonlySet<string> {
  return useHolder(hiddenContentProvider);
}
