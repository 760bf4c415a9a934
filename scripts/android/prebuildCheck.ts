import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const SKIP = new Set(['node_modules', 'dist', '.git', 'android', 'ios', '.expo', 'e2e', 'bench']);

export interface PrebuildResult {
  manifest: string;
  appGradle: string;
  /** Permissions the manifest grants (those not marked tools:node="remove"). */
  permissions: string[];
  resFile(relative: string): string | undefined;
}

/**
 * Runs `expo prebuild --platform android --no-install` on a copy of the project in a temporary
 * folder (node_modules linked, not copied), reads what it generated, then removes the folder.
 * The Firebase file is a placeholder: the check is offline and never talks to Firebase.
 */
export function prebuildAndroid(env: Record<string, string | undefined> = {}): PrebuildResult {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrovan-prebuild-'));
  try {
    for (const entry of fs.readdirSync(ROOT)) {
      if (SKIP.has(entry)) continue;
      fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    execFileSync(
      path.join(dir, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: dir,
        stdio: 'pipe',
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          GOOGLE_SERVICES_FILE: path.join(dir, 'scripts/android/google-services.check.json'),
          ...env,
        },
      },
    );
    const res = path.join(dir, 'android/app/src/main/res');
    const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\/>/g),
    ]
      .filter((m) => !m[2])
      .map((m) => m[1]);
    const files = new Map<string, string>();
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name);
        if (e.isDirectory()) walk(p);
        else files.set(path.relative(res, p), e.name.endsWith('.xml') ? fs.readFileSync(p, 'utf8') : '');
      }
    };
    walk(res);
    const appGradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    return { manifest, appGradle, permissions, resFile: (relative) => files.get(relative) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
