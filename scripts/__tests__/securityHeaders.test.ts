/*
 * Checks the security headers made for the web build, first as strings and then as a running
 * server sends them. The first tests feed one sample page to the hashing and policy functions. The
 * nested group writes that page to a temporary folder, generates the header files beside it and
 * requests several addresses over HTTP. The policy is computed from the page's text, so the same
 * PAGE and SERVICES are used on both sides of each comparison.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../../dev-services/lib/server';
import { serveWebBuild } from '../../dev-services/web';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  readSecurityHeaders,
  writeSecurityHeaders,
} from '../securityHeaders';

/**
 * Builds a policy source as browsers compare it: SHA-256 of the exact UTF-8 text in base64, with
 * the single quotes as part of the value.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const SERVICES = { mainUrl: 'https://api.example/', schoolUrl: 'https://school.example:8443/api' };

/**
 * Holds one case of each kind: an inline script that occurs twice, one with a src, JSON data, a
 * module, a script inside a comment and a handler attribute with escaped quotes.
 */
const PAGE = [
  '<!DOCTYPE html><html><head>',
  '<script>window.a = "первый";</script>',
  '<script src="/_expo/static/js/web/index.js" defer></script>',
  '<script type="application/json" id="data">{"x":1}</script>',
  '<script type="module">\n  import("/x.js");\n</script>',
  '<!-- <script>commented()</script> -->',
  '</head><body><img src="/a.png" onload="this.dataset.ok=&quot;1&quot;"><div id="root"></div>',
  '<script>window.a = "первый";</script>',
  '</body></html>',
].join('\n');

/**
 * Returns the values of one directive without its name, or an empty list if it is absent. The
 * space after the name keeps script-src from matching script-src-elem.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the security headers of the web build', () => {
  it('hashes each inline script the page runs once, and nothing it does not run', () => {
    const { scripts, handlers } = inlineScriptHashes(PAGE);
    // The repeated script counts once, and the module's line breaks belong to its hashed text.
    expect(scripts.sort()).toEqual([hash('window.a = "первый";'), hash('\n  import("/x.js");\n')].sort());
    // The hash is of the decoded attribute, with " in place of &quot;, as the browser sees the
    // handler.
    expect(handlers).toEqual([hash('this.dataset.ok="1"')]);
  });

  it('allows scripts only from the site and by hash, connections only to the two services', () => {
    const policy = contentSecurityPolicy(PAGE, SERVICES);
    const scripts = directive(policy, 'script-src');
    expect(scripts[0]).toBe("'self'");
    expect(scripts).toContain(hash('window.a = "первый";'));
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // A handler attribute needs 'unsafe-hashes' besides its hash.
    expect(scripts).toEqual(expect.arrayContaining(["'unsafe-hashes'", hash('this.dataset.ok="1"')]));
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.example',
      'https://school.example:8443',
    ]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    // Without handlers the page needs no 'unsafe-hashes'.
    expect(contentSecurityPolicy('<script>go()</script>', SERVICES)).not.toContain('unsafe-hashes');
  });

  describe('written with the export and sent by the demo server', () => {
    let dir: string;
    let server: RunningServer;

    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-headers-'));
      fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
      fs.writeFileSync(path.join(dir, 'app.js'), 'go();');
      // Must follow the writing of index.html, whose scripts the policy hashes.
      writeSecurityHeaders(dir, SERVICES);
      server = await serveWebBuild(dir, 0);
    });
    afterAll(async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('writes the same headers for a host (_headers) and for a server (headers.json)', () => {
      const headers = readSecurityHeaders(dir)!;
      expect(headers['Content-Security-Policy']).toBe(contentSecurityPolicy(PAGE, SERVICES));
      expect(headers['X-Content-Type-Options']).toBe('nosniff');
      expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
      // The first line names the paths and each header follows, indented by two spaces.
      const lines = fs.readFileSync(path.join(dir, '_headers'), 'utf8').trimEnd().split('\n');
      expect(lines[0]).toBe('/*');
      expect(lines.slice(1)).toEqual(Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`));
    });

    // Covers the root, app routes, a real file and a missing one, so no kind of answer goes out
    // without the headers.
    it.each(['/', '/forum', '/comments/3', '/app.js', '/missing.js'])('sends them with %s', async (url) => {
      // The body has to be drained with resume(), or 'end' would not fire and the promise would
      // stay pending.
      const answer = await new Promise<http.IncomingMessage>((done, fail) =>
        http.get(`${server.url}${url}`, (res) => res.resume().on('end', () => done(res))).on('error', fail),
      );
      expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy(PAGE, SERVICES));
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['x-frame-options']).toBe('DENY');
    });
  });
});
