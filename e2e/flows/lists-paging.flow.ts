import { client, signIn } from '../../dev-services/testing';
import { DEMO_ID } from '../../dev-services/main/seed';
import { byTestId, check, defineFlow, tap, waitForTestId } from '../flow';
import { tapIn } from './feedSteps';
import { expectNoDuplicates, scrollUntilShown } from './pagingSteps';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';

const AUTHOR = 3;

// Every list longer than its first page reaches past it as the member scrolls: the feed, an
// author's posts and the own ones, the forum list, followers and following, a post's comments
// and a thread's messages.
export default defineFlow({
  name: 'lists-paging',
  timeoutMs: 240_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const main = harness.main;
    // The author's posts are the newest: the feed's 21st is one of them.
    await main.post('/dev/feed/add', { count: 25, author_id: DEMO_ID });
    await main.post('/dev/feed/add', { count: 25, author_id: AUTHOR });
    await main.post('/dev/forum/add', { count: 25 });
    await main.post('/dev/social/add', { member_id: DEMO_ID, count: 35 });
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const api = client(harness.mainUrl, access_token);
    const nth = async <T>(path: string, pick: (body: never) => T[], n: number): Promise<T> => {
      const item = pick((await api.get(path)).data as never)[n - 1];
      check(item !== undefined, `${path} has fewer than ${n} items`);
      return item;
    };
    type Id = { id: number };
    const items = (b: { items: Id[] }) => b.items;
    const feed21 = await nth('/services/feed?limit=21', items, 21);
    const author21 = await nth(`/services/feed/users/${AUTHOR}?limit=21`, items, 21);
    const own21 = await nth(`/services/feed/users/${DEMO_ID}?limit=21`, items, 21);
    const thread21 = await nth('/services/forum?limit=21&offset=0', items, 21);
    const rows = (b: { items: Array<{ user: Id }> }) => b.items.map((r) => r.user);
    const follower31 = await nth('/users/me/followers?limit=31&offset=0', rows, 31);
    const following31 = await nth('/users/me/following?limit=31&offset=0', rows, 31);
    // A post and a thread of the first page, given more than a page of their own.
    const post = await nth('/services/feed?limit=1', items, 1);
    await main.post('/dev/feed/add', { post_id: post.id, count: 30 });
    const comment21 = await nth(
      `/services/feed/${post.id}?comments_limit=21`,
      (b: { comments: { items: Id[] } }) => b.comments.items,
      21,
    );
    const thread = await nth('/services/forum?limit=1&offset=0', items, 1);
    await main.post('/dev/forum/add', { thread_id: thread.id, count: 30 });
    const message21 = await nth(
      `/services/forum/${thread.id}?messages_limit=21`,
      (b: { messages: { items: Id[] } }) => b.messages.items,
      21,
    );

    // Lists that ended before their 21st item; the flow goes on and names them all at the end.
    const short: string[] = [];
    const reach = async (listId: string, targetId: string, rowPrefix: string) => {
      try {
        await scrollUntilShown(page, listId, targetId);
        await expectNoDuplicates(page, rowPrefix);
      } catch (error) {
        short.push(String(error instanceof Error ? error.message : error));
      }
    };

    await signInFromProfile(t);
    // The own posts, under the profile's header and composer.
    await waitForTestId(page, 'own-profile', 20_000);
    await reach('own-profile', `own-post-${own21.id}`, 'own-post-');
    await screenshot('own-posts-21st');

    // Followers and following of the own profile.
    await page
      .locator('[data-testid="own-profile"]')
      .first()
      .evaluate((el) => el.scrollTo(0, 0));
    await tap(page, 'own-stats-followers');
    await waitForTestId(page, 'subscription-list-screen');
    await reach('subscription-list', `sub-row-${follower31.id}`, 'sub-row-');
    await screenshot('followers-31st');
    await tapIn(page, 'subscription-list-screen', 'back-button');
    await waitGone(page, 'subscription-list-screen');
    await tap(page, 'own-stats-following');
    await waitForTestId(page, 'subscription-list-screen');
    await reach('subscription-list', `sub-row-${following31.id}`, 'sub-row-');
    await screenshot('following-31st');
    await tapIn(page, 'subscription-list-screen', 'back-button');
    await waitGone(page, 'subscription-list-screen');

    // The feed.
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);
    await reach('feed-list', `post-${feed21.id}`, 'post-');
    await screenshot('feed-21st');

    // The comments of the newest post.
    await byTestId(page, 'feed-list')
      .first()
      .evaluate((el) => el.scrollTo(0, 0));
    await waitForTestId(page, `post-${post.id}`);
    await tap(page, `post-${post.id}-comment`);
    await waitForTestId(page, 'comments-screen');
    await reach('comments-list', `comment-${comment21.id}`, 'comment-');
    await screenshot('comments-21st');
    await tap(page, 'comments-close');
    await waitGone(page, 'comments-screen');

    // An author's posts.
    await tap(page, `post-${post.id}-author`);
    await waitForTestId(page, 'user-profile-screen');
    await reach('user-profile-list', `profile-post-${author21.id}`, 'profile-post-');
    await screenshot('author-21st');
    await tapIn(page, 'user-profile-screen', 'back-button');
    await waitGone(page, 'user-profile-screen');

    // The forum list, then the first thread's messages.
    await tap(page, 'services-tab-1');
    await waitForTestId(page, 'forum-list');
    // Its second page fails once: the threads shown stay, and the foot offers a retry.
    const secondPage = /\/services\/forum\?.*offset=20/;
    await page.route(secondPage, (route) => route.abort());
    await reach('forum-list', 'forum-list-foot-failed', 'forum-thread-');
    await screenshot('forum-next-page-failed');
    await page.unroute(secondPage);
    // A slow line: the foot's spinner shows while the page comes.
    harness.setFaults({ latencyMs: 1500 });
    await tap(page, 'forum-list-foot-retry');
    await waitForTestId(page, 'forum-list-foot-loading');
    await screenshot('forum-next-page-loading');
    harness.setFaults({ latencyMs: 0 });
    await reach('forum-list', `forum-thread-${thread21.id}`, 'forum-thread-');
    await screenshot('forum-21st');
    await byTestId(page, 'forum-list')
      .first()
      .evaluate((el) => el.scrollTo(0, 0));
    await waitForTestId(page, `forum-thread-${thread.id}`);
    await tap(page, `forum-thread-${thread.id}`);
    await waitForTestId(page, 'forum-thread-screen');
    await reach('forum-thread-list', `forum-message-${message21.id}`, 'forum-message-');
    await screenshot('messages-21st');
    check(short.length === 0, short.join('; '));
  },
});
