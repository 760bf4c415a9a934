/*
 * Checks forum threads over HTTP: posting messages with photos, nesting replies, voting, and what
 * a blocked author's messages look like to different viewers. Most steps go through `firstThread`,
 * which reads the thread anew with the given token, so calling it before and after a write shows
 * the effect of that write. Writes with files go through a local multipart helper, votes through
 * the JSON client. The seed is restored before each test, so messages and votes do not carry over.
 */
import { client, signIn } from '../../testing';
import { DEMO_EMAIL } from '../seed';
import { servicesForThisFile } from './helpers';

const svc = servicesForThisFile();

// A 1x1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c63f8cfc0f01f0005000201a1d7c7d80000000049454e44ae426082',
  'hex',
);

interface Msg {
  id: number;
  text: string;
  author: { id: number };
  media: Array<{ url: string }>;
  score: number;
  my_vote?: number;
  replies: Msg[];
  replies_count: number;
}
interface Detail {
  id: number;
  messages: { items: Msg[]; total: number };
}

/**
 * Lists the threads, picks the one whose title has the expected beginning and loads it with up to
 * 20 messages. The token decides whose view comes back, including own votes and blocked authors;
 * without one it is the guest's view. If the seed loses that title, `thread` is undefined and
 * reading its id throws.
 */
async function firstThread(token?: string): Promise<Detail> {
  const api = client(svc.main, token);
  const list = await api.get<{ items: Array<{ id: number; title: string }> }>(
    '/services/forum?limit=20&offset=0',
  );
  const thread = list.data.items.find((t) => t.title.startsWith('Как подобрать уход'))!;
  return (await api.get<Detail>(`/services/forum/${thread.id}?messages_limit=20`)).data;
}

describe('forum stand-in', () => {
  it('posts a message with a photo and a reply to a reply under the top-level message', async () => {
    const { access_token } = await signIn(svc.main, DEMO_EMAIL);
    const thread = await firstThread(access_token);
    // Builds the form from text fields plus the given number of copies of the picture, repeated
    // under the name `files`. It returns the raw response, so callers can check a refusal's status
    // or read the created message.
    const post = (fields: Record<string, string>, photos = 0) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (let i = 0; i < photos; i++)
        form.append('files', new Blob([PNG], { type: 'image/png' }), `p${i}.png`);
      return fetch(`${svc.main}/services/forum/${thread.id}/messages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${access_token}` },
        body: form,
      });
    };

    const created = await post({ text: '  Мой опыт  ' }, 1);
    expect(created.status).toBe(201);
    const message = (await created.json()) as Msg;
    // Surrounding spaces are trimmed before storing, so the text differs from what was sent.
    expect(message.text).toBe('Мой опыт');
    const picture = await fetch(`${svc.main}${message.media[0].url}`);
    // Compares the bytes, so the service has to hand back the upload unchanged and not a
    // re-encoded picture.
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    // Form fields carry text, hence the conversion of the numeric id.
    const reply = (await (await post({ text: 'Ответ', parent_id: String(message.id) })).json()) as Msg;
    expect((await post({ text: 'Ответ на ответ', parent_id: String(reply.id) })).status).toBe(201);

    const after = await firstThread(access_token);
    const mine = after.messages.items.find((m) => m.id === message.id)!;
    // The second reply names the first as its parent, yet both end up side by side under the
    // top-level message, in the order sent.
    expect(mine.replies.map((r) => r.text)).toEqual(['Ответ', 'Ответ на ответ']);
    // Beyond the embedded few, the viewer's own reply still comes embedded.
    const busy = after.messages.items.find((m) => m.replies_count > 3)!;
    expect((await post({ text: 'Тоже так делаю', parent_id: String(busy.id) })).status).toBe(201);
    const again = (await firstThread(access_token)).messages.items.find((m) => m.id === busy.id)!;
    // Three embedded replies plus the viewer's own make four, with the own one last. The total
    // grows by one, say from 7 to 8, so it still counts replies that are not embedded.
    expect(again.replies.map((r) => r.text)).toHaveLength(4);
    expect(again.replies[3].text).toBe('Тоже так делаю');
    expect(again.replies_count).toBe(busy.replies_count + 1);
    expect((await post({ text: '' })).status).toBe(422);
    // The text is valid here, so the refusal comes from the four photos.
    expect((await post({ text: 'x' }, 4)).status).toBe(422);
  });

  it('counts votes and withdraws a vote', async () => {
    const { access_token } = await signIn(svc.main, DEMO_EMAIL);
    const api = client(svc.main, access_token);
    // Starts from a message the member has not voted on, so `target.score` is the score without
    // their vote and can serve as the baseline below.
    const target = (await firstThread(access_token)).messages.items.find((m) => (m.my_vote ?? 0) === 0)!;
    const down = await api.post<{ my_vote: number; score: number }>(
      `/services/forum/messages/${target.id}/vote`,
      { value: -1 },
    );
    expect(down.data).toMatchObject({ my_vote: -1, score: target.score - 1 });
    const up = await api.post<{ my_vote: number; score: number }>(
      `/services/forum/messages/${target.id}/vote`,
      { value: 1 },
    );
    // The new vote replaces the old one. From a score of 5, the down vote gives 4, the up vote
    // gives 6 and not 5, and withdrawing returns it to 5.
    expect(up.data).toMatchObject({ my_vote: 1, score: target.score + 1 });
    const cleared = await api.delete<{ message_id: number; my_vote: number; score: number }>(
      `/services/forum/messages/${target.id}/vote`,
    );
    expect(cleared.data).toEqual(
      expect.objectContaining({ message_id: target.id, my_vote: 0, score: target.score }),
    );
    expect((await api.post(`/services/forum/messages/${target.id}/vote`, { value: 2 })).status).toBe(422);
  });

  it('leaves out the messages of an author the viewer blocked, and refuses guests writing', async () => {
    const guest = await firstThread();
    const demo = await firstThread((await signIn(svc.main, DEMO_EMAIL)).access_token);
    // The demo member has blocked member 10.
    expect(guest.messages.items.some((m) => m.author.id === 10)).toBe(true);
    expect(demo.messages.items.some((m) => m.author.id === 10)).toBe(false);
    expect(
      (await client(svc.main).post(`/services/forum/messages/${guest.messages.items[0].id}/like`)).status,
    ).toBe(401);
  });
});
