import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../dev-services/web';
import { tuneWebExport } from '../scripts/webStartup';

/**
 * The app's web export talking to the given services, tuned as the app's is. Metro's cache does
 * not key on the EXPO_PUBLIC_* values: each address pair gets a cache folder of its own.
 */
export async function exportWebFor(options: {
  out: string;
  mainUrl: string;
  schoolUrl: string;
  /** Names the cache folders of one tool. */
  cacheName: string;
  sourceMaps?: boolean;
}): Promise<void> {
  const { out, mainUrl, schoolUrl } = options;
  const cache = path.join(
    os.tmpdir(),
    options.cacheName,
    `${new URL(mainUrl).port}-${new URL(schoolUrl).port}`,
  );
  fs.mkdirSync(cache, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: cache,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_MAIN_BASE_URL: mainUrl,
    EXPO_PUBLIC_SCHOOL_BASE_URL: schoolUrl,
  };
  const args = ['expo', 'export', '--platform', 'web', ...(options.sourceMaps ? ['--source-maps'] : [])];
  const r = spawnSync('npx', [...args, '--output-dir', out], { cwd: PROJECT_ROOT, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`export failed: ${r.stdout}${r.stderr}`);
  await tuneWebExport(out, undefined, { env });
}
