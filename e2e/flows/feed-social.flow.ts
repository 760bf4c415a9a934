/*
 * Takes one feed snapshot through the API, picks two different authors from it, then acts on them
 * in the page as the same member. One author is followed and unfollowed, the other blocked, so
 * neither half disturbs the other. After each action the flow waits for the page to react and then
 * checks the service state directly, because a changed button or counter alone does not prove that
 * anything was stored.
 */
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, defineFlow, tap, waitForTestId, waitForText } from '../flow';
import { scrollToPost, tapIn, visiblePicturesReady, type WirePost } from './feedSteps';
import { ANNA, signInFromProfile, textOf, waitGone } from './profileSteps';

// A member opens another member's profile from the feed, follows and unfollows (the counter
// follows), finds herself in the followers list, then blocks an author from the feed and all
// of that author's posts leave it.
export default defineFlow({
  name: 'feed-social',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const state = harness.services.main.state;
    const anna = state.userByEmail(ANNA)!;
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const feed = (
      await client(harness.mainUrl, access_token).get<{ items: WirePost[] }>('/services/feed?limit=20')
    ).data.items;
    // An author she does not follow yet, and one with two posts to block.
    const stranger = feed.find((p) => !p.author.is_admin && !state.isFollowing(anna.id, p.author.id));
    check(stranger, 'every author of the feed is followed already');
    // Tallies posts per author, leaving admins out. The map keeps insertion order, so the search
    // below meets authors in the order they first appear in the feed.
    const counts = new Map<number, number>();
    for (const p of feed) if (!p.author.is_admin) counts.set(p.author.id, (counts.get(p.author.id) ?? 0) + 1);
    const blockId = [...counts].find(([id, n]) => n >= 1 && id !== stranger.author.id)?.[0];
    check(blockId !== undefined, 'no second author to block');

    await signInFromProfile(t);
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);
    await scrollToPost(page, stranger.id);
    await tap(page, `post-${stranger.id}-author`);
    await waitForTestId(page, 'user-profile-screen');
    const follow = await waitForTestId(page, 'profile-follow');
    check((await follow.innerText()).trim() === 'Подписаться', 'the button does not offer to follow');
    // Only the first line of the counter's text is the number: a first line of "12" gives 12. Text
    // that is not numeric gives NaN, which fails the comparison below, as NaN never equals NaN +
    // 1.
    const followersBefore = Number((await textOf(page, 'stats-followers')).split('\n')[0]);
    await visiblePicturesReady(page);
    await screenshot('profile');

    await tap(page, 'profile-follow');
    await waitForText(page, 'Отписаться');
    const followersAfter = Number((await textOf(page, 'stats-followers')).split('\n')[0]);
    check(
      followersAfter === followersBefore + 1,
      `followers went from ${followersBefore} to ${followersAfter}`,
    );
    check(state.isFollowing(anna.id, stranger.author.id), 'the service did not record the follow');
    await screenshot('followed');

    await tap(page, 'stats-followers');
    await waitForTestId(page, 'subscription-list-screen');
    check(
      (await textOf(page, 'subscription-list-title')) === 'Подписчики',
      'the list is not titled "Подписчики"',
    );
    // The row is keyed by the member's own id, so this proves she is listed, not just that the
    // list opened.
    await waitForTestId(page, `sub-row-${anna.id}`);
    check((await byTestId(page, `sub-row-${anna.id}-chip`).count()) === 0, 'her own row carries a chip');
    await visiblePicturesReady(page);
    await screenshot('followers');
    // The tap is confined to the list screen because the profile has a `back-button` of its own,
    // used further down.
    await tapIn(page, 'subscription-list-screen', 'back-button');
    await waitGone(page, 'subscription-list-screen');

    // The same button now unfollows, so the list must be gone before it is tapped. This also
    // returns the relation to its state at the start.
    await tap(page, 'profile-follow');
    await waitForText(page, 'Подписаться');
    check(!state.isFollowing(anna.id, stranger.author.id), 'the service still has the follow');
    // Back to the feed (the profile's own back button).
    await tapIn(page, 'user-profile-screen', 'back-button');
    await waitGone(page, 'user-profile-screen');

    // Block an author from a post's menu: all of that author's posts leave the feed.
    const theirs = feed.filter((p) => p.author.id === blockId);
    // `theirs` has at least one post, since `blockId` was taken from this same feed.
    await scrollToPost(page, theirs[0]!.id);
    await tap(page, `post-${theirs[0]!.id}-more`);
    await tap(page, 'content-action-block');
    await waitForTestId(page, 'block-dialog');
    await tap(page, 'block-confirm');
    // Waits for each of the author's posts in the snapshot, not just the one whose menu was used.
    // The snapshot holds at most the 20 posts requested, so later ones are not covered.
    for (const p of theirs) await waitGone(page, `post-${p.id}`);
    await waitForText(page, 'заблокирован');
    check(state.hasBlocked(anna.id, blockId), 'the service did not record the block');
    await screenshot('blocked');
  },
});
