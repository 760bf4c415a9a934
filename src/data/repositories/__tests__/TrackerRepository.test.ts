/*
 * Checks the tracker repository against a loopback server: empty answers, queries by year, the
 * check-in body and the stored test result. The server and its list of requests are new for every
 * test, so indexes into `requests` count from that test's first call. Tests that make several
 * calls change `t.reply` between them, and the order of those steps decides which answer each call
 * gets.
 */
import { CareSize, TestPick, TestProduct, TestRecommendation } from '@/domain/skin_test';
import { trackerRepositoryProvider, trackerTestResultProvider } from '@/providers/tracker_providers';
import type { LoopbackReply } from '@/testing/loopbackServer';
import { ApiException } from '@/data/api/ApiException';
import { ParseError } from '@/data/models/json';
import { SkinCheckInRequest } from '@/data/models/tracker';
import { useRepositoryHarness } from './repositoryHarness';

describe('TrackerRepository', () => {
  // The container starts without stored tokens; no test here looks at the authorization header.
  const t = useRepositoryHarness({ json: {} }, { signedIn: false });

  const repo = () => t.container.read(trackerRepositoryProvider);

  // Two forms of "nothing": a 204 without a body, and a body that is the JSON word `null`. Both
  // must reach the repository as null, or its parsing would be tried on an empty answer.
  it.each<[string, LoopbackReply]>([
    ['no content', { status: 204 }],
    ['a JSON null', { text: 'null', headers: { 'content-type': 'application/json' } }],
  ])('gives nothing for today and the test result on %s', async (_what, r) => {
    t.reply = r;
    await expect(repo().today()).resolves.toBeNull();
    await expect(repo().testResult()).resolves.toBeNull();
    expect(t.server.requests.map((q) => q.path)).toEqual([
      '/services/tracker/today',
      '/services/tracker/test-result',
    ]);
  });

  it('reads today and the year, asking for the year by query', async () => {
    t.reply = { json: { id: 4, entry_date: '2025-03-07', conditions: ['pimples'] } };
    expect((await repo().today())?.conditions).toEqual(['pimples']);
    t.reply = { json: { year: 2025, items: [{ id: 1, entry_date: '2025-01-02', conditions: ['dryness'] }] } };
    const year = await repo().year(2025);
    // The date stays the text the service sent and isn't turned into a `Date`.
    expect(year.items.map((e) => e.entryDate)).toEqual(['2025-01-02']);
    t.reply = { json: { year: 2025, total_entries: 1, items: [{ value: 'dryness', percentage: 100 }] } };
    expect((await repo().analysis(2025)).items[0].percentage).toBe(100);
    // `slice(1)` skips the request for today, which was made first.
    expect(t.server.requests.slice(1).map((q) => q.path)).toEqual([
      '/services/tracker/year?year=2025',
      '/services/tracker/analysis?year=2025',
    ]);
  });

  it('reads options in order, and none when the key is missing', async () => {
    t.reply = { json: { options: [{ value: 'all_good', label: 'Всё хорошо' }, { value: 'pimples' }] } };
    // An option without a label is kept and gets an empty one, so `pimples` comes out as
    // `['pimples', '']`.
    expect((await repo().options()).map((o) => [o.value, o.label])).toEqual([
      ['all_good', 'Всё хорошо'],
      ['pimples', ''],
    ]);
    t.reply = { json: {} };
    await expect(repo().options()).resolves.toEqual([]);
  });

  it('posts a check-in body and reads back the stored entry', async () => {
    t.reply = { json: { id: 9, entry_date: '2025-03-07', conditions: ['pimples', 'dryness'] } };
    const entry = await repo().checkIn(new SkinCheckInRequest(['pimples', 'dryness'], '2025-03-07'));
    expect(entry.conditions).toEqual(['pimples', 'dryness']);
    const sent = t.server.requests[0];
    expect([sent.method, sent.path]).toEqual(['POST', '/services/tracker/checkin']);
    // Compared as text, so the order of the keys counts too: `conditions` comes before
    // `entry_date`.
    expect(sent.body).toBe('{"conditions":["pimples","dryness"],"entry_date":"2025-03-07"}');
  });

  it('stores a result with PUT and the provider reads it back as the same recommendation', async () => {
    // One product has only its first value and the other has all four, so the round trip covers
    // absent and present fields. The number 21762306412 doesn't fit in 32 bits and must come back
    // unchanged.
    const rec = new TestRecommendation('Черные точки', CareSize.full, [
      new TestPick('cleansing', new TestProduct('средство для глубокого очищения (в т.ч. с углём)')),
      new TestPick(
        'main',
        new TestProduct('тоник', 'Тоник «Чистые поры»', 21762306412, 'assets/products/21762306412.webp'),
      ),
    ]);
    t.reply = { status: 200, json: { ok: true } };
    await repo().saveTestResult(rec.toJson());
    expect([t.server.requests[0].method, t.server.requests[0].path]).toEqual([
      'PUT',
      '/services/tracker/test-result',
    ]);
    // The server now answers with the very body the PUT sent, so writing and reading are tested
    // against each other and not against a hand-written sample.
    t.reply = { text: t.server.requests[0].body, headers: { 'content-type': 'application/json' } };
    const back = await t.container.queryClient.fetchQuery(trackerTestResultProvider(t.container));
    expect(back).toEqual(rec);
  });

  it('fails with the service message, and with a parse error for an entry without id', async () => {
    t.reply = { status: 500, json: { detail: 'Сервис недоступен' } };
    await expect(repo().year(2025)).rejects.toEqual(new ApiException('Сервис недоступен', 500));
    t.reply = { json: { year: 2025, items: [{ entry_date: '2025-01-02' }] } };
    // One entry without an id fails the whole year; it isn't skipped.
    await expect(repo().year(2025)).rejects.toBeInstanceOf(ParseError);
  });
});
