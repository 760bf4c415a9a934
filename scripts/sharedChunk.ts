// The shared chunk of the web export (modules the app's code and its pages have in common) is
// not a start-up script: the first page runs without it, and the app's code runs it first
// (src/platform/boot.web.ts). This step, run after the export:
//   - fails when a start-up script needs a module of the shared chunk (a change that pulled
//     such a module into the first page would otherwise break the page, or quietly bring the
//     whole chunk back onto the start);
//   - turns the shared chunk's <script> into a prefetch, and prefetches the chunks the
//     start-up scripts load later (the rest of the app); the boot runs what these links
//     (marked data-app-chunk) name before it imports the app.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SHARED_NAME = /\/__common-[0-9a-f]+\.js$/;
const RUNTIME_NAME = /\/__expo-metro-runtime-[0-9a-f]+\.js$/;

/** A module definition as the bundle writes it: `__d(factory, id, dependencies)`. */
interface ModuleDefinition {
  id: number;
  /** Modules required when it runs (dynamic imports of other chunks left out). */
  needs: number[];
  /** Chunks it imports later, by address. */
  loadsLater: string[];
}

interface StartupScripts {
  html: string;
  /** Addresses of the start-up scripts, in order. */
  scripts: string[];
}

function readStartup(outputDir: string): StartupScripts {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]);
  return { html, scripts };
}

function fileOf(outputDir: string, address: string): string {
  return path.join(outputDir, ...address.split('/').filter(Boolean));
}

/** The definitions a chunk makes and the modules it runs, read without running any module. */
export function readChunk(code: string): { modules: ModuleDefinition[]; runs: number[] } {
  const modules: ModuleDefinition[] = [];
  const runs: number[] = [];
  const define = (_factory: unknown, id: unknown, deps: unknown) => {
    if (typeof id !== 'number') return;
    if (Array.isArray(deps)) {
      modules.push({ id, needs: deps.filter((d): d is number => typeof d === 'number'), loadsLater: [] });
      return;
    }
    const map = (deps ?? {}) as Record<string, unknown>;
    const later = (map.paths ?? {}) as Record<string, unknown>;
    const needs = Object.entries(map)
      .filter(([key, value]) => key !== 'paths' && typeof value === 'number' && !(String(value) in later))
      .map(([, value]) => value as number);
    modules.push({
      id,
      needs,
      loadsLater: Object.values(later).filter((v): v is string => typeof v === 'string'),
    });
  };
  vm.runInNewContext(code, { __d: define, __r: (id: unknown) => typeof id === 'number' && runs.push(id) });
  return { modules, runs };
}

/**
 * Start-up modules that need a module of the shared chunk, as "module 12 needs 345" lines;
 * empty when the start-up scripts stand on their own.
 */
export function sharedChunkDependents(outputDir: string): string[] {
  const { scripts } = readStartup(outputDir);
  const shared = scripts.find((s) => SHARED_NAME.test(s)) ?? findSharedPrefetch(outputDir);
  if (!shared) return [];
  const inShared = new Set(
    readChunk(fs.readFileSync(fileOf(outputDir, shared), 'utf8')).modules.map((m) => m.id),
  );
  const problems: string[] = [];
  for (const script of scripts) {
    if (SHARED_NAME.test(script) || RUNTIME_NAME.test(script)) continue;
    const { modules, runs } = readChunk(fs.readFileSync(fileOf(outputDir, script), 'utf8'));
    for (const m of modules)
      for (const need of m.needs) if (inShared.has(need)) problems.push(`module ${m.id} needs ${need}`);
    for (const run of runs) if (inShared.has(run)) problems.push(`the start runs ${run}`);
  }
  return problems;
}

function findSharedPrefetch(outputDir: string): string | undefined {
  const { html } = readStartup(outputDir);
  return /<link rel="prefetch" href="([^"]+)"[^>]* data-shared-chunk>/.exec(html)?.[1];
}

/**
 * Checks the start-up scripts, then moves the shared chunk off the start and prefetches the
 * chunks they load later. Returns the prefetched addresses; an export without a shared chunk,
 * or one already done, is left alone.
 */
export function deferSharedChunk(outputDir: string): string[] {
  const problems = sharedChunkDependents(outputDir);
  if (problems.length > 0) {
    throw new Error(
      `a start-up script depends on the shared chunk (${problems.slice(0, 8).join('; ')}${problems.length > 8 ? '; ...' : ''}): ` +
        'the first page must not import what only the app and its pages share',
    );
  }
  const { html, scripts } = readStartup(outputDir);
  const shared = scripts.find((s) => SHARED_NAME.test(s));
  if (!shared) return [];
  const later = new Set<string>();
  for (const script of scripts) {
    if (script === shared || RUNTIME_NAME.test(script)) continue;
    for (const m of readChunk(fs.readFileSync(fileOf(outputDir, script), 'utf8')).modules)
      m.loadsLater.forEach((address) => later.add(address));
  }
  const links = [
    `<link rel="prefetch" href="${shared}" data-app-chunk data-shared-chunk>`,
    ...[...later].map((address) => `<link rel="prefetch" href="${address}" data-app-chunk>`),
  ].join('');
  const tag = new RegExp(`<script src="${shared.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`);
  // In the head, so the downloads start while the page is parsed.
  const next = html.includes('</head>')
    ? html.replace(tag, '').replace('</head>', `${links}</head>`)
    : html.replace(tag, links);
  fs.writeFileSync(path.join(outputDir, 'index.html'), next);
  return [shared, ...later];
}
