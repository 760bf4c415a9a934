/*
 * Checks complaints and member blocking on the main service. Requests go through the public
 * routes, and the outcome is then read from somewhere other than the reply: the `/dev/reports`
 * queue for complaints, `svc.state` for blocks and follows. Because the state returns to its seed
 * before each test, the queue can be compared as a whole list.
 */
import { client } from '../../testing';
import { DEMO_ID } from '../seed';
import { servicesForThisFile } from './helpers';

const svc = servicesForThisFile();

describe('POST /reports', () => {
  it('queues a complaint once, however often it is sent', async () => {
    const api = await svc.member();
    const body = { target_type: 'forum_message', target_id: 12, reason: 'harassment' };
    const first = await api.post<{ id: number; status: string }>('/reports', body);
    expect(first.status).toBe(201);
    expect(first.data).toMatchObject({ ...body, status: 'pending' });
    // The same member and target with another reason is a repeat: the answer is 200 instead of 201
    // and carries the first complaint's id.
    const again = await api.post<{ id: number }>('/reports', { ...body, reason: 'spam' });
    expect([again.status, again.data.id]).toEqual([200, first.data.id]);
    const queued = await client(svc.main).get<{ items: Array<{ reporter_id: number }> }>('/dev/reports');
    // One row is expected, still with the reason `harassment`, so the repeat neither added a
    // complaint nor rewrote the first.
    expect(queued.data.items).toEqual([expect.objectContaining({ ...body, reporter_id: DEMO_ID })]);
  });

  // Apart from the missing body, each case spoils a single field, so a 422 can be traced to that
  // field. The id `'1'` is refused for being a string; it is not converted to a number.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an unknown target type', { target_type: 'photo', target_id: 1, reason: 'spam' }],
    ['an unknown reason', { target_type: 'feed_post', target_id: 1, reason: 'boring' }],
    ['a target id that is not an integer', { target_type: 'feed_post', target_id: '1', reason: 'spam' }],
    ['a target id below 1', { target_type: 'feed_post', target_id: 0, reason: 'spam' }],
    ['a missing reason', { target_type: 'feed_post', target_id: 1 }],
  ])('refuses %s with 422', async (_case, body) => {
    const api = await svc.member();
    const reply = await api.post<{ detail: Array<{ msg: string }> }>('/reports', body);
    expect(reply.status).toBe(422);
    expect(typeof reply.data.detail[0]?.msg).toBe('string');
  });

  it('wants a signed-in member', async () => {
    const reply = await client(svc.main).post('/reports', {
      target_type: 'feed_post',
      target_id: 1,
      reason: 'spam',
    });
    expect(reply.status).toBe(401);
  });
});

describe('POST /users/{id}/block', () => {
  it('blocks once and ends following both ways', async () => {
    const api = await svc.member();
    // Both directions are written straight into the state, since following back through the API
    // would need a second signed-in member.
    svc.state.follows.push(
      { from: DEMO_ID, to: 5, created_at: '2025-01-01T00:00:00Z' },
      { from: 5, to: DEMO_ID, created_at: '2025-01-01T00:00:00Z' },
    );
    expect((await api.post('/users/5/block')).status).toBe(200);
    expect((await api.post('/users/5/block')).status).toBe(200);
    const state = svc.state;
    // The repeated block also answers 200 but must not leave a second record.
    expect(state.blocks.filter((b) => b.from === DEMO_ID && b.to === 5)).toHaveLength(1);
    // The `||` makes the check fail if either direction survives.
    expect(state.isFollowing(DEMO_ID, 5) || state.isFollowing(5, DEMO_ID)).toBe(false);
  });

  // The two refusals differ: an id nobody has gives 404, while one's own existing id gives 400.
  it.each([
    ['an unknown member', '/users/9999/block', 404],
    ['oneself', `/users/${DEMO_ID}/block`, 400],
  ])('refuses %s', async (_case, path, status) => {
    const api = await svc.member();
    expect((await api.post(path)).status).toBe(status);
  });
});
