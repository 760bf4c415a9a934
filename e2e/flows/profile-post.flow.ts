/*
 * Publishes a post with two photos from the member's profile and checks it in three places: the
 * profile, the service and the feed. The posts counter is read before and after, so the flow does
 * not depend on how many posts the member starts with. The service's answer supplies the id of the
 * new post, which the feed checks need to find its card.
 */
import { byTestId, check, defineFlow, fill, tap, waitForTestId, waitForText } from '../flow';
import { ANNA, pickFiles, pictureFile, signInFromProfile, textOf, waitGone } from './profileSteps';

const TEXT = 'Мой утренний уход: пенка, тонер и крем';

// A member posts from the own profile with two photos and finds the post on the profile and in
// the feed.
export default defineFlow({
  name: 'profile-post',
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    await waitForText(page, 'Анна Смирнова');
    await waitForText(page, '@anna_smirnova');
    await page.waitForTimeout(500);
    await screenshot('profile');
    // The number is the first line of the element's text, so "12" above a label gives 12. Text
    // that is not a number gives NaN, which fails the later comparison.
    const postsBefore = Number((await textOf(page, 'own-stats-posts')).split('\n')[0]);

    await pickFiles(page, 'profile-composer-attach', [
      pictureFile('one', 'cover', ['#F9A8D4', '#147BF0']),
      pictureFile('two', 'cover', ['#34D399', '#F92532']),
    ]);
    // Attachments are numbered from 0, so number 1 is the second photo. Waiting for it keeps the
    // post from being sent with only one.
    await waitForTestId(page, 'profile-composer-attachments-1');
    await fill(page, 'profile-composer-input', TEXT);
    await screenshot('composer');
    await tap(page, 'profile-composer-send');
    // The attachments going away and the text appearing show that the post went through; only then
    // are the input and the counter read.
    await waitGone(page, 'profile-composer-attachments');
    await waitForText(page, TEXT);
    check(
      (await byTestId(page, 'profile-composer-input').inputValue()) === '',
      'the composer kept its text after posting',
    );
    const postsAfter = Number((await textOf(page, 'own-stats-posts')).split('\n')[0]);
    check(postsAfter === postsBefore + 1, `the posts counter went from ${postsBefore} to ${postsAfter}`);

    const me = harness.services.main.state.userByEmail(ANNA);
    check(me !== undefined, 'the demo member is missing');
    const wire = await harness.main.get<{ items: Array<{ id: number; text: string; media: unknown[] }> }>(
      `/services/feed/users/${me.id}`,
    );
    // The post is found by its text, so the text must differ from that of the member's other
    // posts.
    const created = wire.data.items.find((p) => p.text === TEXT);
    check(created !== undefined, 'the service has no such post');
    check(created.media.length === 2, `the post carries ${created.media.length} photos`);

    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-0');
    await waitForTestId(page, `post-${created.id}`, 15_000);
    await waitForTestId(page, `post-${created.id}-gallery-thumb-1`);
    check(
      (await byTestId(page, `post-${created.id}-gallery-thumb-2`).count()) === 0,
      'the feed shows a third photo',
    );
    await screenshot('feed');
  },
});
