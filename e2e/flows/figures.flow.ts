import type { Page } from 'playwright-core';
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, defineFlow, fill, tap, waitForTestId, waitForText } from '../flow';
import { scrollToPost, tapIn, type WirePost } from './feedSteps';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';

const THREAD_TITLE = 'Как подобрать уход для жирной кожи, если щёки при этом сухие?';

type Post = WirePost & { comments_count?: number };

/** The number an element shows; 0 when it is not drawn (counts of 0 are left out). */
async function numberAt(page: Page, id: string): Promise<number> {
  const el = byTestId(page, id).first();
  if ((await el.count()) === 0) return 0;
  return Number((await el.innerText()).trim().split('\n')[0]);
}

/** Stale figures met on the way; the flow goes on to the end and then names them all. */
const stale: string[] = [];

/** Waits (a few seconds: the service has answered already) until `id` shows `expected`. */
async function expectNumber(page: Page, id: string, expected: number, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  let seen = await numberAt(page, id);
  while (seen !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await numberAt(page, id);
  }
  if (seen !== expected) stale.push(`${what}: shows ${seen}, the service holds ${expected}`);
}

async function comment(page: Page, text: string): Promise<void> {
  await waitForTestId(page, 'comments-screen');
  await fill(page, 'comments-composer-input', text);
  await tap(page, 'comments-composer-send');
  await waitForText(page, text);
}

async function closeComments(page: Page): Promise<void> {
  await tapIn(page, 'comments-screen', 'comments-close');
  await waitGone(page, 'comments-screen');
}

