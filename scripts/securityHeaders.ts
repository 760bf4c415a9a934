// The security headers of the web build, made from the exported page itself:
//   tsx scripts/securityHeaders.ts <output dir>   (after the export and its tuning)
//
// The Content-Security-Policy allows scripts from the site and the page's own inline scripts by
// their hashes, so the hashes are taken from index.html as it is served, the last step of the
// export. Styles need 'unsafe-inline': react-native-web writes its style sheets at run time and
// the page carries style attributes and a <style> block of its own. The result goes into two
// files beside the page: `_headers` (the format static hosts read) and `headers.json` (what the
// demo's server sends; copy its values into any other server's configuration).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getAppConfig } from '../src/config/AppConfig';

export const HEADERS_JSON = 'headers.json';
export const HEADERS_FILE = '_headers';

/** The services the page talks to, as deployment settings give them. */
export interface ServiceOrigins {
  mainUrl: string;
  schoolUrl: string;
}

/** Headers every answer of the site carries, whatever the page holds. */
export const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that do not know frame-ancestors.
  'X-Frame-Options': 'DENY',
};

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const EXECUTED_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)),
      );
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The hashes of what the page runs inline: every <script> without a source whose type is a
 * script's, and every event handler attribute (which a policy allows only with 'unsafe-hashes').
 */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = new Set<string>();
  // In document order, so a comment hides what it holds and a script's text is not markup.
  for (const match of html.matchAll(/<!--[\s\S]*?-->|<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attrs, body] = match;
    if (attrs === undefined || attribute(attrs, 'src') !== undefined) continue;
    const type = (attribute(attrs, 'type') ?? '').trim().toLowerCase();
    if (!EXECUTED_TYPES.has(type)) continue;
    scripts.add(sha256(body));
  }
  const handlers = new Set<string>();
  // Comments and the scripts' own text are not markup.
  const markup = html.replace(/<!--[\s\S]*?-->|<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '');
  for (const tag of markup.matchAll(/<[a-z][^\s>/]*(\s[^>]*)?>/gi)) {
    for (const handler of (tag[1] ?? '').matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi))
      handlers.add(sha256(decodeEntities(handler[1] ?? handler[2])));
  }
  return { scripts: [...scripts], handlers: [...handlers] };
}

/** The policy for a page holding `html` that talks to the given services. */
export function contentSecurityPolicy(html: string, services: ServiceOrigins): string {
  const origins = [...new Set([new URL(services.mainUrl).origin, new URL(services.schoolUrl).origin])];
  const { scripts, handlers } = inlineScriptHashes(html);
  const scriptSources = [
    "'self'",
    ...scripts,
    ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []),
  ];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', scriptSources],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures come from both services; photos being picked are blob: addresses.
    ['img-src', ["'self'", 'data:', 'blob:', ...origins]],
    ['font-src', ["'self'", 'data:']],
    // blob: is the picked photo being read for its upload (an object of this page, no host).
    ['connect-src', ["'self'", 'blob:', ...origins]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Every security header of the site. */
export function securityHeaders(html: string, services: ServiceOrigins): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(html, services), ...FIXED_HEADERS };
}

/** Writes the headers for the export in `outputDir` (`_headers` and `headers.json`); returns them. */
export function writeSecurityHeaders(outputDir: string, services: ServiceOrigins): Record<string, string> {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const headers = securityHeaders(html, services);
  fs.writeFileSync(path.join(outputDir, HEADERS_JSON), `${JSON.stringify(headers, null, 2)}\n`);
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  fs.writeFileSync(path.join(outputDir, HEADERS_FILE), `/*\n${lines.join('\n')}\n`);
  return headers;
}

/** The headers an export wrote, or undefined for a folder the export did not make. */
export function readSecurityHeaders(outputDir: string): Record<string, string> | undefined {
  const file = path.join(outputDir, HEADERS_JSON);
  if (!fs.existsSync(file)) return undefined;
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} is not an object`);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`${file}: ${name} is not a string`);
    out[name] = value;
  }
  return out;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/securityHeaders.ts <web export folder>');
    process.exit(2);
  }
  // The same settings, read the same way, as the build the folder holds.
  const config = getAppConfig();
  const headers = writeSecurityHeaders(dir, { mainUrl: config.mainBaseUrl, schoolUrl: config.schoolBaseUrl });
  console.log(`security headers in ${path.join(dir, HEADERS_FILE)} and ${path.join(dir, HEADERS_JSON)}:`);
  for (const [name, value] of Object.entries(headers)) console.log(`  ${name}: ${value}`);
}
