import type { Request } from 'playwright-core';
import { check, defineFlow, tap, waitForTestId } from '../flow';
import { ANNA, signInFromProfile } from './profileSteps';
import { keptByThePage } from './storageSteps';

/**
 * One request as it was sent. Playwright gives header names in lower case, which the lookup of
 * `authorization` relies on.
 */
interface Seen {
  url: string;
  headers: Record<string, string>;
}

// On the web the token pair belongs to the origin: it lives in local storage (with the name of
// its sign-in) and nowhere else (session storage, cookies, the IndexedDB answer cache); the school
// token is never stored; pictures load without credentials; each service only ever sees its own
// token; no address carries one.
export default defineFlow({
  name: 'security',
  timeoutMs: 150_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const seen: Promise<Seen>[] = [];
    const bodies: Promise<void>[] = [];
    const issued = { main: new Set<string>(), school: new Set<string>() };
    page.on('request', (request: Request) => {
      seen.push(request.allHeaders().then((headers) => ({ url: request.url(), headers })));
    });
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.request().method() === 'OPTIONS') return;
      const kind = ['/auth/verify-code', '/auth/refresh'].includes(path)
        ? 'main'
        : path === '/services/bloggers/link'
          ? 'school'
          : undefined;
      if (!kind || !response.ok()) return;
      bodies.push(
        response
          .json()
          .then((body: Record<string, unknown>) => {
            for (const key of kind === 'main' ? ['access_token', 'refresh_token'] : ['token']) {
              if (typeof body[key] === 'string') issued[kind].add(body[key] as string);
            }
          })
          .catch(() => undefined),
      );
    });

    await signInFromProfile(t);
    // A session that touches everything: feed pictures, the forum, the school and its shop.
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);
    await page.waitForTimeout(1500);
    await tap(page, 'services-tab-1');
    await page.waitForTimeout(1000);
    await tap(page, 'main-tab-1');
    await waitForTestId(page, 'catalog-grid', 20_000);
    await page.waitForTimeout(1500);
    // A renewal of the main pair after a reload (the pair comes back from local storage).
    await harness.main.post('/dev/expire-tokens');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'main-shell', 30_000);
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);
    await page.waitForTimeout(1500);
    await screenshot('after-renewal');

    const requests = await Promise.all(seen);
    await Promise.all(bodies);
    const mainTokens = [...issued.main];
    const schoolTokens = [...issued.school];
    check(
      mainTokens.length >= 4,
      `expected a sign-in pair and a renewed pair, saw ${mainTokens.length} tokens`,
    );
    check(schoolTokens.length >= 1, 'the school was never given a token');

    const kept = await keptByThePage(page);
    const secrets = [...mainTokens, ...schoolTokens];
    const local = JSON.parse(kept.local) as Record<string, string>;
    for (const secret of secrets) {
      check(!Object.values(kept.session).includes(secret), 'a token is in sessionStorage');
      check(!kept.rest.includes(secret), 'a token is in a cookie or in IndexedDB');
    }
    check(
      Object.keys(local).sort().join(',') === 'access_token,refresh_token,sign_in_id',
      `local storage holds ${Object.keys(local).join(', ')}`,
    );
    check(
      mainTokens.includes(local['access_token'] ?? '') && mainTokens.includes(local['refresh_token'] ?? ''),
      'local storage does not hold the current pair',
    );
    check(
      schoolTokens.every((s) => !kept.local.includes(s)),
      'the school token is stored',
    );

    const mainOrigin = new URL(harness.mainUrl).origin;
    const schoolOrigin = new URL(harness.schoolUrl).origin;
    const bearer = (r: Seen) => r.headers['authorization'];
    let pictures = 0;
    for (const r of requests) {
      const url = new URL(r.url);
      check(!secrets.some((s) => r.url.includes(s)), `a token is in the address ${url.pathname}`);
      if (url.pathname.includes('/media/')) {
        pictures++;
        check(bearer(r) === undefined, `the picture ${url.pathname} was asked for with credentials`);
      }
      const auth = bearer(r) ?? '';
      if (url.origin === schoolOrigin) {
        check(
          !mainTokens.some((s) => auth.includes(s)),
          `the main token went to the school: ${url.pathname}`,
        );
      }
      if (url.origin === mainOrigin) {
        check(
          !schoolTokens.some((s) => auth.includes(s)),
          `the school token went to the main service: ${url.pathname}`,
        );
      }
    }
    check(pictures > 0, 'no picture was loaded');
    // The cache of answers was written, so the check above looked at something.
    check(kept.rest.includes(ANNA), 'the answer cache in IndexedDB is empty');
    check(
      requests.some(
        (r) =>
          new URL(r.url).origin === schoolOrigin && schoolTokens.some((s) => bearer(r) === `Bearer ${s}`),
      ),
      'no school request carried the school token',
    );
  },
});
