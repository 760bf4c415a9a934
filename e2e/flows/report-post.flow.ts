/*
 * Reports a post from the feed in the browser and then looks for the complaint at the service. The
 * post is chosen from the service's first 20 before sign-in, so the flow needs no fixed id, only a
 * post by someone else among them. That id then names the card, its menu and the complaint to
 * find.
 */
import { check, defineFlow, tap, waitForTestId, waitForText } from '../flow';
import { waitGone } from './authSteps';
import { ANNA, signInFromProfile } from './profileSteps';

interface WirePost {
  id: number;
  author: { id: number };
}

// A signed-in member reports a post of another member from the feed: it disappears at once,
// the snack bar says so, and the service has the complaint.
export default defineFlow({
  name: 'report-post',
  async run(t) {
    const { page, harness, screenshot } = t;
    const anna = harness.services.main.state.userByEmail(ANNA);
    check(anna, 'the stand-in member is missing');
    const feed = await harness.main.get<{ items: WirePost[] }>('/services/feed?limit=20');
    // Takes the first post by another author, so the report is made on someone else's content.
    const post = feed.data.items.find((p) => p.author.id !== anna.id);
    check(post, 'the stand-in feed has no post by another member');

    await signInFromProfile(t);
    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-0');
    await waitForTestId(page, `post-${post.id}`, 20_000);
    await tap(page, `post-${post.id}-more`);
    await tap(page, 'content-action-report');
    await waitForText(page, 'Причина жалобы');
    await tap(page, 'report-reason-inappropriate');
    await waitGone(page, `post-${post.id}`);
    await waitForText(page, 'Жалоба отправлена. Контент скрыт.');
    await page.waitForTimeout(400);
    await screenshot('reported');

    const queued = await harness.main.get<{ items: Array<Record<string, unknown>> }>('/dev/reports');
    // The type is compared along with the id, since a forum message could carry the same number as
    // a post.
    check(
      queued.data.items.some(
        (r) => r.target_type === 'feed_post' && r.target_id === post.id && r.reason === 'inappropriate',
      ),
      `the service has no such complaint: ${JSON.stringify(queued.data.items)}`,
    );
  },
});
