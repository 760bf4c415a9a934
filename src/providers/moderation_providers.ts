import { provider } from '../app/provider';
import { StateHolder } from '../app/StateHolder';
import { reportTargetWire, type ReportReason, type ReportTargetType } from '../data/models/report';
import { ReportsRepository } from '../data/repositories/ReportsRepository';
import { SocialRepository } from '../data/repositories/SocialRepository';
import { apiClientProvider } from './providers';
import { InFlight, type WriteResult } from './writes';

export function contentKey(type: ReportTargetType, id: number): string {
  return `${reportTargetWire(type)}:${id}`;
}

export function authorKey(userId: number): string {
  return `author:${userId}`;
}

/**
 * Locally hidden content and authors: "<target wire value>:<id>" and "author:<user id>".
 * Reported or blocked things vanish at once from every list that consults it, for the rest of
 * the session (the session reset empties it).
 */
export class HiddenContent extends StateHolder<ReadonlySet<string>> {
  constructor() {
    super(() => new Set<string>());
  }

  hideAuthor(userId: number): void {
    this.add(authorKey(userId));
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

export const hiddenContentProvider = provider('hiddenContentProvider', () => new HiddenContent());

export const reportsRepositoryProvider = provider(
  'reportsRepositoryProvider',
  (c) => new ReportsRepository(c.read(apiClientProvider)),
);

export const socialRepositoryProvider = provider(
  'socialRepositoryProvider',
  (c) => new SocialRepository(c.read(apiClientProvider)),
);

/**
 * Reports, one per piece of content at a time. The content is hidden before the report goes
 * out, so it is gone at once and stays gone if the request fails.
 */
export class ContentReports {
  private readonly inFlight = new InFlight<string>();

  constructor(
    private readonly repository: () => ReportsRepository,
    private readonly hidden: () => HiddenContent,
  ) {}

  report(reason: ReportReason, type: ReportTargetType, contentId: number): Promise<WriteResult<void>> {
    this.hidden().hideContent(type, contentId);
    return this.inFlight.run(contentKey(type, contentId), () =>
      this.repository().report(reason, contentId, type),
    );
  }
}

export const contentReportsProvider = provider(
  'contentReportsProvider',
  (c) =>
    new ContentReports(
      () => c.read(reportsRepositoryProvider),
      () => c.read(hiddenContentProvider),
    ),
);
