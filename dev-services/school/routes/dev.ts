/*
 * Lets tests and the demo force what otherwise takes time or staff: reset data, decide
 * submissions, set balances and move orders along. The handlers ask for no school token, and
 * members are named by their main service id, which state.userByMember turns into a school
 * account. Submissions are decided through state.review, the same call the automatic review uses.
 */
import { badRequest, notFound } from '../../lib/errors';
import { idParams, int, jsonBody, optionalInt, readBody, text } from '../../lib/validate';
import type { OrderStatus, ReviewDecision } from '../state';
import type { MountSchoolArea } from './types';

const ORDER_STATUSES: OrderStatus[] = ['created', 'confirmed', 'shipped', 'delivered', 'cancelled'];

const Review = jsonBody({ decision: text('decision') });
/**
 * Read from the same body as Review, but in a second step, so a wrong decision is reported before
 * a malformed id.
 */
const ReviewPick = jsonBody({
  submission_id: optionalInt('submission_id'),
  member_id: optionalInt('member_id'),
  lesson_id: optionalInt('lesson_id'),
});
const Balance = jsonBody({ member_id: int('member_id'), kestrovans: int('kestrovans', { min: 0 }) });
const StatusChange = jsonBody({ status: text('status') });

/** "/dev/*": controls for tests and the demo. */
export const mount: MountSchoolArea = (app, state) => {
  app.post('/dev/reset', () => {
    state.reset();
    return { detail: 'Данные сброшены' };
  });

  app.get('/dev/health', () => ({ status: 'ok' }));

  /** Decides pending submissions now: one by id, those of a member (and lesson), or all. */
  app.post('/dev/lessons/review', { schema: { body: Review } }, (req) => {
    const { decision } = readBody(req, Review);
    if (decision !== 'approved' && decision !== 'rejected')
      throw badRequest('decision: approved или rejected');
    // A missing or null id picks them all.
    const {
      submission_id: submissionId,
      member_id: memberId,
      lesson_id: lessonId,
    } = readBody(req, ReviewPick);
    const user = memberId != null ? state.userByMember(memberId) : undefined;
    // This check must stay ahead of the filter: there an undefined user means "no member given",
    // so an unknown member id would otherwise select the submissions of all members.
    if (memberId != null && !user) throw notFound('У этого участника нет аккаунта в школе');
    // The given ids narrow the choice together. Limiting it to pending ones keeps a submission
    // that was already decided from being decided again.
    const picked = state.submissions.filter(
      (s) =>
        s.status === 'pending' &&
        (submissionId == null || s.id === submissionId) &&
        (user === undefined || s.user_id === user.id) &&
        (lessonId == null || s.lesson_id === lessonId),
    );
    for (const s of picked) state.review(s, decision as ReviewDecision);
    return { reviewed: picked.map((s) => s.id) };
  });

  app.post('/dev/balance', { schema: { body: Balance } }, (req) => {
    const { member_id: memberId, kestrovans: amount } = readBody(req, Balance);
    const user = state.userByMember(memberId);
    if (!user) throw notFound('У этого участника нет аккаунта в школе');
    // Sets the balance outright, without state.credit, so no transaction is added for the
    // difference.
    user.kestrovans = amount;
    return { member_id: memberId, kestrovans: amount };
  });

  app.post<{ Params: { id: string } }>(
    '/dev/orders/:id/status',
    { schema: { params: idParams('id'), body: StatusChange } },
    (req) => {
      const id = Number(req.params.id);
      const status = readBody(req, StatusChange).status as OrderStatus;
      // The cast above proves nothing at run time; this check does.
      if (!ORDER_STATUSES.includes(status)) throw badRequest(`status: одно из ${ORDER_STATUSES.join(', ')}`);
      const o = state.orders.find((x) => x.id === id);
      if (!o) throw notFound('Заказ не найден');
      // Any status may follow any other. Going back to created makes the order editable for its
      // owner again.
      o.status = status;
      return { id, status };
    },
  );
};
