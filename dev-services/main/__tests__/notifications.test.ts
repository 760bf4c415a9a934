/*
 * Checks the notification list, read marks, push device registration and the rules for when a
 * notification is made. Most tests use the HTTP routes as the demo member; the last one also calls
 * `notify` directly on the running service's state and then sees the result through the API. The
 * unread counts build on the seed, which gives the demo member three unread rows and is restored
 * before every test. A second member is signed in to show that one person's marks leave another's
 * rows alone.
 */
import { client, signIn } from '../../testing';
import { notify } from '../routes/notifications';
import { DEMO_EMAIL, DEMO_ID } from '../seed';
import { servicesForThisFile } from './helpers';

const svc = servicesForThisFile();

interface Page {
  items: Array<{ id: number; read?: boolean; title: string; body?: string }>;
  next_cursor: number | null;
  unread_count: number;
}

describe('notifications', () => {
  it('pages newest first by before_id and counts all unread ones', async () => {
    const api = await svc.member();
    const first = await api.get<Page>('/notifications?limit=20');
    expect(first.data.items).toHaveLength(20);
    const ids = first.data.items.map((n) => n.id);
    // The copy matters: `sort` reorders in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The cursor is the id of the last row on a full page of 20, index 19; the next page holds ids
    // strictly below it.
    expect(first.data.next_cursor).toBe(ids[19]);
    expect(first.data.unread_count).toBe(3);

    const second = await api.get<Page>(`/notifications?before_id=${first.data.next_cursor}&limit=20`);
    expect(second.data.items.every((n) => n.id < ids[19]!)).toBe(true);
    // A null cursor marks the end, so the seed must fit within these two pages.
    expect(second.data.next_cursor).toBeNull();
  });

  it('marks one and all read, only the own ones', async () => {
    const api = await svc.member();
    const first = await api.get<Page>('/notifications');
    const unread = first.data.items.find((n) => n.read === false)!;
    expect((await api.post(`/notifications/${unread.id}/read`)).status).toBe(200);
    expect((await api.get<Page>('/notifications')).data.unread_count).toBe(2);

    const maria = await svc.member('maria@kestrovan.test');
    // Another member's notification is answered with 404, as if it did not exist.
    expect((await maria.post(`/notifications/${first.data.items[0]!.id}/read`)).status).toBe(404);

    await api.post('/notifications/read-all');
    expect((await api.get<Page>('/notifications')).data.unread_count).toBe(0);
    // The second member's single unread row outlives the demo member's `read-all`.
    expect((await maria.get<Page>('/notifications')).data.unread_count).toBe(1);
  });

  it('registers and removes push devices for signed-in members only', async () => {
    const api = await svc.member();
    expect((await api.post('/notifications/devices', { token: 'fcm-1', platform: 'android' })).status).toBe(
      200,
    );
    expect((await api.post('/notifications/devices', { token: ' ', platform: 'android' })).status).toBe(422);
    expect(
      (await client(svc.main).post('/notifications/devices', { token: 'fcm-1', platform: 'android' })).status,
    ).toBe(401);
    const { access_token } = await signIn(svc.main, DEMO_EMAIL);
    // This DELETE carries a JSON body, so it is sent with plain `fetch` and sets its own token and
    // content type.
    const res = await fetch(`${svc.main}/notifications/devices`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'fcm-1', platform: 'android' }),
    });
    expect(res.status).toBe(204);
  });

  it('notifies of others’ actions only, not of one’s own or of a blocked member', async () => {
    const state = svc.state;
    const before = (await (await svc.member()).get<Page>('/notifications')).data.unread_count;
    // `notify` returns null when it creates nothing, here because the actor is also the recipient.
    expect(notify(state, DEMO_ID, { kind: 'like', actorId: DEMO_ID, postId: 1 })).toBeNull();
    expect(notify(state, DEMO_ID, { kind: 'follow', actorId: 10 })).toBeNull(); // blocked by the demo member
    const row = notify(state, DEMO_ID, {
      kind: 'comment',
      actorId: 3,
      postId: 1,
      commentId: 4,
      text: 'Класс',
    });
    expect(row).toMatchObject({ title: 'Новый комментарий', body: 'Мария Иванова: «Класс»' });

    // No actor is named in this request; the text expected below shows that the service fills one
    // in.
    const made = await client(svc.main).post<{ unread_count: number }>('/dev/notify', {
      email: DEMO_EMAIL,
      kind: 'like',
    });
    expect(made.status).toBe(201);
    // Of the three direct calls one made a row, and this request made another: 3 unread at the
    // start become 5.
    expect(made.data.unread_count).toBe(before + 2);
    const page = await (await svc.member()).get<Page>('/notifications');
    expect(page.data.items[0]).toMatchObject({
      title: 'Новый лайк',
      body: 'Мария Иванова оценил(а) ваш пост',
      read: false,
    });
  });
});
