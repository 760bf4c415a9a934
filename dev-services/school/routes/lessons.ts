/*
 * Serves the lesson lists and takes in TikTok links as lesson work. A link that passes the checks
 * becomes a pending row in state.submissions and is answered with 201 straight away; state.later
 * is given the call that reviews the same row. The list of open lessons reads the member's latest
 * row back to report where the work stands.
 */
import { badRequest, conflict, notFound } from '../../lib/errors';
import { int, jsonBody, readBody, text } from '../../lib/validate';
import { nowIso } from '../state';
import { lesson, submission } from '../views';
import type { MountSchoolArea } from './types';

const TIKTOK_VIDEO = /^https?:\/\/(?:www\.|m\.|vm\.|vt\.)?tiktok\.com\/\S+$/i;

const Submission = jsonBody({
  tiktok_url: text('Ссылка на видео', {
    maxLength: 500,
    nonEmpty: true,
    emptyMessage: 'Вставь ссылку на TikTok-видео',
  }),
  lesson_id: int('lesson_id', { min: 1 }),
});

/** "/lessons/current", "/lessons/history", "/bot/submit_video". */
export const mount: MountSchoolArea = (app, state) => {
  app.get('/lessons/current', (req) => {
    const me = state.currentUser(req);
    const lessons = state.lessons
      .filter((l) => l.current)
      .map((l) => {
        const latest = state.latestSubmission(me.id, l.id);
        const item: Record<string, unknown> = { lesson: lesson(l), user_has_submitted: latest !== undefined };
        // The key is left out, not set to null, when the member has sent nothing for the lesson.
        if (latest) item.submission_status = latest.status;
        return item;
      });
    return { lessons };
  });

  app.get('/lessons/history', (req) => {
    state.currentUser(req);
    const current = state.lessons.find((l) => l.current);
    // filter returns a new array, so the sort leaves the order of state.lessons alone.
    const previous = state.lessons.filter((l) => !l.current).sort((a, b) => a.id - b.id);
    return { current: current ? lesson(current) : null, previous: previous.map(lesson) };
  });

  app.post(
    '/bot/submit_video',
    { preValidation: state.signedIn, schema: { body: Submission } },
    (req, reply) => {
      const me = state.currentUser(req);
      const body = readBody(req, Submission);
      // Trimmed first because the pattern is anchored at both ends: a pasted trailing space would
      // fail it.
      const url = body.tiktok_url.trim();
      const lessonId = body.lesson_id;
      const l = state.lesson(lessonId);
      if (!l) throw notFound('Урок не найден');
      if (!l.is_active) throw conflict('Приём работ по этому уроку завершён');
      if (!TIKTOK_VIDEO.test(url))
        throw badRequest('Это не похоже на ссылку на TikTok-видео. Скопируй ссылку из приложения TikTok');
      const latest = state.latestSubmission(me.id, lessonId);
      // A new row gets through only when there is no earlier one or the latest has another status,
      // such as rejected.
      if (latest?.status === 'pending') throw conflict('Работа по этому уроку уже на проверке');
      if (latest?.status === 'approved') throw conflict('Работа по этому уроку уже принята');
      const row = {
        id: state.nextId('submissions'),
        user_id: me.id,
        lesson_id: lessonId,
        tiktok_url: url,
        status: 'pending' as const,
        admin_message: null,
        kestrovans_awarded: null,
        created_at: nowIso(),
      };
      state.submissions.push(row);
      state.later(state.config.reviewMs, () => state.review(row, state.config.reviewDecision));
      return reply.code(201).send(submission(row));
    },
  );
};
