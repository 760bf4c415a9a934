import type { FastifyRequest } from 'fastify';
import { MediaStore } from './media';

/** Where a stand-in writes its log lines. */
export type Logger = (line: string) => void;

export interface StandInConfig {
  log: Logger;
}

export const nowIso = () => new Date().toISOString();

/** Keys of a new row that start out null. */
export function nulls<K extends string>(...keys: K[]): Record<K, null> {
  return Object.fromEntries(keys.map((key) => [key, null])) as Record<K, null>;
}

/** The bearer token of the Authorization header, if any. */
export function bearer(req: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : undefined;
}

/**
 * What both stand-ins keep in memory besides their own tables: id sequences, media, timers,
 * areas that register tables of their own, and the reset that fills it all again with the demo
 * data (a service starts with one).
 */
export abstract class StandInState<C extends StandInConfig = StandInConfig> {
  readonly media = new MediaStore();
  private readonly sequences = new Map<string, number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly areas = new Map<string, { init: () => unknown; value: unknown }>();
  private readonly resetHooks: Array<() => void> = [];

  constructor(readonly config: C) {}

  /** Empties the service's own tables and fills them from its seed. */
  protected abstract seed(): void;

  /** The signed-in user behind the request, or an HttpError (401, 403). */
  abstract currentUser(req: FastifyRequest): unknown;

  /**
   * For routes whose body is checked before their handler runs: the sign-in is checked first,
   * so a stale token still gets its 401 (and the app renews it) before anything else is said.
   */
  readonly signedIn = async (req: FastifyRequest): Promise<void> => {
    this.currentUser(req);
  };

  nextId(table: string): number {
    const next = (this.sequences.get(table) ?? 0) + 1;
    this.sequences.set(table, next);
    return next;
  }

  /** Keeps `nextId` above ids that a seed chose itself. */
  noteId(table: string, id: number): void {
    if ((this.sequences.get(table) ?? 0) < id) this.sequences.set(table, id);
  }

  /**
   * Registers an area's tables: `init` runs now and after every reset (the service's own tables
   * are seeded by then). Returns the accessor to use inside handlers; never keep the value itself.
   */
  defineArea<T>(name: string, init: (state: this) => T): () => T {
    if (!this.areas.has(name)) this.areas.set(name, { init: () => init(this), value: init(this) });
    return () => this.areas.get(name)!.value as T;
  }

  /** A timer that reset() and close() cancel. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Runs before a reset and when the service closes (stop what an area started). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Stops what is left running (timers); called by reset() and when the service closes. */
  shutdown(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const hook of this.resetHooks) hook();
  }

  reset(): void {
    this.shutdown();
    this.sequences.clear();
    this.media.clear();
    this.seed();
    for (const area of this.areas.values()) area.value = area.init();
  }

  /**
   * Rows are made from the fields given over the table's defaults, `fields.id` or the table's next
   * id; an undefined field keeps its default.
   */
  protected newRow<T extends { id: number }>(table: string, defaults: Omit<T, 'id'>, fields: Partial<T>): T {
    const id = fields.id ?? this.nextId(table);
    this.noteId(table, id);
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    return { ...defaults, ...given, id } as T;
  }
}
