// Device bundle benchmark: the size of the Android and iOS Hermes bundles, and whether anything that
// only the browser needs made its way into them.
// Usage: npx tsx bench/device_bundles.ts
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { verdict } from './page_marks';

const root = path.resolve(__dirname, '..');
// Libraries only the browser build uses, and the browser half of each platform pair (a file beside
// which a `.native` one exists).
const WEB_LIBRARIES = [
  'expo-image-manipulator',
  'expo-image-picker',
  'react-native-web',
  'react-dom',
  'wa-sqlite',
  '@expo/metro-runtime',
];
const isWebHalf = (source: string) =>
  /^src\/.*\.tsx?$/.test(source) &&
  !source.includes('.native.') &&
  ['.native.ts', '.native.tsx'].some((ending) =>
    existsSync(path.join(root, source.replace(/\.tsx?$/, ending))),
  );
const isWebOnly = (source: string) =>
  isWebHalf(source) || WEB_LIBRARIES.some((name) => source.includes(`node_modules/${name}/`));

const out = mkdtempSync(path.join(tmpdir(), 'orvex-device-'));
try {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', out],
    { stdio: ['ignore', 'ignore', 'inherit'], cwd: root },
  );
  if (built.status !== 0) throw new Error('device export failed');

  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
  console.log('Device bundles (Hermes bytecode, release export)');
  console.log('  platform     raw KB   gzip KB   modules   web-only modules');
  let clean = true;
  for (const platform of ['android', 'ios']) {
    const folder = path.join(out, '_expo/static/js', platform);
    const bundle = readdirSync(folder).find((name) => name.endsWith('.hbc'))!;
    const bytes = readFileSync(path.join(folder, bundle));
    const { sources } = JSON.parse(readFileSync(path.join(folder, `${bundle}.map`), 'utf8')) as {
      sources: string[];
    };
    const relative = sources.map((source) =>
      path.relative(root, path.resolve(root, source.replace(/^\//, ''))),
    );
    const webOnly = relative.filter(isWebOnly);
    clean &&= webOnly.length === 0;
    console.log(
      `  ${platform.padEnd(8)} ${kb(statSync(path.join(folder, bundle)).size)}  ${kb(gzipSync(bytes).length)}  ${String(sources.length).padStart(8)}   ${webOnly.length === 0 ? 'none' : webOnly.join(', ')}`,
    );
  }
  console.log(`  goal: nothing that only the browser needs: ${verdict(clean)}`);
  process.exitCode = clean ? 0 : 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
