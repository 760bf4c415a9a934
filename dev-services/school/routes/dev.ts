import { badRequest, notFound } from '../../lib/errors';
import { json } from '../../lib/router';
import { idParam, optionalInt, requiredInt, requiredString } from '../../lib/validate';
import type { OrderStatus, ReviewDecision } from '../state';
import type { MountSchoolArea } from './types';

const ORDER_STATUSES: OrderStatus[] = ['created', 'confirmed', 'shipped', 'delivered', 'cancelled'];

/** "/dev/*": controls for tests and the demo. */
export const mount: MountSchoolArea = (router, state) => {
  router.post('/dev/reset', () => {
    state.reset();
    return json({ detail: 'Данные сброшены' });
  });

  router.get('/dev/health', () => json({ status: 'ok' }));

  /** Decides pending submissions now: one by id, those of a member (and lesson), or all. */
  router.post('/dev/lessons/review', async (ctx) => {
    const body = await ctx.body();
    const decision = requiredString(body, 'decision', { label: 'decision' });
    if (decision !== 'approved' && decision !== 'rejected')
      throw badRequest('decision: approved или rejected');
    const submissionId = optionalInt(body, 'submission_id', { label: 'submission_id' });
    const memberId = optionalInt(body, 'member_id', { label: 'member_id' });
    const lessonId = optionalInt(body, 'lesson_id', { label: 'lesson_id' });
    const user = memberId !== undefined ? state.userByMember(memberId) : undefined;
    if (memberId !== undefined && !user) throw notFound('У этого участника нет аккаунта в школе');
    const picked = state.submissions.filter(
      (s) =>
        s.status === 'pending' &&
        (submissionId === undefined || s.id === submissionId) &&
        (user === undefined || s.user_id === user.id) &&
        (lessonId === undefined || s.lesson_id === lessonId),
    );
    for (const s of picked) state.review(s, decision as ReviewDecision);
    return json({ reviewed: picked.map((s) => s.id) });
  });

  router.post('/dev/balance', async (ctx) => {
    const body = await ctx.body();
    const memberId = requiredInt(body, 'member_id', { label: 'member_id' });
    const amount = requiredInt(body, 'kestrovans', { label: 'kestrovans', min: 0 });
    const user = state.userByMember(memberId);
    if (!user) throw notFound('У этого участника нет аккаунта в школе');
    user.kestrovans = amount;
    return json({ member_id: memberId, kestrovans: amount });
  });

  router.post('/dev/orders/{id}/status', async (ctx) => {
    const id = idParam(ctx.params.id);
    const body = await ctx.body();
    const status = requiredString(body, 'status', { label: 'status' }) as OrderStatus;
    if (!ORDER_STATUSES.includes(status)) throw badRequest(`status: одно из ${ORDER_STATUSES.join(', ')}`);
    const o = state.orders.find((x) => x.id === id);
    if (!o) throw notFound('Заказ не найден');
    o.status = status;
    return json({ id, status });
  });
};
