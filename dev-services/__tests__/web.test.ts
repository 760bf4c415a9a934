/*
 * Builds a small web export in a temporary directory, precompresses it, serves it on a real port
 * and checks the bytes and headers that come back. Requests go through a raw HTTP helper, and a
 * second helper undoes the encoding so that bodies can be compared with the source text. The
 * directory and the server are shared by the whole suite, so a test that changes a file has to put
 * it back, twins included, before the next one runs.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressWebExport } from '../../scripts/precompress';
import type { RunningServer } from '../lib/server';
import { serveWebBuild } from '../web';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves once the whole body has arrived, whatever the status, so a 404 is an ordinary answer
 * here; only a failed request or response stream rejects.
 */
function ask(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((done, fail) => {
    // node:http hands over the bytes as sent: nothing is decoded on the way.
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Picks the decompressor from the header the server sent, so a body that doesn't match its
 * declared encoding throws or compares unequal.
 */
function decode(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

/**
 * Each repeat is 11 bytes in UTF-8 (five two-byte letters and a space), so the script comes to
 * 22,017 bytes, highly repetitive and easy to shrink.
 */
const SCRIPT = `console.log(${JSON.stringify('текст '.repeat(2000))});\n`;
const PAGE = `<!DOCTYPE html><html><body><div id="root">${'<p>страница</p>'.repeat(200)}</div></body></html>`;
const SMALL = '{"a":1}';
/**
 * The values run 0, 239, 222 and so on, repeating every 256 bytes. Bytes this regular would
 * compress, so a missing twin isn't down to random content.
 */
const PICTURE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));

describe('the web build server', () => {
  let dir: string;
  let server: RunningServer;
  const file = (name: string) => fs.readFileSync(path.join(dir, name));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-serve-'));
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, 'js', 'app.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'small.json'), SMALL);
    fs.writeFileSync(path.join(dir, 'picture.png'), PICTURE);
    // A twin left from an earlier export whose file is gone.
    fs.writeFileSync(path.join(dir, 'gone.js.br'), 'stale');
    // Has to run after all the files are written, the stale twin among them: this pass both makes
    // the twins and clears the orphan that the last test looks for.
    precompressWebExport(dir);
    // Port 0 lets the system pick a free port, which is why the requests build their addresses
    // from server.url.
    server = await serveWebBuild(dir, 0);
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('precompresses text files above the threshold, and only those', () => {
    const names = fs.readdirSync(dir, { recursive: true }).map(String).sort();
    // The recursive listing includes directories, hence the bare 'js' entry, and uses the
    // platform's separator, hence the mapping of the expected names.
    expect(names).toEqual(
      [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'js',
        'js/app.js',
        'js/app.js.br',
        'js/app.js.gz',
        'picture.png',
        'small.json',
      ].map((n) => n.split('/').join(path.sep)),
    );
    expect(zlib.brotliDecompressSync(file('js/app.js.br')).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(file('index.html.gz')).toString()).toBe(PAGE);
  });

  it('makes the twins again when a file has changed since the last run', () => {
    // A string pattern replaces just the first match, so the new page differs in one paragraph and
    // is 4 bytes shorter: six Cyrillic letters in place of eight.
    const changed = PAGE.replace('страница', 'другая');
    fs.writeFileSync(path.join(dir, 'index.html'), changed);
    try {
      precompressWebExport(dir);
      expect(zlib.brotliDecompressSync(file('index.html.br')).toString()).toBe(changed);
    } finally {
      // Restoring the page alone would leave twins holding the changed text, and the later
      // requests for index.html expect PAGE from the compressed answers too.
      fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
      precompressWebExport(dir);
    }
  });

  it.each([
    // path, Accept-Encoding, encoding sent, content type, caching, content
    [
      '/js/app.js',
      'gzip, deflate, br',
      'br',
      'application/javascript; charset=utf-8',
      'public, max-age=3600',
      SCRIPT,
    ],
    ['/js/app.js', 'gzip', 'gzip', 'application/javascript; charset=utf-8', 'public, max-age=3600', SCRIPT],
    [
      '/js/app.js',
      'br;q=0, gzip',
      'gzip',
      'application/javascript; charset=utf-8',
      'public, max-age=3600',
      SCRIPT,
    ],
    ['/js/app.js', '', undefined, 'application/javascript; charset=utf-8', 'public, max-age=3600', SCRIPT],
    [
      '/js/app.js',
      'identity',
      undefined,
      'application/javascript; charset=utf-8',
      'public, max-age=3600',
      SCRIPT,
    ],
    ['/', 'br', 'br', 'text/html; charset=utf-8', 'no-cache', PAGE],
    ['/index.html', 'gzip', 'gzip', 'text/html; charset=utf-8', 'no-cache', PAGE],
    // A page of the app without a file behind it: index.html, compressed all the same.
    ['/school/catalog', 'br', 'br', 'text/html; charset=utf-8', 'no-cache', PAGE],
    // No twin: the file itself.
    ['/small.json', 'br, gzip', undefined, 'application/json; charset=utf-8', 'public, max-age=3600', SMALL],
    ['/picture.png', 'br, gzip', undefined, 'image/png', 'public, max-age=3600', PICTURE],
  ])('GET %s accepting "%s" is sent as %s', async (url, accepts, encoding, type, caching, content) => {
    // An empty accepts value sends no Accept-Encoding header at all, which is a different case
    // from the 'identity' row.
    const answer = await ask(`${server.url}${url}`, accepts ? { 'Accept-Encoding': accepts } : {});
    expect(answer.status).toBe(200);
    // In the 'br;q=0, gzip' row the client names br only to refuse it, so the choice must fall on
    // gzip.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(caching);
    // The length has to count the bytes sent, not those of the decoded file.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(decode(answer)).toEqual(Buffer.from(content));
    // For the script this means under 11,008.5 bytes out of 22,017.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(content) / 2);
    // A cache between must not hand one browser's answer to another that accepts differently.
    if (url !== '/picture.png' && url !== '/small.json')
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const answer = await ask(`${server.url}/js/app.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    // HEAD has no body to measure, so the announced length is checked against the brotli twin on
    // disk.
    expect(answer.headers['content-length']).toBe(String(file('js/app.js.br').length));
    expect(answer.body.length).toBe(0);
  });

  it('sends the whole file to a Range request (no ranges are offered)', async () => {
    const answer = await ask(`${server.url}/js/app.js`, { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' });
    // A server that honoured the range would answer 206 with ten bytes; here the header is ignored
    // and the full gzip body comes back.
    expect(answer.status).toBe(200);
    expect(answer.headers['accept-ranges']).toBeUndefined();
    expect(decode(answer).toString()).toBe(SCRIPT);
  });

  it('keeps a missing file missing, and a removed file leaves no twin behind', async () => {
    expect(fs.existsSync(path.join(dir, 'gone.js.br'))).toBe(false);
    // Unlike /school/catalog, which falls back to index.html with a 200, this path must not be
    // answered with the page or with the stale twin.
    expect((await ask(`${server.url}/gone.js`, { 'Accept-Encoding': 'br' })).status).toBe(404);
  });
});
