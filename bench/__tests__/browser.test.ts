// The bench's page probes and request counting, in Chromium against tiny loopback servers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { findChromium } from '../../e2e/chromium';
import { launchBrowser, navigate, openPhoneTab, type Browser, type Tab } from '../cdp';
import { newProbe, paintMarks, tapRepeatedlyUntil, tapUntilAnswered } from '../probe';
import { countRoundTrips, watchRequests } from '../requests';

// Covers the hooks as well as the tests, since starting the browser happens in beforeAll.
jest.setTimeout(60_000);

/**
 * Resolves only once the server listens, because its address, and so the port in the returned url,
 * is known only from then on. Port 0 lets the system pick a free one, so servers can run side by
 * side.
 */
async function serve(
  handler: http.RequestListener,
  host = '127.0.0.1',
): Promise<{ url: string; close(): void }> {
  const server = http.createServer(handler);
  await new Promise<void>((done) => server.listen(0, host, done));
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    // Closing alone would stop new connections but wait for open ones, and the browser may keep
    // its own alive; dropping them lets the server end. Nothing waits for the close to finish.
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * Takes the body first and gives back a handler, which answers every path with the same page.
 */
const html =
  (body: string): http.RequestListener =>
  (_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><meta name="viewport" content="width=device-width"><body>${body}</body>`);
  };

/**
 * One browser serves the whole file, while each test gets its own tab.
 */
let browser: Browser;
let tab: Tab;
beforeAll(() => {
  browser = launchBrowser(findChromium());
});
afterAll(() => browser.close());
// Every tab has a browser context of its own, so cached preflight answers and page state from one
// test cannot change the counts of the next.
beforeEach(async () => {
  tab = await openPhoneTab(browser);
});
afterEach(() => tab.close());

describe('request counting', () => {
  // The server's own tally of preflights, held against what the browser's log reports. It runs on
  // across tests, so a test compares the difference from a value taken earlier.
  const answered = { preflights: 0 };
  let api: { url: string; close(): void };
  let page: { url: string; close(): void };
  beforeAll(async () => {
    const server = await serve((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization');
      // Only /cached lets the browser keep a preflight answer for ten minutes, which the second
      // test depends on.
      if (req.url === '/cached') res.setHeader('Access-Control-Max-Age', '600');
      if (req.method === 'OPTIONS') {
        answered.preflights++;
        res.writeHead(204).end();
      } else res.end('{}');
    });
    api = server;
    // Another origin than the service's, as the web app is.
    page = await serve(html('<p>page</p>'), 'localhost');
  });
  afterAll(() => {
    api.close();
    page.close();
  });

  // Runs the fetch inside the page, so it is cross-origin. The Authorization header is what makes
  // the browser send a preflight; without it the GET goes out alone. Resolves to the HTTP status.
  const fetchFrom = (path: string, withToken: boolean) =>
    tab.evaluate<number>(
      `fetch(${JSON.stringify(api.url + path)}${withToken ? ", { headers: { Authorization: 'Bearer t' } }" : ''}).then((r) => r.status)`,
    );

  it('counts a request with a token as a pair on the wire, a plain one alone', async () => {
    // The filter keeps the page's own load out of the log, so only calls to the service are
    // counted.
    const log = await watchRequests(tab, (url) => url.startsWith(api.url));
    await navigate(tab, page.url);
    const before = answered.preflights;
    expect(await fetchFrom('/feed', true)).toBe(200);
    expect(await fetchFrom('/plain', false)).toBe(200);
    expect(answered.preflights - before).toBe(1);
    // Two GETs and the one OPTIONS for /feed make three on the wire.
    expect(countRoundTrips(log.seen)).toEqual({ requests: 2, preflights: 1, wire: 3 });
    expect(log.seen.filter((r) => r.preflight).map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['OPTIONS', '/feed'],
    ]);
    log.stop();
  });

  it('sees no preflight while the browser keeps the answer to one', async () => {
    await navigate(tab, page.url);
    const log = await watchRequests(tab, (url) => url.startsWith(api.url));
    await fetchFrom('/cached', true);
    await fetchFrom('/cached', true);
    // The first fetch costs a preflight and a GET, the second just its GET: 1 + 2 = 3.
    expect(countRoundTrips(log.seen)).toEqual({ requests: 2, preflights: 1, wire: 3 });
    // Empties the log but leaves the browser's kept preflight answer in place, so the third fetch
    // shows up as a single request.
    log.clear();
    await fetchFrom('/cached', true);
    expect(countRoundTrips(log.seen)).toEqual({ requests: 1, preflights: 0, wire: 1 });
    log.stop();
  });
});

describe('page probes', () => {
  it('keeps tapping a control that does not answer yet, and times the answer', async () => {
    // The first tap is lost, as on a page whose handlers are not there yet.
    const page = await serve(
      html(`<button id="b" style="width:200px;height:60px" elementtiming="b-mark">Go</button>
        <script>document.getElementById('b').addEventListener('click', () => {
          if (!window.armed) { window.armed = performance.now(); return; }
          const p = document.createElement('p'); p.id = 'answer'; p.textContent = 'ok'; document.body.append(p); });</script>`),
    );
    try {
      await navigate(tab, page.url);
      const probe = newProbe(tab);
      const tap = await tapUntilAnswered(probe, '#b', `!!document.getElementById('answer')`, 'the button', {
        retapMs: 100,
      });
      const armed = await tab.evaluate<number>('window.armed');
      // The first click only sets armed, so an answer needs at least a second tap.
      expect(tap.taps).toBeGreaterThanOrEqual(2);
      // Both times come from the page's clock. The paragraph is added by a click after the arming
      // one, so an earlier answer time would mean the probe had the wrong moment.
      expect(tap.answeredAt).toBeGreaterThanOrEqual(armed);
      expect(tap.answeredAt).toBeGreaterThan(tap.firstTapAt);
      expect(tap.controlAt).toBeLessThanOrEqual(tap.firstTapAt);
      expect(probe.polls).toBeGreaterThan(0);
      const marks = await paintMarks(probe);
      expect(marks.elements['b-mark']).toBeGreaterThan(0);
      expect(marks.elements['b-mark']).toBeLessThanOrEqual(tap.answeredAt);
      expect(marks.firstContentfulPaint).toBeGreaterThan(0);
    } finally {
      // In finally, so the server goes away even when an expectation fails.
      page.close();
    }
  });

  it('taps where a control will appear until it has answered, the answer timed by its paint', async () => {
    // The button comes 400 ms after the page, as a control drawn once code has run.
    const page = await serve(
      html(`<script>setTimeout(() => {
          const b = document.createElement('button'); b.id = 'b'; b.textContent = 'Go';
          b.style.cssText = 'position:absolute;left:0;top:0;width:200px;height:60px';
          b.addEventListener('click', () => {
            window.shownAt = window.shownAt || performance.now();
            const p = document.createElement('p'); p.id = 'answer'; p.textContent = 'ok';
            p.setAttribute('elementtiming', 'answer-mark'); p.style.marginTop = '80px'; document.body.append(p);
          }, { once: true });
          document.body.append(b); window.drawnAt = performance.now(); }, 400);</script>`),
    );
    try {
      await navigate(tab, page.url);
      const probe = newProbe(tab);
      // The point is the centre of the coming button, 200 by 60 at the top left corner. With a tap
      // about every 50 ms and the button due after 400 ms, several taps fall before it exists.
      const { taps } = await tapRepeatedlyUntil(
        probe,
        { x: 100, y: 30 },
        `!!document.getElementById('answer')`,
        'the button',
        {
          everyMs: 50,
        },
      );
      // Taps before the button was there landed on nothing.
      expect(taps).toBeGreaterThan(1);
      // Paint entries can arrive later than the change they describe, so the marks are read again
      // up to 20 times, 50 ms apart, about a second in all. If the mark never comes, the last
      // expectation fails on undefined.
      let marks = await paintMarks(probe);
      for (let i = 0; i < 20 && marks.elements['answer-mark'] === undefined; i++) {
        await new Promise((done) => setTimeout(done, 50));
        marks = await paintMarks(probe);
      }
      const drawnAt = await tab.evaluate<number>('window.drawnAt');
      const shownAt = await tab.evaluate<number>('window.shownAt');
      // The timer callback sets drawnAt before it returns, and no click can be handled until then,
      // so shownAt has to be later.
      expect(shownAt).toBeGreaterThan(drawnAt);
      // Answered by one of the first taps after the button came, and painted after that.
      expect(shownAt - drawnAt).toBeLessThan(300);
      // The handler notes shownAt before it adds the paragraph, so the paragraph's paint cannot
      // come earlier.
      expect(marks.elements['answer-mark']).toBeGreaterThanOrEqual(shownAt);
    } finally {
      page.close();
    }
  });

  it('leaves nothing of its own in the page it watches', async () => {
    const page = await serve(
      html(
        `<button id="b" style="width:200px;height:60px" onclick="document.body.dataset.done = 1">Go</button>`,
      ),
    );
    try {
      await navigate(tab, page.url);
      // The global names are taken after the page has loaded and before the probe touches it, so
      // any helper the probe left on window would show up as a difference.
      const before = await tab.evaluate<string[]>('Object.keys(window)');
      await tapUntilAnswered(newProbe(tab), '#b', `document.body.dataset.done === '1'`, 'the button');
      expect(await tab.evaluate<string[]>('Object.keys(window)')).toEqual(before);
      // The page uses an onclick attribute and has no script tag, so a count above zero would come
      // from the probe.
      expect(await tab.evaluate<number>('document.scripts.length')).toBe(0);
    } finally {
      page.close();
    }
  });
});
