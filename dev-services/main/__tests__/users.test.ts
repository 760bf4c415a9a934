/*
 * Checks the members' side of the main service: uploading one's own pictures, revalidating
 * `/users/me`, and the relation flags on profiles. Uploads and cache checks use plain `fetch`,
 * because they need a multipart body or direct access to status and headers; profile checks use
 * the JSON client. Each test signs in for itself, and the seeded follows and blocks of the demo
 * member supply the expected flags.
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

describe('own photos', () => {
  it('stores an uploaded avatar and serves it back under its relative address', async () => {
    const { access_token } = await signIn(svc.main, DEMO_EMAIL);
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png');
    const res = await fetch(`${svc.main}/users/me/avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access_token}` },
      body: form,
    });
    expect(res.status).toBe(200);
    const me = (await res.json()) as { avatar_url: string };
    // The address has to be relative, so a caller adds the service's base address, as the next
    // request does.
    expect(me.avatar_url).toMatch(/^\/media\/avatars\/.+\.png$/);
    const picture = await fetch(`${svc.main}${me.avatar_url}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The stored picture must equal the upload byte for byte.
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('refuses a file that is not a picture, whatever its declared type', async () => {
    const { access_token } = await signIn(svc.main, DEMO_EMAIL);
    const form = new FormData();
    // The declared type and file name both say PNG while the content is text, so a 422 is possible
    // only if the service looks at the bytes.
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'photo.png');
    const res = await fetch(`${svc.main}/users/me/cover`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access_token}` },
      body: form,
    });
    expect(res.status).toBe(422);
  });
});

describe('caching of per-user answers', () => {
  it('revalidates /users/me by ETag and never answers 304 to another member', async () => {
    const anna = await signIn(svc.main, DEMO_EMAIL);
    const first = await fetch(`${svc.main}/users/me`, {
      headers: { Authorization: `Bearer ${anna.access_token}` },
    });
    const etag = first.headers.get('etag')!;
    // `private` keeps the answer out of shared caches, and `no-cache` allows storing it but
    // demands a check with the service before reuse.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const same = await fetch(`${svc.main}/users/me`, {
      headers: { Authorization: `Bearer ${anna.access_token}`, 'If-None-Match': etag },
    });
    // With the same member and unchanged data the tag still matches, so no body is sent again.
    expect(same.status).toBe(304);

    const maria = await signIn(svc.main, 'maria@kestrovan.test');
    // Same address, another member, and the first member's tag. A 304 here would make the client
    // reuse the wrong person's profile, so a full 200 answer is required.
    const other = await fetch(`${svc.main}/users/me`, {
      headers: { Authorization: `Bearer ${maria.access_token}`, 'If-None-Match': etag },
    });
    expect(other.status).toBe(200);
  });
});

describe('profiles', () => {
  it('shows relations as the asking member sees them', async () => {
    const anna = await signIn(svc.main, DEMO_EMAIL);
    const asAnna = await client(svc.main, anna.access_token).get<Record<string, unknown>>('/users/3');
    // The flags are relative to who asks: this member and number 3 follow each other in the seed.
    expect(asAnna.data).toMatchObject({ id: 3, is_following: true, follows_me: true, is_blocked: false });
    const blocked = await client(svc.main, anna.access_token).get<Record<string, unknown>>('/users/10');
    expect(blocked.data.is_blocked).toBe(true);
    const asGuest = await client(svc.main).get<Record<string, unknown>>('/users/3');
    // The same profile read without a token has both follow flags as `false`, present and not left
    // out.
    expect(asGuest.data).toMatchObject({ is_following: false, follows_me: false });
  });
});
