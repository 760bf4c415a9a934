import { provider } from '../app/provider';
import { StateHolder } from '../app/StateHolder';

/**
 * Locally hidden content and authors: "<target wire value>:<id>" and "author:<user id>".
 * Reported or blocked things vanish from every list that consults it.
 */
export class HiddenContent extends StateHolder<ReadonlySet<string>> {
  constructor() {
    super(() => new Set<string>());
  }

  hideAuthor(userId: number): void {
    this.add(`author:${userId}`);
  }

  hideContent(targetWire: string, id: number): void {
    this.add(`${targetWire}:${id}`);
  }

  private add(key: string): void {
    if (this.state.has(key)) return;
    const next = new Set(this.state);
    next.add(key);
    this.setState(next);
  }
}

export function isContentHidden(
  hidden: ReadonlySet<string>,
  targetWire: string,
  contentId: number,
  authorId: number,
): boolean {
  return hidden.has(`${targetWire}:${contentId}`) || hidden.has(`author:${authorId}`);
}

export const hiddenContentProvider = provider('hiddenContentProvider', () => new HiddenContent());
