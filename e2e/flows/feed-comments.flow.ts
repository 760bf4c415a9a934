/*
 * Checks commenting from two sides: an API client signed in as the member supplies the expected
 * ids and counts, while the page is driven through its own sign-in. The service is read before the
 * page opens to choose a post and a reply, then again after both messages are sent. That second
 * read yields the new answer's id, which the screen must then show.
 */
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, defineFlow, fill, tap, waitForTestId, waitForText } from '../flow';
import { scrollToPost, visiblePicturesReady, type WirePost } from './feedSteps';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';
import { pluralRu } from '../../src/domain/plural';

/**
 * Both reply fields are optional; the flow counts a missing one as zero replies.
 */
interface WireComment {
  id: number;
  text: string;
  parent_id?: number | null;
  replies?: WireComment[];
  replies_count?: number;
}

// A member opens a post's comments, sees replies and how many more there are, writes a
// comment, answers a reply (its id goes as parent_id) and finds both on the screen.
export default defineFlow({
  name: 'feed-comments',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const api = client(harness.mainUrl, access_token);
    const feed = (await api.get<{ items: WirePost[] }>('/services/feed?limit=20')).data.items;
    const post = feed.find((p) => p.media?.length === 5);
    check(post, 'the stand-in feed has no post with five photos');
    // Fetches the post anew on each call, so the later call sees comments sent in between.
    const detail = async () =>
      (await api.get<{ comments: { items: WireComment[] } }>(`/services/feed/${post.id}`)).data.comments
        .items;
    const top = (await detail())[0]!;
    check(
      (top.replies_count ?? 0) > (top.replies?.length ?? 0),
      'the first comment has no replies beyond the embedded ones',
    );
    // Takes the second embedded reply, so the first comment must come with at least two.
    const reply = top.replies![1]!;

    await signInFromProfile(t);
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);
    await scrollToPost(page, post.id);
    await tap(page, `post-${post.id}-comment`);
    await waitForTestId(page, 'comments-screen');
    await waitForTestId(page, `comment-${reply.id}`);
    // Replies not embedded in the response: with `replies_count` 5 and 2 embedded, `more` is 3 and
    // the page must say "ещё 3" plus the matching word form.
    const more = (top.replies_count ?? 0) - (top.replies?.length ?? 0);
    await waitForText(page, `ещё ${more} ${pluralRu(more, 'ответ', 'ответа', 'ответов')}`);
    await visiblePicturesReady(page);
    await screenshot('comments');

    // A comment of its own.
    const text = 'Спасибо за подборку, сохранила себе!';
    await fill(page, 'comments-composer-input', text);
    await tap(page, 'comments-composer-send');
    await waitForText(page, text);
    check(
      (await byTestId(page, 'comments-composer-input').first().inputValue()) === '',
      'the composer kept its text',
    );

    // An answer to a reply.
    await tap(page, `comment-${reply.id}-reply`);
    await waitForTestId(page, 'reply-banner');
    await waitForText(page, 'Ответ для ');
    const answer = 'Полностью согласна с вами';
    await fill(page, 'comments-composer-input', answer);
    await screenshot('reply');
    await tap(page, 'comments-composer-send');
    await waitGone(page, 'reply-banner');
    await waitForText(page, answer);
    const after = await detail();
    // Flattens the comments and their embedded replies into one list, so the answer is found at
    // either level.
    const sent = after.flatMap((c) => [c, ...(c.replies ?? [])]).find((c) => c.text === answer);
    check(sent, 'the service has no such reply');
    // The parent must be the reply itself, not the top comment it sits under.
    check(sent.parent_id === reply.id, `the reply went with parent_id ${sent.parent_id}, not ${reply.id}`);
    check(
      after.some((c) => c.text === text && !c.parent_id),
      'the service has no such comment',
    );
    // The row is looked up by the id the service assigned, which ties the screen to the stored
    // record.
    await waitForTestId(page, `comment-${sent.id}`);
    await screenshot('sent');
  },
});
