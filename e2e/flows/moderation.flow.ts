import { byTestId, check, defineFlow, fill, tap, waitForTestId, waitForText } from '../flow';
import { waitGone } from './authSteps';
import { ANNA, signInFromProfile } from './profileSteps';

interface WireMessage {
  id: number;
  text: string;
  author: { id: number; is_admin?: boolean };
}

// A signed-in member reports a forum message (it disappears, the snack bar says so and the
// service has the complaint), is refused an obscene message, then blocks another author, whose
// messages all disappear.
export default defineFlow({
  name: 'moderation',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const anna = harness.services.main.state.userByEmail(ANNA);
    check(anna, 'the stand-in member is missing');

    // A thread with messages by at least two other, ordinary members.
    const list = await harness.main.get<{ items: Array<{ id: number }> }>('/services/forum');
    // Zero means that no thread has matched yet; the check after the loop fails the flow in that
    // case.
    let threadId = 0;
    let others: WireMessage[] = [];
    for (const { id } of list.data.items) {
      const detail = await harness.main.get<{ messages: { items: WireMessage[] } }>(`/services/forum/${id}`);
      // Drops the member's own messages and those of admins. A message without is_admin counts as
      // one by an ordinary member.
      const items = detail.data.messages.items.filter((m) => m.author.id !== anna.id && !m.author.is_admin);
      // The set counts distinct authors, not messages: authors 5, 5 and 7 give 2 and the thread is
      // taken, while 5 and 5 give 1 and the search goes on.
      if (new Set(items.map((m) => m.author.id)).size >= 2) {
        threadId = id;
        others = items;
        break;
      }
    }
    check(threadId > 0, 'no seed thread has messages by two other members');
    const reported = others[0]!;
    // Two distinct authors are guaranteed here, so the search finds a message. It has to be by
    // someone else because the reported message is gone by the time the block starts.
    const blocked = others.find((m) => m.author.id !== reported.author.id)!;

    await signInFromProfile(t);
    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-1');
    await tap(page, `forum-thread-${threadId}`);
    await waitForTestId(page, `forum-message-${reported.id}`);

    // Report.
    await tap(page, `forum-message-${reported.id}-more`);
    await waitForTestId(page, 'content-action-block');
    await waitForText(page, 'Пожаловаться');
    await page.waitForTimeout(400);
    await screenshot('menu');
    await tap(page, 'content-action-report');
    await waitForText(page, 'Причина жалобы');
    await page.waitForTimeout(400);
    await screenshot('reasons');
    await tap(page, 'report-reason-spam');
    await waitGone(page, `forum-message-${reported.id}`);
    await waitForText(page, 'Жалоба отправлена. Контент скрыт.');
    await page.waitForTimeout(400);
    await screenshot('reported');
    const queued = await harness.main.get<{ items: Array<Record<string, unknown>> }>('/dev/reports');
    // All four fields must match in one complaint, so one from another member or about another
    // kind of content does not pass.
    check(
      queued.data.items.some(
        (r) =>
          r.target_type === 'forum_message' &&
          r.target_id === reported.id &&
          r.reason === 'spam' &&
          r.reporter_id === anna.id,
      ),
      `the service has no such complaint: ${JSON.stringify(queued.data.items)}`,
    );

    // An obscene message is refused before it is sent and stays in the composer.
    const rude = 'Это полная хуйня, а не крем';
    await fill(page, 'forum-composer-input', rude);
    await tap(page, 'forum-composer-send');
    await waitForTestId(page, 'profanity-dialog');
    await waitForText(page, 'Материться нельзя');
    await page.waitForTimeout(300);
    await screenshot('profanity');
    await tap(page, 'profanity-ok');
    await waitGone(page, 'profanity-dialog');
    // The comparison is exact, so a composer that cleared or trimmed the text would fail here.
    const kept = await byTestId(page, 'forum-composer-input').first().inputValue();
    check(kept === rude, `the composer holds "${kept}" after the refusal`);
    const after = await harness.main.get<{ messages: { items: WireMessage[] } }>(
      `/services/forum/${threadId}`,
    );
    check(!after.data.messages.items.some((m) => m.text === rude), 'the obscene message reached the service');

    // Block the author of another message: everything of theirs goes.
    const name = (await (await waitForTestId(page, `forum-message-${blocked.id}-author`)).innerText()).trim();
    await tap(page, `forum-message-${blocked.id}-more`);
    await tap(page, 'content-action-block');
    await waitForTestId(page, 'block-dialog');
    // The name was read from the message before the block, since the message that shows it goes
    // away with its author. The dialog and the later snack bar must both quote it.
    await waitForText(page, `Контент пользователя «${name}» сразу исчезнет`);
    await page.waitForTimeout(300);
    await screenshot('block-dialog');
    await tap(page, 'block-confirm');
    // Covers each message by this author from the answer fetched at the start, not just the one
    // whose menu was used.
    for (const m of others.filter((x) => x.author.id === blocked.author.id))
      await waitGone(page, `forum-message-${m.id}`);
    await waitForText(page, `Пользователь «${name}» заблокирован`);
    check(
      harness.services.main.state.hasBlocked(anna.id, blocked.author.id),
      'the service did not record the block',
    );
    await screenshot('blocked');
  },
});
