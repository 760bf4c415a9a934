import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const TEMPLATE = 'expo-template-blank-typescript@56.0.34';

/**
 * A bare Expo 56 blank TypeScript app, made from the registry's template package in a temporary
 * folder and exported for web. Nothing of it is kept in the repository.
 */
export function buildFloorApp(log: (line: string) => void): { dir: string; webDir: string; dispose(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrovan-floor-'));
  const run = (cmd: string, args: string[], cwd = dir) =>
    execFileSync(cmd, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  log(`floor: packing ${TEMPLATE}`);
  run('npm', ['pack', TEMPLATE, '--silent']);
  const tgz = fs.readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tgz) throw new Error('the template package did not download');
  run('tar', ['xzf', tgz]);
  const app = path.join(dir, 'package');
  // The template's own file renames (gitignore) do not matter for an export.
  log('floor: installing the template app (npm install)');
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], app);
  // react-dom and react-native-web for the web export, at the versions Expo 56 pairs with.
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', 'react-dom@19.2.3', 'react-native-web@0.21.2', '@expo/metro-runtime@56.0.21'], app);
  log('floor: exporting for web');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], app);
  return {
    dir,
    webDir: path.join(app, 'dist'),
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
