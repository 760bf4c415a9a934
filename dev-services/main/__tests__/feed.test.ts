/*
 * Exercises the feed, comment, like and follow routes of the running main service over HTTP. `svc`
 * is shared by both suites and returns to its seed before every test, so expected numbers such as
 * seven replies or one blocked member hold whatever ran earlier. Ids are read from a listing and
 * carried into later requests, and a change is judged by fetching again. Guest clients show the
 * unfiltered view or the 401 answers, while `svc.member()` signs in the demo member, who has
 * blocked member 10.
 */
import { client, signIn } from '../../testing';
import { DEMO_EMAIL, DEMO_ID } from '../seed';
import { servicesForThisFile } from './helpers';

const svc = servicesForThisFile();

interface Post {
  id: number;
  author: { id: number };
  text: string;
  media?: Array<{ url: string }>;
  likes_count?: number;
  liked_by_me?: boolean;
}
interface Comment {
  id: number;
  author: { id: number };
  replies?: Comment[];
  replies_count?: number;
}

describe('feed stand-in', () => {
  it('pages the feed newest first, with photos served and blocked authors left out', async () => {
    const guest = client(svc.main);
    const first = await guest.get<{ items: Post[]; next_cursor?: number }>('/services/feed?limit=5');
    expect(first.data.items).toHaveLength(5);
    // The cursor goes back as `before_id`, which is exclusive: with a cursor of 40 the next page
    // starts below 40, so no post is shown twice.
    const second = await guest.get<{ items: Post[] }>(
      `/services/feed?limit=5&before_id=${first.data.next_cursor}`,
    );
    expect(second.data.items.every((p) => p.id < first.data.next_cursor!)).toBe(true);
    const all = (await guest.get<{ items: Post[] }>('/services/feed?limit=50')).data.items;
    // The seed needs a post with exactly five photos; the reply test below picks its post by the
    // same condition.
    expect(all.some((p) => (p.media?.length ?? 0) === 5)).toBe(true);
    // Media addresses are relative to the service, so the base address is put in front before
    // fetching.
    const photo = await fetch(`${svc.main}${all.find((p) => p.media?.length)!.media![0].url}`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);

    const mine = (await (await svc.member()).get<{ items: Post[] }>('/services/feed?limit=50')).data.items;
    // The guest must see author 10 first. Otherwise the absence in the member's list could simply
    // mean that this author has no posts.
    expect(all.some((p) => p.author.id === 10)).toBe(true);
    expect(mine.some((p) => p.author.id === 10)).toBe(false);
  });

  it('embeds the first replies and counts them all; a reply to a reply lands under its top comment', async () => {
    const api = await svc.member();
    const all = (await api.get<{ items: Post[] }>('/services/feed?limit=50')).data.items;
    const post = all.find((p) => (p.media?.length ?? 0) === 5)!;
    // Fetches the post afresh on each call, so the counts read after sending a reply come from the
    // service and not from an earlier answer.
    const detail = async () =>
      (await api.get<{ comments: { items: Comment[] } }>(`/services/feed/${post.id}?comments_limit=20`)).data;
    const top = (await detail()).comments.items[0];
    // Three replies are embedded while the count covers all seven, so `replies_count` cannot be
    // derived from the length of `replies`.
    expect(top.replies).toHaveLength(3);
    expect(top.replies_count).toBe(7);

    // The parent chosen here is itself a reply. The service files the new one under the top
    // comment, which takes its count from 7 to 8 instead of starting a third level.
    const reply = top.replies![2];
    const sent = await api.post<Comment>(`/services/feed/${post.id}/comments`, {
      text: ' Отвечаю ',
      parent_id: reply.id,
    });
    expect(sent.status).toBe(201);
    const again = (await detail()).comments.items[0];
    expect(again.replies_count).toBe(8);
    // The sender's new reply must appear among the embedded ones, although the seeded replies
    // already exceed the three shown before.
    expect(again.replies!.map((r) => r.id)).toContain(sent.data.id);

    // Text of spaces alone counts as empty and gives 422, while a well-formed reply to an unknown
    // parent gives 404.
    expect((await api.post(`/services/feed/${post.id}/comments`, { text: '   ' })).status).toBe(422);
    expect(
      (await api.post(`/services/feed/${post.id}/comments`, { text: 'а', parent_id: 999_999 })).status,
    ).toBe(404);
  });

  it('likes and unlikes posts and comments for the signed-in member only', async () => {
    const all = (await client(svc.main).get<{ items: Post[] }>('/services/feed?limit=1')).data.items;
    const id = all[0].id;
    expect((await client(svc.main).post(`/services/feed/${id}/like`)).status).toBe(401);
    const api = await svc.member();
    const liked = await api.post<{ liked_by_me: boolean; likes_count: number }>(`/services/feed/${id}/like`);
    const unliked = await api.delete<{ liked_by_me: boolean; likes_count: number }>(
      `/services/feed/${id}/like`,
    );
    expect(liked.data.liked_by_me).toBe(true);
    // Compared with the count right after the like, so the seeded number does not matter: 6 after
    // liking must become 5 after unliking.
    expect(unliked.data).toMatchObject({ liked_by_me: false, likes_count: liked.data.likes_count - 1 });
    // A comment created here has no likes yet, which is why a single like can be expected to give
    // exactly 1.
    const comment = await api.post<Comment>(`/services/feed/${id}/comments`, { text: 'Класс' });
    const like = await api.post<{ comment_id: number; likes_count: number }>(
      `/services/feed/comments/${comment.data.id}/like`,
    );
    expect(like.data).toMatchObject({ comment_id: comment.data.id, likes_count: 1 });
  });

  it('creates a post from a multipart form and refuses an empty one', async () => {
    const { access_token } = await signIn(svc.main, DEMO_EMAIL);
    // No Content-Type is set because `fetch` writes it from the form together with the multipart
    // boundary; a hand-written header would lack that boundary.
    const send = (form: FormData) =>
      fetch(`${svc.main}/services/feed`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${access_token}` },
        body: form,
      });
    const empty = new FormData();
    empty.append('text', '  ');
    expect((await send(empty)).status).toBe(422);
    const form = new FormData();
    form.append('text', 'Мой первый пост');
    const res = await send(form);
    expect(res.status).toBe(201);
    const created = (await res.json()) as Post;
    const mine = (
      await client(svc.main, access_token).get<{ items: Post[] }>(`/services/feed/users/${DEMO_ID}?limit=20`)
    ).data;
    // The new post is looked for at index 0, so this also checks that a member's own list runs
    // newest first.
    expect(mine.items[0]).toMatchObject({ id: created.id, text: 'Мой первый пост' });
  });
});

describe('social stand-in', () => {
  it('follows, lists and unfollows; unblocking takes a member off the blocked list', async () => {
    const api = await svc.member();
    type Row = { user: { id: number }; is_following?: boolean; follows_me?: boolean };
    // Tests compare `total` and not the number of items, since a page is limited to 30 rows.
    const followers = async (id: number) =>
      (await api.get<{ items: Row[]; total: number }>(`/users/${id}/followers?limit=30&offset=0`)).data;

    const before = await followers(4);
    expect((await api.post('/users/4/subscribe')).status).toBe(200);
    const after = await followers(4);
    expect(after.total).toBe(before.total + 1);
    expect((await api.get<{ is_following: boolean }>('/users/4')).data.is_following).toBe(true);
    await api.delete('/users/4/subscribe');
    expect((await followers(4)).total).toBe(before.total);

    expect((await api.post(`/users/${DEMO_ID}/subscribe`)).status).toBe(400);
    const blocked = (await api.get<{ items: Row[] }>('/users/me/blocked?limit=30&offset=0')).data.items;
    // An exact match: the seed holds a single block, so one unblock must leave the list empty.
    expect(blocked.map((r) => r.user.id)).toEqual([10]);
    await api.delete('/users/10/block');
    expect((await api.get<{ items: Row[] }>('/users/me/blocked')).data.items).toEqual([]);
    const mine = (await api.get<{ items: Row[] }>('/users/me/followers')).data.items;
    // Accepts rows without the flag and fails on an explicit `false`, since people listed as one's
    // followers do follow.
    expect(mine.every((r) => r.follows_me !== false)).toBe(true);
  });
});
