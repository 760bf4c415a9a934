import { client, signIn } from '../../dev-services/testing';
import { check, defineFlow, fill, tap, waitForTestId } from '../flow';
import { isShown, shown, stillSignedIn, valueOf } from './chaosSteps';
import { ANNA, signInFromProfile } from './profileSteps';

// A session with the services, then they go away (a train in a tunnel) and the app is reloaded:
// the member is still signed in from the stored "/users/me", the feed and the forum show their
// stored first pages and a post's comments, and writes fail where a write shows its failure,
// keeping what the member typed everywhere. With the services gone but the browser online, the
// browser cannot tell a refused connection from an answer lost after sending, and the service
// cannot be asked: the save says its outcome is unknown ("Нет связи с сервером: …"), or, where
// the browser knows it is offline, "Нет соединения с сервером".
export default defineFlow({
  name: 'offline',
  timeoutMs: 180_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const api = client(harness.mainUrl, access_token);
    const posts = (await api.get<{ items: Array<{ id: number; text: string }> }>('/services/feed?limit=20'))
      .data.items;
    const threads = (
      await api.get<{ items: Array<{ id: number; title: string }> }>('/services/forum?limit=20&offset=0')
    ).data.items;
    const post = posts[0];
    const thread = threads[0];
    check(post && thread, 'the stand-in data has no posts or threads');

    // Online: the pages the member reads are stored on the way.
    await signInFromProfile(t);
    await tap(page, 'main-tab-0');
    await waitForTestId(page, `post-${post.id}`, 20_000);
    await tap(page, `post-${post.id}-comment`);
    await waitForTestId(page, 'comments-list', 20_000);
    await tap(page, 'comments-close');
    await tap(page, 'services-tab-1');
    await waitForTestId(page, `forum-thread-${thread.id}`, 20_000);
    await tap(page, 'services-tab-0');
    // The answer cache writes to IndexedDB after the answers are shown.
    await page.waitForTimeout(1500);

    await harness.withServicesStopped(async () => {
      await page.reload({ waitUntil: 'domcontentloaded' });
      await waitForTestId(page, 'main-shell', 30_000);
      await stillSignedIn(t);

      // Signed in from the stored own user.
      await tap(page, 'main-tab-2');
      await waitForTestId(page, 'own-profile', 20_000);
      check(!(await isShown(page, 'guest-profile-login')), 'the member is shown as a guest');

      // The feed, a post's comments and the forum from the store.
      await tap(page, 'main-tab-0');
      await tap(page, 'services-tab-0');
      await waitForTestId(page, `post-${post.id}`, 20_000);
      await screenshot('feed-offline');
      await tap(page, 'services-tab-1');
      await waitForTestId(page, `forum-thread-${thread.id}`, 20_000);
      await screenshot('forum-offline');
      await tap(page, 'services-tab-0');
      await tap(page, `post-${post.id}-comment`);
      await waitForTestId(page, 'comments-list', 20_000);

      // A comment cannot go out; its text stays in the composer.
      const comment = 'Напишу, когда появится связь';
      await fill(page, 'comments-composer-input', comment);
      await tap(page, 'comments-composer-send');
      await page.waitForTimeout(2000);
      check((await valueOf(page, 'comments-composer-input')) === comment, 'the unsent comment was lost');
      await screenshot('comment-kept');
      await tap(page, 'comments-close');

      // A profile change cannot be saved: the failure is said, the fields keep the text.
      await tap(page, 'main-tab-2');
      await tap(page, 'profile-settings');
      await tap(page, 'settings-edit-profile');
      await fill(page, 'profile-edit-city', 'Тверь');
      await tap(page, 'profile-edit-save');
      const saveError = await waitForTestId(page, 'profile-edit-error', 20_000);
      const said = (await saveError.textContent()) ?? '';
      check(
        /^(Нет соединения с сервером|Нет связи с сервером: неизвестно, дошёл ли запрос)/.test(said),
        `the failed save says ${JSON.stringify(said)}`,
      );
      check((await shown(page, 'profile-edit-city').inputValue()) === 'Тверь', 'the typed city was lost');
      await screenshot('save-failed');
      await stillSignedIn(t);
    });
  },
});
