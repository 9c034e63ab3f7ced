// Exports the web, Android and iOS bundles, prints their sizes, and checks what the builds let through:
// no source maps, and an Android manifest without backups or permissions the app does not use.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectEnv, root, run } from './lib.mjs';

const env = { ...projectEnv(), EXPO_OFFLINE: '1', CI: '1' };
const cli = path.join(root, 'node_modules/expo/bin/cli');
const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-builds-'));
const problems = [];

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

try {
  const webDir = path.join(work, 'web');
  await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', webDir], {
    env,
  });
  const webJs = files(webDir).filter((file) => file.endsWith('.js'));
  const gzip = webJs.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  console.log(`web JS: ${webJs.length} file(s), ${kB(gzip)} gzip`);
  if (gzip > 250 * 1024) problems.push(`web JS is ${kB(gzip)} gzip, over the 250 kB budget`);

  const nativeDir = path.join(work, 'native');
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDir],
    { env },
  );
  for (const file of files(nativeDir).filter((f) => f.endsWith('.hbc'))) {
    console.log(`Hermes bundle ${path.relative(nativeDir, file)}: ${kB(statSync(file).size)}`);
  }
  const maps = [...files(webDir), ...files(nativeDir)].filter((file) => file.endsWith('.map'));
  if (maps.length) problems.push(`source maps in exported builds: ${maps.join(', ')}`);

  // Prebuild in a copy so that the working tree never gets android/ or ios/.
  const copy = path.join(work, 'app');
  cpSync(root, copy, {
    recursive: true,
    filter: (src) =>
      !/[/\\](node_modules|dist[^/\\]*|android|ios|\.git|\.expo|server[/\\]data|e2e[/\\]artifacts)$/.test(
        src,
      ),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'android'], {
    cwd: copy,
    env,
  });
  const manifest = readFileSync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  if (!/android:allowBackup="false"/.test(manifest))
    problems.push('AndroidManifest allows backups');
  const allowed = new Set([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
  ]);
  const requested = [
    ...manifest.matchAll(
      /<uses-permission(?:-sdk-\d+)? android:name="([^"]+)"(?![^>]*tools:node="remove")/g,
    ),
  ].map((m) => m[1]);
  console.log(`Android permissions: ${requested.join(', ')}`);
  for (const permission of requested) {
    if (!allowed.has(permission)) problems.push(`AndroidManifest requests ${permission}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  console.error(`Build checks failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Build checks passed.');
