/*
 * Takes complaints from signed-in members and keeps them as rows in the `reports` area of the
 * service state. A body that passes `Complaint` is checked for an existing target (users only),
 * then for an earlier complaint by the same member, and only then becomes a new row. Members get
 * rows back through `view`, while the development route sends the stored rows whole.
 */
import { notFound } from '../../lib/errors';
import { int, jsonBody, readBody, text } from '../../lib/validate';
import { nowIso, type MainState } from '../state';
import type { MountArea } from './types';

export const REPORT_TARGET_TYPES = [
  'feed_post',
  'feed_comment',
  'forum_message',
  'forum_thread',
  'user',
] as const;
export const REPORT_REASONS = ['spam', 'harassment', 'inappropriate', 'sexual', 'violence', 'other'] as const;

export interface ReportRow {
  id: number;
  reporter_id: number;
  target_type: (typeof REPORT_TARGET_TYPES)[number];
  target_id: number;
  reason: (typeof REPORT_REASONS)[number];
  status: 'pending';
  created_at: string;
}

interface Tables {
  reports: ReportRow[];
}

function tables(state: MainState): Tables {
  return state.defineArea<Tables>('reports', () => ({ reports: [] }))();
}

/**
 * Leaves out `reporter_id`, so a new column on the row stays internal until it is named here.
 */
function view(row: ReportRow) {
  const { id, target_type, target_id, reason, status, created_at } = row;
  return { id, target_type, target_id, reason, status, created_at };
}

const Complaint = jsonBody({
  target_type: text('target_type', {
    maxLength: 32,
    oneOf: { values: REPORT_TARGET_TYPES, message: 'Неизвестный тип объекта жалобы' },
  }),
  target_id: int('target_id', { min: 1 }),
  reason: text('reason', {
    maxLength: 32,
    oneOf: { values: REPORT_REASONS, message: 'Неизвестная причина жалобы' },
  }),
});

/** "/reports": complaints about posts, comments and forum messages, queued for the moderators. */
export const mount: MountArea = (app, state) => {
  // The result is dropped: the call defines the area at mount time, before a request needs it.
  tables(state);

  app.post('/reports', { preValidation: state.signedIn, schema: { body: Complaint } }, (req, reply) => {
    const me = state.currentUser(req);
    const { target_type: targetType, target_id: targetId, reason } = readBody(req, Complaint);
    // Only a 'user' target is looked up; ids of posts, comments, threads and messages are stored
    // as given.
    if (targetType === 'user' && !state.users.has(targetId)) throw notFound('Пользователь не найден');
    const t = tables(state);
    // A repeated complaint about the same thing is the same complaint.
    const existing = t.reports.find(
      (r) => r.reporter_id === me.id && r.target_type === targetType && r.target_id === targetId,
    );
    // Answers with the default status 200 and the first row unchanged. If a member sent 'spam' and
    // now sends 'violence' about the same target, the reason stays 'spam'; only a new row gets
    // 201.
    if (existing) return view(existing);
    const row: ReportRow = {
      id: state.nextId('reports'),
      reporter_id: me.id,
      target_type: targetType,
      target_id: targetId,
      reason,
      status: 'pending',
      created_at: nowIso(),
    };
    t.reports.push(row);
    state.config.log(`report #${row.id}: ${targetType} ${targetId} (${reason}) from user ${me.id}`);
    return reply.code(201).send(view(row));
  });

  /** What the moderators would see, for tests and the demo. */
  app.get('/dev/reports', (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ items: tables(state).reports }),
  );
};
