import { check, defineFlow, tap, waitForTestId } from '../flow';
import { isShown } from './chaosSteps';
import { signInFromProfile, signInOnLoginPage, waitGone } from './profileSteps';
import { pageText, secondTab } from './tabSteps';

const MARIA = 'maria@kestrovan.test';

// One browser, one member: a second tab opened at a member's address is the member signed in
// in the first; a sign-out in one tab turns the other into a guest at once, showing nothing of
// the member; a sign-in in one is the other's too; and when the access token has expired, both
// tabs asking at once renew it with one refresh request.
export default defineFlow({
  name: 'tabs',
  timeoutMs: 180_000,
  async run(t) {
    const { page, context, harness, screenshot } = t;
    const refreshes: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/refresh' && request.method() === 'POST')
        refreshes.push(request.postData() ?? '');
    });

    await signInFromProfile(t);
    const tab2 = await secondTab(t, 'tabs');
    await tab2.open('/settings');
    await waitForTestId(tab2.page, 'settings-screen', 30_000);
    check(new URL(tab2.page.url()).pathname === '/settings', `the new tab went to ${tab2.page.url()}`);
    await tab2.screenshot('settings');

    // Both tabs ask at once with an expired access token: one renewal, both get their answers.
    await harness.main.post('/dev/expire-tokens');
    await Promise.all([page.reload(), tab2.page.reload()]);
    await waitForTestId(page, 'main-shell', 30_000);
    await waitForTestId(tab2.page, 'settings-screen', 30_000);
    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'own-profile', 20_000);
    check(refreshes.length === 1, `the tabs sent ${refreshes.length} renewals`);
    check(new Set(refreshes).size === refreshes.length, 'one refresh token was spent twice');

    // A sign-out in the second tab: the first is a guest at once, with nothing of the member.
    await tap(tab2.page, 'settings-sign-out');
    await waitGone(tab2.page, 'settings-screen');
    await waitGone(page, 'own-profile');
    check(!(await pageText(page)).includes('Анна'), 'the first tab still shows the member who left');
    await screenshot('signed-out-elsewhere');

    // A sign-in as someone else in the first tab is the second tab's at once.
    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'guest-profile', 10_000);
    await tap(page, 'guest-profile-login');
    await tap(page, 'auth-sheet-login');
    await signInOnLoginPage(t, MARIA);
    await waitForTestId(page, 'own-profile', 20_000);
    // The second tab checks the new pair (its splash shows meanwhile), then is Maria's.
    for (const end = Date.now() + 15_000; !(await isShown(tab2.page, 'own-profile'));) {
      if (Date.now() > end) await tab2.screenshot('never-signed-in');
      check(Date.now() < end, 'the second tab never showed the own profile of the member who signed in');
      if (await isShown(tab2.page, 'main-tab-2')) await tap(tab2.page, 'main-tab-2');
      await tab2.page.waitForTimeout(200);
    }
    const shown = await pageText(tab2.page);
    check(shown.includes('Мария'), 'the second tab does not show the member who signed in');
    check(!shown.includes('Анна'), 'the second tab shows the member who left');
    await tab2.screenshot('signed-in-elsewhere');
  },
});
