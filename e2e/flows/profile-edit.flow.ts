/*
 * Changes a member's name, city and avatar through the settings and follows each change to the
 * service and back to the profile. A post is written first, so that there is a card from before
 * the rename to check at the end. The refused nickname comes after the successful save and is left
 * with the back control. The avatar is changed last, and its new address is then looked for in the
 * settings and on the profile.
 */
import { byTestId, check, defineFlow, fill, tap, waitForTestId, waitForText } from '../flow';
import { ANNA, pickFiles, pictureFile, signInFromProfile, textOf, waitGone } from './profileSteps';

const POST = 'Пробую новый крем';

// A member renames themself and sees the new name on the profile and on their own post, then
// replaces the avatar from the settings.
export default defineFlow({
  name: 'profile-edit',
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    // The services can be read directly from the flow, so the member is looked up again at each
    // check instead of relying on the first result.
    const state = harness.services.main.state;
    const me = state.userByEmail(ANNA);
    check(me !== undefined, 'the demo member is missing');

    await fill(page, 'profile-composer-input', POST);
    await tap(page, 'profile-composer-send');
    await waitForText(page, POST);
    // A locator is resolved each time it is used, so this one finds the card again after the
    // settings are closed. It filters by the post's text because the author name on the card is
    // about to change.
    const postCard = page.locator('[data-testid^="own-post-"]').filter({ hasText: POST }).first();

    await tap(page, 'profile-settings');
    await waitForTestId(page, 'settings-screen');
    await page.waitForTimeout(400);
    await screenshot('settings');
    await tap(page, 'settings-edit-profile');
    await waitForTestId(page, 'profile-edit-screen');
    check(
      (await byTestId(page, 'profile-edit-first-name').inputValue()) === 'Анна',
      'the first name field is not filled',
    );
    // The spaces around the name are part of the test: the service must end up with the name
    // without them.
    await fill(page, 'profile-edit-first-name', '  Анюта ');
    await fill(page, 'profile-edit-city', 'Тверь');
    await screenshot('edit');
    await tap(page, 'profile-edit-save');
    await waitGone(page, 'profile-edit-screen');
    check(
      state.userByEmail(ANNA)?.first_name === 'Анюта',
      `the service holds ${JSON.stringify(state.userByEmail(ANNA)?.first_name)}`,
    );

    // A nickname the service refuses stays on the page with its message.
    await tap(page, 'settings-edit-profile');
    await fill(page, 'profile-edit-username', 'a');
    await tap(page, 'profile-edit-save');
    await waitForTestId(page, 'profile-edit-error');
    await screenshot('edit-refused');
    await tap(page, 'profile-edit-back');
    await waitGone(page, 'profile-edit-screen');

    // The avatar: a new picture from the gallery.
    const before = state.userByEmail(ANNA)?.avatar_url;
    await tap(page, 'settings-avatar');
    await waitForTestId(page, 'photo-sheet-upload');
    await page.waitForTimeout(400);
    await screenshot('photo-sheet');
    // The picture is written to a temporary file first, because the browser's file chooser takes
    // paths.
    await pickFiles(page, 'photo-sheet-upload', [pictureFile('avatar', 'avatar', ['#FDE68A', '#B45309'])]);
    const deadline = Date.now() + 10_000;
    // Any address other than the earlier one ends the wait, including a first address where there
    // was none.
    while (state.userByEmail(ANNA)?.avatar_url === before) {
      check(Date.now() < deadline, 'the avatar was not replaced on the service');
      await page.waitForTimeout(100);
    }
    const address = state.userByEmail(ANNA)?.avatar_url ?? '';
    // Matches on part of the source, so the picture may be served under a longer address, but a
    // picture still showing the old avatar does not pass.
    await page
      .locator(`[data-testid="settings-avatar-picture"] img[src*="${address}"]`)
      .first()
      .waitFor({ timeout: 10_000 });

    await tap(page, 'settings-back');
    await waitForTestId(page, 'own-profile');
    await waitForText(page, 'Анюта Смирнова');
    await waitForText(page, 'Тверь');
    // The post was sent under the old name, so this shows that existing cards take the new one
    // too.
    await postCard.getByText('Анюта Смирнова').waitFor({ timeout: 10_000 });
    await page
      .locator(`[data-testid="own-profile-avatar"] img[src*="${address}"]`)
      .first()
      .waitFor({ timeout: 10_000 });
    check((await textOf(page, 'own-profile-name')) !== '', 'the name is empty');
    await page.waitForTimeout(400);
    await screenshot('profile-renamed');
  },
});
