import { invalid, notFound } from '../../lib/errors';
import { json } from '../../lib/router';
import { requiredInt, requiredString } from '../../lib/validate';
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

function oneOf<T extends string>(value: string, allowed: readonly T[], key: string, message: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw invalid(message, ['body', key], 'enum');
  return value as T;
}

function view(row: ReportRow) {
  const { id, target_type, target_id, reason, status, created_at } = row;
  return { id, target_type, target_id, reason, status, created_at };
}

/** "/reports": complaints about posts, comments and forum messages, queued for the moderators. */
export const mount: MountArea = (router, state) => {
  tables(state);

  router.post('/reports', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const targetType = oneOf(
      requiredString(body, 'target_type', { label: 'target_type', maxLength: 32 }),
      REPORT_TARGET_TYPES,
      'target_type',
      'Неизвестный тип объекта жалобы',
    );
    const targetId = requiredInt(body, 'target_id', { label: 'target_id', min: 1 });
    const reason = oneOf(
      requiredString(body, 'reason', { label: 'reason', maxLength: 32 }),
      REPORT_REASONS,
      'reason',
      'Неизвестная причина жалобы',
    );
    if (targetType === 'user' && !state.users.has(targetId)) throw notFound('Пользователь не найден');
    const t = tables(state);
    // A repeated complaint about the same thing is the same complaint.
    const existing = t.reports.find(
      (r) => r.reporter_id === me.id && r.target_type === targetType && r.target_id === targetId,
    );
    if (existing) return json(view(existing), 200);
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
    return json(view(row), 201);
  });

  /** What the moderators would see, for tests and the demo. */
  router.get('/dev/reports', () =>
    json({ items: tables(state).reports }, 200, { 'Cache-Control': 'no-store' }),
  );
};
