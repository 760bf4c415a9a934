import { badRequest, conflict, notFound } from '../../lib/errors';
import { json } from '../../lib/router';
import { requiredInt, requiredString } from '../../lib/validate';
import { nowIso } from '../state';
import { lesson, submission } from '../views';
import type { MountSchoolArea } from './types';

const TIKTOK_VIDEO = /^https?:\/\/(?:www\.|m\.|vm\.|vt\.)?tiktok\.com\/\S+$/i;

/** "/lessons/current", "/lessons/history", "/bot/submit_video". */
export const mount: MountSchoolArea = (router, state) => {
  router.get('/lessons/current', (ctx) => {
    const me = state.currentUser(ctx);
    const lessons = state.lessons
      .filter((l) => l.current)
      .map((l) => {
        const latest = state.latestSubmission(me.id, l.id);
        const item: Record<string, unknown> = { lesson: lesson(l), user_has_submitted: latest !== undefined };
        if (latest) item.submission_status = latest.status;
        return item;
      });
    return json({ lessons });
  });

  router.get('/lessons/history', (ctx) => {
    state.currentUser(ctx);
    const current = state.lessons.find((l) => l.current);
    const previous = state.lessons.filter((l) => !l.current).sort((a, b) => b.id - a.id);
    return json({ current: current ? lesson(current) : null, previous: previous.map(lesson) });
  });

  router.post('/bot/submit_video', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const url = requiredString(body, 'tiktok_url', {
      label: 'Ссылка на видео',
      maxLength: 500,
      nonEmpty: true,
      emptyMessage: 'Вставь ссылку на TikTok-видео',
    }).trim();
    const lessonId = requiredInt(body, 'lesson_id', { label: 'lesson_id', min: 1 });
    const l = state.lesson(lessonId);
    if (!l) throw notFound('Урок не найден');
    if (!l.is_active) throw conflict('Приём работ по этому уроку завершён');
    if (!TIKTOK_VIDEO.test(url))
      throw badRequest('Это не похоже на ссылку на TikTok-видео. Скопируй ссылку из приложения TikTok');
    const latest = state.latestSubmission(me.id, lessonId);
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
    return json(submission(row), 201);
  });
};
