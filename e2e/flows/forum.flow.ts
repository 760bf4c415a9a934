import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { forumPhotoPng } from '../../dev-services/main/seed/forum';
import {
  byTestId,
  check,
  defineFlow,
  fill,
  tap,
  waitForTestId,
  waitForText,
  type FlowContext,
} from '../flow';

const EMAIL = 'anna@kestrovan.test';
const THREAD_TITLE = 'Как подобрать уход для жирной кожи, если щёки при этом сухие?';

interface WireMessage {
  id: number;
  author: { id: number };
  score: number;
  my_vote?: number;
  likes_count: number;
  replies: WireMessage[];
}

async function textOf(page: Page, id: string): Promise<string> {
  return (await (await waitForTestId(page, id)).innerText()).trim();
}

/** Waits until the element's text is `expected`. */
async function expectText(page: Page, id: string, expected: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await textOf(page, id);
    if (seen === expected) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${id}" reads "${seen}", expected "${expected}"`);
}

async function signInFromSheet(t: FlowContext): Promise<void> {
  const { page } = t;
  await tap(page, 'auth-sheet-login');
  await fill(page, 'auth-email', EMAIL);
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(EMAIL, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  await tap(page, 'auth-submit');
}

// A guest opens the forum and a thread; voting asks for sign-in and goes through after it; the
// member likes a reply, answers a message and writes a message with a photo from the picker.
export default defineFlow({
  name: 'forum',
  timeoutMs: 150_000,
  async run(t) {
    const { page, open, screenshot, harness } = t;
    const list = await harness.main.get<{ items: Array<{ id: number; title: string }> }>('/services/forum');
    const threadId = list.data.items.find((x) => x.title === THREAD_TITLE)?.id;
    check(threadId !== undefined, 'the stand-in thread is missing from the forum list');
    const detail = await harness.main.get<{ messages: { items: WireMessage[] } }>(
      `/services/forum/${threadId}`,
    );
    const [first, second] = detail.data.messages.items;
    const reply = first.replies[0];

    await open();
    await waitForTestId(page, 'main-shell', 30_000);
    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-1');
    await waitForTestId(page, `forum-thread-${threadId}`);
    await waitForText(page, 'Темы');
    await screenshot('thread-list');

    await tap(page, `forum-thread-${threadId}`);
    await waitForTestId(page, `forum-message-${second.id}`);
    check(
      (await textOf(page, 'forum-thread-title')) === THREAD_TITLE,
      'the header does not show the thread title',
    );
    await screenshot('thread');

    // A guest's vote meets the sign-in sheet; signing in comes back to the thread, where the
    // vote waits for a new tap.
    const votes = `forum-message-${second.id}`;
    await tap(page, `${votes}-up`);
    await signInFromSheet(t);
    await waitForTestId(page, 'forum-thread-screen', 20_000);

    // Up on a message the member has not voted on.
    await expectText(page, `${votes}-score`, String(second.score));
    await tap(page, `${votes}-up`);
    await expectText(page, `${votes}-score`, String(second.score + 1));
    await waitForTestId(page, `${votes}-up-on`);

    // A reply like, shown at once and kept by the service.
    const heart = `forum-reply-${reply.id}`;
    await tap(page, `${heart}-like`);
    await waitForTestId(page, `${heart}-like-on`);
    await expectText(page, `${heart}-like-count`, String(reply.likes_count + 1));

    // Answer the first message.
    await tap(page, `forum-message-${first.id}-reply`);
    await waitForText(page, 'Ответ для ');
    await fill(page, 'forum-composer-input', 'Попробую разделить уход по зонам, спасибо!');
    await tap(page, 'forum-composer-send');
    await waitForText(page, 'Попробую разделить уход по зонам, спасибо!');
    check(
      (await byTestId(page, 'reply-banner').count()) === 0,
      'the reply banner stayed after the reply was sent',
    );

    // A new message with a photo picked through the browser's file chooser.
    const photo = join(tmpdir(), `forum-flow-${process.pid}.png`);
    writeFileSync(photo, forumPhotoPng('cream', '#FCE7F3', '#DB2777', 320));
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'forum-composer-attach');
    await (await chooser).setFiles(photo);
    await waitForTestId(page, 'forum-composer-attachments-0');
    await fill(page, 'forum-composer-input', 'Мой вечерний уход');
    await screenshot('composer-with-photo');
    await tap(page, 'forum-composer-send');
    await waitForText(page, 'Мой вечерний уход');
    check(
      (await byTestId(page, 'forum-composer-attachments').count()) === 0,
      'the picked photo stayed after sending',
    );

    const after = await harness.main.get<{
      messages: { items: Array<WireMessage & { text: string; media: unknown[] }> };
    }>(`/services/forum/${threadId}`);
    const mine = after.data.messages.items.find((m) => m.text === 'Мой вечерний уход');
    check(mine && mine.media.length === 1, 'the service did not keep the message with its photo');
    await waitForTestId(page, `forum-message-${mine.id}-gallery-thumb-0`);
    // Let the thumbnail load before the picture is taken.
    await page.waitForTimeout(800);
    await screenshot('message-with-photo');
  },
});