// What the member's own actions change is right on every screen that shows it once the service
// has it: comment counts in the feed and both profiles, a post's likes on its comments page,
// a thread's message count in the forum list, votes on a thread opened again, follow counts.
export default defineFlow({
  name: 'figures',
  timeoutMs: 180_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    stale.length = 0;
    const state = harness.services.main.state;
    const anna = state.userByEmail(ANNA)!;
    // An own post to comment on from the own profile.
    await harness.main.post('/dev/feed/add', { count: 1, author_id: anna.id });
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const api = client(harness.mainUrl, access_token);
    const feed = (await api.get<{ items: Post[] }>('/services/feed?limit=20')).data.items;
    const official = feed.find((p) => p.author.is_admin);
    const other = feed.find(
      (p) => !p.author.is_admin && p.author.id !== anna.id && (p.comments_count ?? 0) >= 1,
    );
    const own = (await api.get<{ items: Post[] }>(`/services/feed/users/${anna.id}?limit=20`)).data.items[0];
    check(official && other && own, "the stand-in feed lacks an official, another member's or an own post");
    const serviceCount = async (postId: number) =>
      (await api.get<Post>(`/services/feed/${postId}`)).data.comments_count ?? 0;
    const serviceLikes = async (postId: number) =>
      (await api.get<Post>(`/services/feed/${postId}`)).data.likes_count ?? 0;

    await signInFromProfile(t);
    // The own posts are on screen before anything changes.
    await waitForTestId(page, `own-post-${own.id}`, 20_000);
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);

    // The other member's profile, read before commenting.
    await scrollToPost(page, other.id);
    await tap(page, `post-${other.id}-author`);
    await waitForTestId(page, `profile-post-${other.id}`);
    const followingBefore = await numberAt(page, 'stats-followers');
    await tapIn(page, 'user-profile-screen', 'back-button');
    await waitGone(page, 'user-profile-screen');

    // A comment on the official post: the feed shows it on return.
    await scrollToPost(page, official.id);
    await tap(page, `post-${official.id}-comment`);
    await comment(page, 'Пришла с сухостью щёк, спасибо за приветствие!');
    await expectNumber(
      page,
      'comments-post-comment-count',
      await serviceCount(official.id),
      'the comments page',
    );
    await closeComments(page);
    await expectNumber(
      page,
      `post-${official.id}-comment-count`,
      await serviceCount(official.id),
      'the feed, the official post',
    );
    await screenshot('feed-after-comment');

    // A comment on another member's post: the feed and her profile (read before) show it.
    await scrollToPost(page, other.id);
    await tap(page, `post-${other.id}-comment`);
    await comment(page, 'Тоже так делаю, работает!');
    await closeComments(page);
    await expectNumber(page, `post-${other.id}-comment-count`, await serviceCount(other.id), 'the feed');
    await tap(page, `post-${other.id}-author`);
    await waitForTestId(page, 'user-profile-screen');
    await expectNumber(
      page,
      `profile-post-${other.id}-comment-count`,
      await serviceCount(other.id),
      "the author's profile",
    );
    await screenshot('author-after-comment');

    // A follow from her profile: her followers and the own following.
    await tap(page, 'profile-follow');
    await waitForText(page, 'Отписаться');
    await expectNumber(page, 'stats-followers', followingBefore + 1, 'her followers');
    await tapIn(page, 'user-profile-screen', 'back-button');
    await waitGone(page, 'user-profile-screen');

    // A like in the feed of a post whose comments page was read before: that page shows it.
    await tap(page, `post-${other.id}-comment`);
    await waitForTestId(page, 'comments-post');
    await closeComments(page);
    await tap(page, `post-${other.id}-like`);
    await waitForTestId(page, `post-${other.id}-like-on`);
    await expectNumber(page, `post-${other.id}-like-count`, await serviceLikes(other.id), 'the feed like');
    await tap(page, `post-${other.id}-comment`);
    await waitForTestId(page, 'comments-post');
    await expectNumber(
      page,
      'comments-post-like-count',
      await serviceLikes(other.id),
      'the comments page like',
    );
    await closeComments(page);

    // A comment on an own post from the own profile: the profile shows it on return.
    await tap(page, 'main-tab-2');
    await waitForTestId(page, `own-post-${own.id}`);
    const followingNow = await numberAt(page, 'own-stats-following');
    if (followingNow !== state.followingCount(anna.id))
      stale.push(
        `the own following: shows ${followingNow}, the service holds ${state.followingCount(anna.id)}`,
      );
    await tap(page, `own-post-${own.id}-comment`);
    await comment(page, 'Добавлю: наношу крем на влажную кожу.');
    await closeComments(page);
    await expectNumber(
      page,
      `own-post-${own.id}-comment-count`,
      await serviceCount(own.id),
      'the own profile',
    );
    await screenshot('own-after-comment');

    // A message in a thread: the forum list shows it on return; a vote stays when the thread is
    // opened again.
    const threads = (
      await api.get<{ items: Array<{ id: number; title: string; messages_count: number }> }>(
        '/services/forum',
      )
    ).data.items;
    const thread = threads.find((x) => x.title === THREAD_TITLE);
    check(thread, 'the stand-in thread is missing');
    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-1');
    await waitForTestId(page, `forum-thread-${thread.id}`);
    await tap(page, `forum-thread-${thread.id}`);
    await waitForTestId(page, 'forum-thread-screen');
    const detail = await api.get<{
      messages: { items: Array<{ id: number; score: number; my_vote?: number }> };
    }>(`/services/forum/${thread.id}`);
    const target = detail.data.messages.items.find((m) => !m.my_vote);
    check(target, "every message of the thread has the member's vote");
    const votes = `forum-message-${target.id}`;
    await waitForTestId(page, votes);
    await tap(page, `${votes}-up`);
    await waitForTestId(page, `${votes}-up-on`);
    // Back once the service has the vote.
    for (let i = 0; i < 50; i++) {
      const now = await api.get<typeof detail.data>(`/services/forum/${thread.id}`);
      if (now.data.messages.items.find((m) => m.id === target.id)?.my_vote === 1) break;
      await page.waitForTimeout(100);
    }
    await tapIn(page, 'forum-thread-screen', 'forum-thread-back');
    await waitGone(page, 'forum-thread-screen');
    await tap(page, `forum-thread-${thread.id}`);
    await waitForTestId(page, votes);
    await expectNumber(page, `${votes}-score`, target.score + 1, 'the vote of a thread opened again');
    if ((await byTestId(page, `${votes}-up-on`).count()) === 0)
      stale.push('the vote arrow of a thread opened again is off');
    await screenshot('thread-again');

    await fill(page, 'forum-composer-input', 'Спасибо, попробую разделить уход по зонам.');
    await tap(page, 'forum-composer-send');
    await waitForText(page, 'Спасибо, попробую разделить уход по зонам.');
    await tapIn(page, 'forum-thread-screen', 'forum-thread-back');
    await waitGone(page, 'forum-thread-screen');
    const listed = (
      await api.get<{ items: Array<{ id: number; messages_count: number }> }>('/services/forum')
    ).data.items.find((x) => x.id === thread.id)!;
    await expectNumber(page, `forum-thread-${thread.id}-count`, listed.messages_count, 'the forum list');
    await screenshot('forum-after-message');
    check(stale.length === 0, `stale figures: ${stale.join('; ')}`);
  },
});
