// The visitor's first page rendered into the exported index.html, run after the other start-up
// steps of scripts/webStartup.ts:
// - src/landing/exported/renderPage.tsx is bundled for Node with the web build's resolution (the
//   .web files, react-native as react-native-web, the @/ aliases, fonts and pictures as the
//   export's own addresses) and rendered by react-native-web's server rendering;
// - src/landing/exported/pageScript.ts is bundled for the browser and written inline into the
//   page's head: it asks for the catalogue at once, fills the rows, holds taps, and starts the
//   app's scripts once the filled page has been painted (the export's deferred script tags are
//   taken out of the page and preloaded instead; the page's faces are preloaded by the script,
//   only when the page shows).
// All inline code stays in <script> elements, so a policy can allow it by its hashes.
import { build, type Plugin } from 'esbuild';
import { minify } from 'terser';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { EXPORTED_IDS, START_ATTRIBUTE } from '../src/landing/exported/contract';
import type { PageScriptConfig } from '../src/landing/exported/pageScript';
import type { RenderedLanding } from '../src/landing/exported/renderPage';
import { LAUNCH_SCREEN_ID } from './staticSplash';

const ROOT = path.resolve(__dirname, '..');
const ASSET_FILE = /\.(ttf|otf|png|jpe?g|gif|webp|svg)$/;
const ENV_NAMES = [
  'EXPO_PUBLIC_MAIN_BASE_URL',
  'EXPO_PUBLIC_SCHOOL_BASE_URL',
  'EXPO_PUBLIC_MARKETPLACE_BASE_URL',
];

export const PAGE_SCRIPT_ID = 'landing-script';
export const PAGE_STYLE_ID = 'landing-style';

type Env = Record<string, string | undefined>;

/** The address the export gave a bundled file: assets/<its folder>/<name>.<md5>.<ext>. */
export function exportedAssetAddress(outputDir: string, file: string): string {
  const relative = path.relative(ROOT, file);
  const folder = path.join(outputDir, 'assets', path.dirname(relative));
  const ext = path.extname(file);
  const name = path.basename(file, ext);
  const found = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .find((f) => f.startsWith(`${name}.`) && f.endsWith(ext) && f.split('.').length === 3)
    : undefined;
  if (!found) throw new Error(`the export has no copy of ${relative}`);
  return `/${path.posix.join('assets', path.dirname(relative).split(path.sep).join('/'), found)}`;
}

function assetsAsAddresses(outputDir: string): Plugin {
  return {
    name: 'exported-assets',
    setup(build) {
      build.onLoad({ filter: ASSET_FILE }, (args) => ({
        contents: `module.exports = ${JSON.stringify(exportedAssetAddress(outputDir, args.path))};`,
        loader: 'js',
      }));
    },
  };
}

function defines(env: Env): Record<string, string> {
  const out: Record<string, string> = {
    'process.env.NODE_ENV': '"production"',
    __DEV__: 'false',
  };
  // As Metro inlines them: an unset name is undefined, not a lookup.
  for (const name of ENV_NAMES)
    out[`process.env.${name}`] = env[name] === undefined ? 'undefined' : JSON.stringify(env[name]);
  return out;
}

const WEB_RESOLUTION = {
  bundle: true,
  absWorkingDir: ROOT,
  tsconfig: path.join(ROOT, 'tsconfig.json'),
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
  alias: { 'react-native': 'react-native-web' },
  jsx: 'automatic' as const,
  write: false,
  logLevel: 'silent' as const,
};

/** Renders the page in this process, built as the web export builds the app. */
export async function renderInThisProcess(outputDir: string, env: Env): Promise<RenderedLanding> {
  const result = await build({
    ...WEB_RESOLUTION,
    entryPoints: [path.join(ROOT, 'src/landing/exported/renderPage.tsx')],
    platform: 'node',
    format: 'cjs',
    mainFields: ['module', 'main'],
    // One React for the components and the server renderer.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    define: defines(env),
    plugins: [assetsAsAddresses(outputDir)],
  });
  const code = result.outputFiles?.[0]?.text ?? '';
  const module = { exports: {} as { renderLanding?: () => RenderedLanding } };

  new Function('module', 'exports', 'require', code)(module, module.exports, require);
  if (!module.exports.renderLanding) throw new Error('the page renderer exports no renderLanding');
  return module.exports.renderLanding();
}

