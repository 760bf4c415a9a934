/*
 * Holds the visitor's early catalogue fetch against the repository's own request. One loopback
 * server answers both, and the tests compare the recorded requests and parsed products, then cover
 * refusals and aborting.
 */
import type { AppContainer } from '@/app/AppContainer';
import { override } from '@/app/AppContainer';
import { schoolApiConfigProvider, schoolRepositoryProvider } from '@/providers/school_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { fetchCatalogForVisitor } from '../catalogFetch';
import { SchoolApiConfig } from '../SchoolApiConfig';

const CATALOG = [
  { id: 1, title: 'Пенка', price: 450.0, is_active: true, photo_url: '/media/products/1.png' },
  { id: 2, title: 'Тонер', price: 590, is_active: false },
];

describe("a visitor's catalogue before the app", () => {
  let server: LoopbackServer;
  let container: AppContainer;
  // A function, because the server's address is known only after `beforeEach` has started it.
  const config = () => SchoolApiConfig.fromOrigin(server.url);

  beforeEach(async () => {
    server = await startLoopbackServer(() => ({ json: CATALOG }));
    container = createTestContainer({ overrides: [override(schoolApiConfigProvider, config())] });
  });
  afterEach(async () => {
    container.queryClient.clear();
    container.dispose();
    await server.close();
  });

  it("makes the repository's request, once, and reads the answer as the repository does", async () => {
    // The fixed clock makes `fetchedAt` an exact value to compare.
    const fetched = await fetchCatalogForVisitor(config(), { now: () => 1234 });
    expect(server.requests).toHaveLength(1);
    const visitor = server.requests[0];
    const viaApp = await container.read(schoolRepositoryProvider).catalog();
    const app = server.requests[1];
    // Compared with the app's real request instead of literals, so the two cannot drift apart
    // unnoticed.
    expect([visitor.method, visitor.path, visitor.headers.accept, visitor.headers.authorization]).toEqual([
      app.method,
      app.path,
      app.headers.accept,
      app.headers.authorization,
    ]);
    expect(fetched).toEqual({ products: viaApp, fetchedAt: 1234 });
  });

  // The first reply fails on its status; the second arrives as a success and is refused only when
  // its body is read as a catalogue.
  it.each([
    ['a failing status', { status: 503, json: { detail: 'down' } }],
    ['an answer that is not a catalogue', { json: { detail: 'nope' } }],
  ])('refuses %s', async (_what, reply) => {
    server.handle(() => reply);
    await expect(fetchCatalogForVisitor(config())).rejects.toThrow();
  });

  it('stops when its signal does', async () => {
    // The server never answers, so nothing but the abort can end this fetch.
    server.handle(() => new Promise(() => undefined));
    const abort = new AbortController();
    const fetching = fetchCatalogForVisitor(config(), { signal: abort.signal });
    abort.abort();
    await expect(fetching).rejects.toThrow();
  });
});
