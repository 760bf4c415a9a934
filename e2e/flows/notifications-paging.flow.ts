/*
 * Pages through a member's notifications in the browser until none are left to load, then marks
 * them all as read. The shared steps sign in and return to the main shell, where the badge must
 * read 3 before the list is opened. Marking waits for the last page, and the badge is read again
 * only after going back.
 */
import { byTestId, check, defineFlow, tap, waitForTestId, waitForText } from '../flow';
import { expectBadge, signInFromNotifications } from './notificationSteps';

// The demo member has more than one page: scrolling to the end loads the rest, and
// "Прочитать все" clears every unread mark and the bell.
export default defineFlow({
  name: 'notifications-paging',
  async run(t) {
    const { page, screenshot } = t;
    await signInFromNotifications(t, 'anna@kestrovan.test');
    await expectBadge(page, '3', 15_000);
    await tap(page, 'notification-bell');
    await waitForTestId(page, 'notifications-more');
    await screenshot('first-page');

    const list = byTestId(page, 'notifications-list').first();
    const deadline = Date.now() + 15_000;
    // The row stays while there is more to load, so its absence ends the loop. Each pass scrolls
    // again because a loaded page makes the list longer, and the 15 seconds cover all the pages
    // together.
    while ((await byTestId(page, 'notifications-more').count()) > 0) {
      check(Date.now() < deadline, 'the next page never replaced the spinner row');
      // Scrolls both the list element and its first direct div child, whichever of them is the one
      // that scrolls; without such a child the list is simply scrolled twice.
      await list.evaluate((el) => {
        const scroller =
          (el.querySelector('[data-testid="notifications-list"] > div') as HTMLElement | null) ?? el;
        el.scrollTop = el.scrollHeight;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    await waitForText(page, 'Добро пожаловать в КЕСТРОВАН!');
    await page.getByText('Добро пожаловать в КЕСТРОВАН!').scrollIntoViewIfNeeded();
    await screenshot('last-page');

    await tap(page, 'notifications-mark-all');
    await page.waitForTimeout(300);
    check(
      (await page.locator('[data-testid^="notification-unread-"]').count()) === 0,
      'unread dots left after "Прочитать все"',
    );
    await tap(page, 'notifications-back');
    await expectBadge(page, null);
  },
});
