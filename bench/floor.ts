import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tuneWebExport } from '../scripts/webStartup';
import { ROOT } from './bundles';

const TEMPLATE = 'expo-template-blank-typescript@56.0.34';

/** Packages the floor shares with the app, installed at the app's own versions. */
const SHARED_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

/** What the floor shows and answers, as element-timing identifier and test ids. */
export const FLOOR = {
  textMark: 'floor-text',
  /** The element-timing mark on the text a tap draws. */
  answerMark: 'floor-answer',
  tap: '[data-testid="floor-tap"]',
  answer: '[data-testid="floor-answer"]',
};

// The template's one text gets an element-timing mark (react-native-web passes no such prop, so
// through the node) and answers a tap by drawing a second text: the floor's counterpart of a
// button that opens a sheet. Pressable comes from react-native-web's index, which the template
// bundles whole anyway.
const TEMPLATE_TEXT = '      <Text>Open up App.tsx to start working on your app!</Text>';
const MARKED_TEXT = `      <Pressable testID="floor-tap" onPress={() => setTapped(true)}>
        <Text ref={(node) => { (node as unknown as Element | null)?.setAttribute?.('elementtiming', '${FLOOR.textMark}'); }}>Open up App.tsx to start working on your app!</Text>
      </Pressable>
      {tapped ? <Text testID="floor-answer" ref={(node) => { (node as unknown as Element | null)?.setAttribute?.('elementtiming', '${FLOOR.answerMark}'); }}>OK</Text> : null}`;

function patchApp(source: string): string {
  const replacements: [string, string][] = [
    [
      "import { StyleSheet, Text, View } from 'react-native';",
      "import { useState } from 'react';\nimport { Pressable, StyleSheet, Text, View } from 'react-native';",
    ],
    [
      'export default function App() {\n  return (',
      'export default function App() {\n  const [tapped, setTapped] = useState(false);\n  return (',
    ],
    [TEMPLATE_TEXT, MARKED_TEXT],
  ];
  return replacements.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`the template's App.tsx changed: no ${JSON.stringify(from)}`);
    return text.replace(from, to);
  }, source);
}

function appVersions(): Record<string, string> {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(
    SHARED_PACKAGES.map((name) => {
      const version = pkg.dependencies[name];
      if (!version) throw new Error(`the app does not depend on ${name}`);
      return [name, version];
    }),
  );
}

/**
 * The bare Expo 56 blank TypeScript app, from the registry's template package, with the app's
 * versions of the shared packages and the app's web output settings, exported for web and given
 * the same start-up tuning as the app's export. The installed template is kept in the temporary
 * folder for the next run; the export is made afresh every time.
 */
export async function buildFloorApp(log: (line: string) => void): Promise<{ webDir: string }> {
  const versions = appVersions();
  const key = createHash('sha1')
    .update(JSON.stringify({ TEMPLATE, versions, MARKED_TEXT }))
    .digest('hex')
    .slice(0, 12);
  // Outside the project, so that neither Metro nor Jest crawls its node_modules.
  const dir = path.join(os.tmpdir(), 'kestrovan-bench-floor', key);
  const app = path.join(dir, 'package');
  const run = (cmd: string, args: string[], cwd: string) =>
    execFileSync(cmd, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  if (!fs.existsSync(path.join(dir, 'ready'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    log(`floor: packing ${TEMPLATE}`);
    run('npm', ['pack', TEMPLATE, '--silent'], dir);
    const tgz = fs.readdirSync(dir).find((f) => f.endsWith('.tgz'));
    if (!tgz) throw new Error('the template package did not download');
    run('tar', ['xzf', tgz], dir);
    const appFile = path.join(app, 'App.tsx');
    fs.writeFileSync(appFile, patchApp(fs.readFileSync(appFile, 'utf8')));
    const config = JSON.parse(fs.readFileSync(path.join(app, 'app.json'), 'utf8')) as {
      expo: { web?: Record<string, unknown> };
    };
    // The app's web output settings (app.config.ts).
    config.expo.web = { ...config.expo.web, bundler: 'metro', output: 'single' };
    fs.writeFileSync(path.join(app, 'app.json'), JSON.stringify(config, null, 2));
    log('floor: installing the template app (npm install)');
    run(
      'npm',
      [
        'install',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        ...Object.entries(versions).map(([name, version]) => `${name}@${version}`),
      ],
      app,
    );
    fs.writeFileSync(path.join(dir, 'ready'), '');
  }
  log('floor: exporting for web');
  fs.rmSync(path.join(app, 'dist'), { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], app);
  const webDir = path.join(app, 'dist');
  await tuneWebExport(webDir, undefined, { launchScreen: false });
  return { webDir };
}
