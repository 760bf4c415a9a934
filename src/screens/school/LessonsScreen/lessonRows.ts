import type { CurrentLesson, Lesson, LessonsHistory } from '@/data/school/models/school_models';

/** One listed lesson as the screen shows it. */
export interface LessonRow {
  lesson: Lesson;
  /** Only the first of the current lessons. */
  isCurrent: boolean;
  submitted: boolean;
  status: string | undefined;
}

/** The state shown after a successful submission until the service reports a final status. */
export interface SubmittedOverride {
  /** When the current lessons were last fetched at the time of the submission. */
  since: number;
}

const FINAL = new Set(['approved', 'rejected']);

/** An override ends once lessons fetched after it report a final status for its lesson. */
export function overrideEnded(status: string | undefined, fetchedAt: number, o: SubmittedOverride): boolean {
  return status !== undefined && FINAL.has(status) && fetchedAt > o.since;
}

/**
 * Current lessons, then past ones. An override applies until lessons fetched after it report a
 * final status for that lesson.
 */
export function buildRows(
  current: readonly CurrentLesson[],
  history: LessonsHistory | undefined,
  overrides: ReadonlyMap<number, SubmittedOverride> = new Map(),
  fetchedAt = 0,
): LessonRow[] {
  const rows: LessonRow[] = current.map((c, i) => ({
    lesson: c.lesson,
    isCurrent: i === 0,
    submitted: c.userHasSubmitted,
    status: c.submissionStatus,
  }));
  for (const lesson of history?.previous ?? [])
    rows.push({ lesson, isCurrent: false, submitted: false, status: undefined });
  return rows.map((row) => {
    const o = overrides.get(row.lesson.id);
    if (!o || overrideEnded(row.status, fetchedAt, o)) return row;
    return { ...row, submitted: true, status: 'pending' };
  });
}

/** Whether the submission form is open for a row. */
export function formOpen(row: LessonRow): boolean {
  return row.lesson.isActive && (row.status === 'rejected' || (!row.submitted && row.status !== 'pending'));
}
