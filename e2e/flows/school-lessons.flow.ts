import { check, defineFlow, fill, tap, waitForTestId } from '../flow';
import { ANNA_MEMBER, signInOnSchool, visible, waitForTextOf, waitForShown } from './schoolSteps';

// A member opens the lessons, sends a TikTok link for the current lesson, sees it under review,
// and after the school has accepted it (its dev control) sees it accepted.
export default defineFlow({
  name: 'school-lessons',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInOnSchool(t);
    await tap(page, 'school-tab-1');
    await waitForTestId(page, 'lessons-screen');
    // The current lesson opens by itself.
    await waitForTestId(page, 'lesson-body-1');
    await waitForShown(page, 'ТЕКУЩИЙ УРОК');
    await screenshot('lessons');

    await tap(page, 'lesson-header-2');
    await waitForShown(page, 'Предыдущая ссылка отклонена. Можно отправить другую.');
    check((await page.locator('[data-testid="lesson-body-1"]').count()) === 0, 'two lessons are open');
    await screenshot('rejected-lesson');

    await tap(page, 'lesson-header-1');
    await fill(page, 'submission-link-1', 'не ссылка');
    await tap(page, 'submission-send-1');
    await waitForShown(page, 'Это не похоже на ссылку на TikTok-видео');
    await fill(page, 'submission-link-1', 'https://www.tiktok.com/@anna.skin/video/7302000000000000099');
    await tap(page, 'submission-send-1');
    await waitForTextOf(page, 'submission-status', (s) => s.includes('На проверке'), '"На проверке"');
    await waitForShown(page, 'Работа уже отправлена, мы сейчас её проверяем.');
    await screenshot('pending');

    const reviewed = await harness.school.post<{ reviewed: number[] }>('/dev/lessons/review', {
      decision: 'approved',
      member_id: ANNA_MEMBER,
      lesson_id: 1,
    });
    check(reviewed.data.reviewed.length === 1, `the review decided ${JSON.stringify(reviewed.data)}`);

    // A new start of the app shows the service's verdict.
    await page.reload();
    await waitForTestId(page, 'main-shell', 30_000);
    await tap(page, 'main-tab-1');
    await tap(page, 'school-tab-1');
    await waitForTestId(page, 'lesson-body-1');
    await waitForTextOf(page, 'submission-status', (s) => s.includes('Принято'), '"Принято"');
    await waitForShown(page, 'Работа по этому уроку уже принята, ничего отправлять не нужно.');
    await visible(page, 'lessons-screen').waitFor();
    await screenshot('accepted');
  },
});
