import { useCallback } from 'react';
import { sessionValue, type AppContainer } from '@/app/AppContainer';
import { useHolder } from '@/app/hooks';
import { StateHolder } from '@/app/StateHolder';
import { NOT_LANDED, sendWrite, useWriteUnit, WriteFailure, type WriteResult } from './writeUnit';

/**
 * What a tap on a like or a vote shows until the lists are read again: one map for every kind
 * of item (posts, comments, forum messages), keyed by kind and id, so the same item shows the
 * same figures on every screen. Each session has its own; an answer that comes back after its
 * member left lands where nobody looks.
 */
export class ItemOverlay extends StateHolder<ReadonlyMap<string, unknown>> {
  constructor() {
    super(() => new Map<string, unknown>());
  }

  get<V>(key: string): V | undefined {
    return this.state.get(key) as V | undefined;
  }

  put(key: string, value: unknown): void {
    const next = new Map(this.state);
    next.set(key, value);
    this.setState(next);
  }

  drop(key: string): void {
    if (!this.state.has(key)) return;
    const next = new Map(this.state);
    next.delete(key);
    this.setState(next);
  }

  /** Forgets the entries of one kind (its lists were read again), or all of them. */
  clear(kind?: string): void {
    if (kind === undefined) {
      if (this.state.size > 0) this.setState(new Map());
      return;
    }
    const next = new Map([...this.state].filter(([key]) => !key.startsWith(`${kind}:`)));
    if (next.size !== this.state.size) this.setState(next);
  }
}

export const itemOverlayProvider = sessionValue('itemOverlayProvider', () => new ItemOverlay());

/** Forgets the taps shown on items of `kind` (their lists were read again). */
export function clearOverlay(c: AppContainer, kind?: string): void {
  c.read(itemOverlayProvider).clear(kind);
}

/** One kind of tap that changes an item's figures at once (a heart, a vote arrow). */
export interface OverlayTap<Item, V, A extends unknown[]> {
  /** The kind of item, shared by every screen that shows it ("post", "comment", ...). */
  readonly kind: string;
  readonly idOf: (item: Item) => number;
  /** The item's own figures, as its list holds them. */
  readonly own: (item: Item) => V;
  /** What the tap makes of the figures shown. */
  readonly step: (shown: V, ...args: A) => V;
  /** Sends the change; gives the service's figures. */
  readonly send: (c: AppContainer, item: Item, next: V) => Promise<V>;
  /** Reads the service's figures of the item now (past any stored answer). */
  readonly read: (c: AppContainer, item: Item) => Promise<V>;
  /** Whether the service's figures show the change made (the tap landed). */
  readonly holds: (service: V, next: V) => boolean;
  /** Puts the service's figures into every kept copy of the item. */
  readonly settled?: (c: AppContainer, item: Item, figures: V) => void;
  /** The item's figures could not be learnt: its lists are asked again. */
  readonly stale?: (c: AppContainer, item: Item) => void;
}

export interface OverlayTaps<Item, V, A extends unknown[]> {
  /** The figures to show for an item. */
  shown: (item: Item) => V;
  /** Makes the tap; what the write ended with (busy while one for the item is under way). */
  tap: (item: Item, ...args: A) => Promise<WriteResult<V>>;
}

/**
 * Taps on items through the one write protocol. The change shows at once; the service's
 * figures then stand. A failure puts back what was shown before; after a lost answer the service
 * is asked, so a tap that landed stays, and when even that cannot be learnt the item shows its
 * list's figures again, which are read anew.
 */
export function useOverlayTaps<Item, V, A extends unknown[]>(
  rule: OverlayTap<Item, V, A>,
): OverlayTaps<Item, V, A> {
  const map = useHolder(itemOverlayProvider);
  const { kind, idOf, own } = rule;
  const keyOf = useCallback((item: Item) => `${kind}:${idOf(item)}`, [kind, idOf]);
  const unit = useWriteUnit(
    async (c: AppContainer, item: Item, ...args: A): Promise<V | undefined> => {
      const overlay = c.read(itemOverlayProvider);
      const key = keyOf(item);
      const before = overlay.get<V>(key);
      const next = rule.step(before ?? own(item), ...args);
      overlay.put(key, next);
      try {
        const figures = await sendWrite(c, {
          send: () => rule.send(c, item, next),
          look: async () => {
            const service = await rule.read(c, item);
            return rule.holds(service, next) ? service : NOT_LANDED;
          },
        });
        const settled = figures ?? (await rule.read(c, item).catch(() => undefined));
        if (settled === undefined) {
          overlay.drop(key);
        } else {
          overlay.put(key, settled);
          rule.settled?.(c, item, settled);
        }
        return settled;
      } catch (error) {
        if (error instanceof WriteFailure && error.kind === 'unknown') {
          overlay.drop(key);
          rule.stale?.(c, item);
        } else if (before === undefined) overlay.drop(key);
        else overlay.put(key, before);
        throw error;
      }
    },
    { guard: (item: Item, ..._args: A) => keyOf(item) },
  );
  const shown = useCallback(
    (item: Item): V => (map.get(keyOf(item)) as V | undefined) ?? own(item),
    [map, keyOf, own],
  );
  return { shown, tap: unit.run };
}