/**
 * Renders the page in a process of its own (esbuild's plugins need its asynchronous API, and
 * the render sets react-native-web's window size for good).
 */
export function renderExportedLanding(outputDir: string, env: Env = process.env): RenderedLanding {
  const run = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), __filename, '--render', path.resolve(outputDir)],
    { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`the first page could not be rendered:\n${run.stderr || run.error}`);
  return JSON.parse(run.stdout) as RenderedLanding;
}

/** The page's script, for the browser, started with `config`. */
export async function buildPageScript(config: PageScriptConfig, env: Env = process.env): Promise<string> {
  const result = await build({
    ...WEB_RESOLUTION,
    stdin: {
      contents: `import { startPage } from '@/landing/exported/pageScript';\nstartPage(${JSON.stringify(config)});`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: defines(env),
  });
  // Terser's second pass takes off a few hundred more compressed bytes: every address's page
  // holds the script, and the whole page must come in the first round trip of a new connection
  // (about 14 KB with the headers) or the launch screen's start waits a round trip more.
  const code =
    (await minify(result.outputFiles?.[0]?.text ?? '', { compress: { passes: 2 }, ecma: 2020 })).code ?? '';
  // Inline: nothing in it may close the element early.
  if (/<\/script/i.test(code)) throw new Error('the page script holds a closing script tag');
  return code.trim();
}

/** One picture shows at the start: the first page for a visitor on "/", else the launch screen. */
function startStyle(): string {
  const landing = `html[${START_ATTRIBUTE}="landing"]`;
  return (
    `${landing} #${LAUNCH_SCREEN_ID}{display:none}` +
    `html:not([${START_ATTRIBUTE}="landing"]) #${EXPORTED_IDS.page}{display:none}` +
    // Where the app's root is, above it, drawn in the page's own layer as the app is (a fixed
    // layer's rounded edges came out a few levels apart).
    `#${EXPORTED_IDS.page}{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}`
  );
}

const ENTRY_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Renders the first page into `index.html`, with its style, its templates and its script; the
 * app's deferred scripts become preloads the script starts. An export that has the page
 * already is left alone.
 */
export async function addExportedLanding(outputDir: string, env: Env = process.env): Promise<void> {
  const file = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${EXPORTED_IDS.page}"`)) return;
  // The template's notes, for the same round trip.
  html = html.replace(/<!--[\s\S]*?-->\s*/g, '');
  const scripts = [...html.matchAll(ENTRY_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no deferred app scripts in ${file}`);
  html = html.replace(ENTRY_TAG, '');
  const rendered = renderExportedLanding(outputDir, env);
  const script = await buildPageScript(
    { scripts, fonts: rendered.fonts, marks: rendered.marks, sheetMotionMs: rendered.sheetMotionMs },
    env,
  );
  const head = [
    ...scripts.map((src) => `<link rel="preload" as="script" href="${src}">`),
    rendered.styleSheet,
    `<style id="${PAGE_STYLE_ID}">${startStyle()}${rendered.css}</style>`,
    `<script id="${PAGE_SCRIPT_ID}">${script}</script>`,
  ].join('');
  const root = /<div id="root">/.exec(html);
  if (!root || !html.includes('</head>')) throw new Error(`no head or root element in ${file}`);
  const templates = rendered.templates.replace(/<link rel="preload" as="image"[^>]*>/g, '');
  // Replaced by functions: in a replacement text "$&" and its like (minified code has them)
  // would stand for the text replaced.
  html = html
    .replace('</head>', () => `${head}</head>`)
    .replace(
      root[0],
      () =>
        `<div id="${EXPORTED_IDS.page}">${rendered.page}</div><div id="${EXPORTED_IDS.templates}" hidden>${templates}</div>${root[0]}`,
    );
  fs.writeFileSync(file, html);
}

if (require.main === module && process.argv[2] === '--render') {
  void renderInThisProcess(process.argv[3], process.env).then(
    (rendered) => process.stdout.write(JSON.stringify(rendered)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
