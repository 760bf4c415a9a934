import { byTestId, check, defineFlow, expectSelectedTab, FlowFailure, tap, waitForTestId } from '../flow';
import {
  Touch,
  scrollToPost,
  viewerState,
  visiblePicturesReady,
  waitForViewer,
  type WirePost,
} from './feedSteps';
import { client, signIn } from '../../dev-services/testing';
import { ANNA, signInFromProfile, textOf, waitGone } from './profileSteps';

// The feed loads; a post with five photos shows three thumbnails with "+2", opens the viewer on
// the third and swipes to the fifth; pinching zooms, and while zoomed a swipe pans and a tap does
// not close; a like shows at once and reaches the service.
export default defineFlow({
  name: 'feed',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    // The feed as the demo member sees it (her likes, without the author she blocked).
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const feed = await client(harness.mainUrl, access_token).get<{ items: WirePost[] }>(
      '/services/feed?limit=20',
    );
    const five = feed.data.items.find((p) => p.media?.length === 5);
    check(five, 'the stand-in feed has no post with five photos');

    await signInFromProfile(t);
    await tap(page, 'main-tab-0');
    await expectSelectedTab(page, 'services-tab', 3, 0);
    await waitForTestId(page, 'feed-list', 20_000);
    const newest = feed.data.items[0]!.id;
    await waitForTestId(page, `post-${newest}`).catch(() => {
      throw new FlowFailure(
        `post-${newest} (of ${feed.data.items.map((p) => p.id).join(', ')}) is not on screen`,
      );
    });
    await visiblePicturesReady(page);
    await screenshot('feed');

    // Five photos: three thumbnails, "+2" on the third.
    await scrollToPost(page, five.id);
    const gallery = `post-${five.id}-gallery`;
    await waitForTestId(page, `${gallery}-thumb-2`);
    check((await byTestId(page, `${gallery}-thumb-3`).count()) === 0, 'a fourth thumbnail is shown');
    check((await textOf(page, `${gallery}-thumb-2-more`)) === '+2', 'the third thumbnail does not say +2');
    await visiblePicturesReady(page);
    await screenshot('five-photos');

    // The viewer opens on the third photo and swipes to the fifth.
    await tap(page, `${gallery}-thumb-2`);
    await waitForTestId(page, 'media-viewer');
    await waitForViewer(page, 2, false);
    await waitForTestId(page, 'media-viewer-dot-2-current');
    const box = (await byTestId(page, 'media-viewer-pages').first().boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await Touch.on(page);
    await touch.swipe({ x: mid.x + 120, y: mid.y }, { x: mid.x - 140, y: mid.y });
    await waitForViewer(page, 3, false);
    await page.waitForTimeout(300);
    await touch.swipe({ x: mid.x + 120, y: mid.y }, { x: mid.x - 140, y: mid.y });
    await waitForViewer(page, 4, false);
    await page.waitForTimeout(300);
    // Past the last page nothing turns.
    await touch.swipe({ x: mid.x + 120, y: mid.y }, { x: mid.x - 140, y: mid.y });
    await page.waitForTimeout(400);
    await waitForViewer(page, 4, false);
    await visiblePicturesReady(page);
    await screenshot('viewer');

    // Zoomed: a swipe pans instead of turning back, a tap does not close.
    await touch.pinch(mid, 100, 220);
    await waitForViewer(page, 4, true);
    await touch.swipe({ x: mid.x - 100, y: mid.y }, { x: mid.x + 140, y: mid.y });
    await page.waitForTimeout(400);
    await waitForViewer(page, 4, true);
    await touch.tap(mid);
    await page.waitForTimeout(400);
    check((await byTestId(page, 'media-viewer').count()) > 0, 'a tap closed the zoomed viewer');
    await screenshot('viewer-zoomed');
    // Pinched back out, the picture is plain again and a tap closes the viewer.
    await touch.pinch(mid, 260, 60);
    await waitForViewer(page, 4, false);
    const before = await viewerState(page);
    check(!before.zoomed, 'still zoomed after pinching out');
    await touch.tap(mid);
    await waitGone(page, 'media-viewer');
    await page.waitForTimeout(400);
    check(
      (await byTestId(page, 'comments-screen').count()) === 0,
      'the tap that closed the viewer opened the post',
    );
    // A quick double tap on the thumbnail: the first closes the viewer, the second must neither
    // open it again nor open the post.
    await scrollToPost(page, five.id);
    const thumb = (await byTestId(page, `${gallery}-thumb-2`).first().boundingBox())!;
    const spot = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
    await tap(page, `${gallery}-thumb-2`);
    await waitForViewer(page, 2, false);
    await touch.tap(spot);
    await page.waitForTimeout(120);
    await touch.tap(spot);
    await page.waitForTimeout(500);
    check((await byTestId(page, 'media-viewer').count()) === 0, 'the second tap opened the viewer again');
    check((await byTestId(page, 'comments-screen').count()) === 0, 'the second tap opened the post');

    // A like shows at once and reaches the service.
    const target = feed.data.items.find((p) => !p.liked_by_me && p.id !== five.id)!;
    const shown = target.likes_count ?? 0;
    await scrollToPost(page, target.id);
    await tap(page, `post-${target.id}-like`);
    await waitForTestId(page, `post-${target.id}-like-on`, 2_000);
    check(
      (await textOf(page, `post-${target.id}-like-count`)) === String(shown + 1),
      `the like count does not read ${shown + 1}`,
    );
    const deadline = Date.now() + 5_000;
    for (;;) {
      const post = await harness.main.get<WirePost>(`/services/feed/${target.id}`);
      if (post.data.likes_count === shown + 1) break;
      check(Date.now() < deadline, 'the service did not count the like');
      await page.waitForTimeout(150);
    }
  },
});
