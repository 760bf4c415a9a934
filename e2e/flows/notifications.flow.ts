import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, defineFlow, tap, waitForTestId, waitForText } from '../flow';
import { expectBadge, signInFromNotifications } from './notificationSteps';

const EMAIL = 'dmitry@kestrovan.test';

// Another member likes a post of the member; after signing in from the list's invitation the
// bell shows it, the list shows it unread, and tapping it marks it read for the service too.
export default defineFlow({
  name: 'notifications',
  async run(t) {
    const { page, harness, screenshot } = t;
    const liked = await harness.main.post<{ id: number }>('/dev/notify', {
      email: EMAIL,
      kind: 'like',
      actor_id: 3,
      post_id: 1,
    });
    check(liked.status === 201, `/dev/notify answered ${liked.status}`);

    await signInFromNotifications(t, EMAIL);
    await expectBadge(page, '1', 15_000);
    await screenshot('bell');

    await tap(page, 'notification-bell');
    await waitForText(page, 'Новый лайк');
    await waitForText(page, 'Мария Иванова оценил(а) ваш пост');
    await waitForTestId(page, `notification-unread-${liked.data.id}`);
    await screenshot('list');

    await tap(page, `notification-tile-${liked.data.id}`);
    // The tap does not wait for the dot to go, so the flow polls every 100 ms and fails after 10
    // seconds.
    const deadline = Date.now() + 10_000;
    while ((await byTestId(page, `notification-unread-${liked.data.id}`).count()) > 0) {
      check(Date.now() < deadline, 'the tapped notification still shows its unread dot');
      await page.waitForTimeout(100);
    }
    await screenshot('list-read');

    await tap(page, 'notifications-back');
    await expectBadge(page, null);
    await screenshot('bell-cleared');

    // A separate sign-in gives a token outside the browser, so the count comes from the service
    // and not from what the app has already drawn.
    const { access_token } = await signIn(harness.mainUrl, EMAIL);
    const page1 = await client(harness.mainUrl, access_token).get<{ unread_count: number }>('/notifications');
    check(page1.data.unread_count === 0, `the service still counts ${page1.data.unread_count} unread`);
  },
});
