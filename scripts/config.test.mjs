// The project's configuration as the commands read it: .env under the environment, addresses that
// follow the stand-in backend's port, and the README's build against another backend.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { claimPort, projectEnv, root, run } from './lib.mjs';

/** The environment of a fresh shell: no project variable set. */
function cleanEnv(extra = {}) {
  // Starts empty and copies only four names, so a SERVER_PORT or EXPO_PUBLIC_ value exported in
  // the developer's own shell can't change the results the tests expect.
  const env = {};
  for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG'])
    if (process.env[name]) env[name] = process.env[name];
  // `extra` is spread last, so a test's own values win over both the copied and the fixed ones.
  return { ...env, EXPO_OFFLINE: '1', CI: '1', ...extra };
}

/**
 * Joins the scripts into one text, so a search finds a string whichever of them holds it.
 */
function bundleText(outDir) {
  const dir = path.join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

test('the development addresses follow SERVER_PORT unless set explicitly', () => {
  // Each row holds the variables set, the expected backend and the expected push stream. In the
  // third row an explicit backend leaves the stream on port 9000: the two addresses are settled
  // separately.
  const cases = [
    [{}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/dev/push/stream'],
    [{ SERVER_PORT: '9000' }, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/dev/push/stream'],
    [
      { SERVER_PORT: '9000', EXPO_PUBLIC_BACKEND_BASE_ADDRESS: 'https://api.example.com' },
      'https://api.example.com',
      'http://127.0.0.1:9000/dev/push/stream',
    ],
    [{ SERVER_PORT: '9000', EXPO_PUBLIC_WEB_PUSH_STREAM: '' }, 'http://127.0.0.1:9000', ''],
  ];
  for (const [set, backend, stream] of cases) {
    const env = projectEnv({}, cleanEnv(set));
    // The row's variables serve as the message, since all rows share one test and a failure must
    // show which one broke.
    assert.deepEqual(
      [env.EXPO_PUBLIC_BACKEND_BASE_ADDRESS, env.EXPO_PUBLIC_WEB_PUSH_STREAM],
      [backend, stream],
      JSON.stringify(set),
    );
  }
});

test("the README's build against another backend works with only its two variables set", async () => {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-readme-'));
  try {
    const apiKey = 'abcdefghij0123456789ABCDEFGHIJ0123456789';
    await run(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        env: cleanEnv({
          EXPO_PUBLIC_BACKEND_BASE_ADDRESS: 'https://api.example.com',
          EXPO_PUBLIC_API_KEY: apiKey,
        }),
        stdio: 'ignore',
      },
    );
    const bundle = bundleText(outDir);
    assert.ok(bundle.includes('"https://api.example.com"'), 'the bundle calls the given backend');
    assert.ok(bundle.includes(apiKey), 'the bundle carries the given key');
    // The quotes match a whole string literal, so an address that continues with a path after the
    // port doesn't count here.
    assert.ok(!bundle.includes('"http://127.0.0.1:8080"'), 'the development backend is gone');
    // Looks for a line indented by four or more spaces, and only near the start, where unminified
    // code would already show one.
    assert.ok(!/\n\s{4,}\S/.test(bundle.slice(0, 20_000)), 'the bundle is minified');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

test('SERVER_PORT=<port> npm start builds the app against that port and serves it there', async () => {
  const claim = await claimPort();
  const port = String(claim.port);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-start-'));
  // `detached` gives the child its own process group on POSIX systems, which the kill by negative
  // pid below relies on.
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: cleanEnv({ SERVER_PORT: port, SERVER_DATA_DIR: dataDir }),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  try {
    // Output is accumulated because the awaited phrase may be split between chunks. An exit before
    // it fails the test; a later one has no effect on the settled promise.
    await new Promise((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('App Vestara is served at')) resolve();
      });
      child.on('exit', (code) => reject(new Error(`npm start exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const page = await (await fetch(`${base}/`)).text();
    const scripts = [...page.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, 'the page names its bundles');
    const bundles = await Promise.all(scripts.map(async (src) => (await fetch(base + src)).text()));
    const bundle = bundles.join('\n');
    assert.ok(bundle.includes(`"http://127.0.0.1:${port}"`), 'the bundle calls the served port');
    assert.ok(
      bundle.includes(`"http://127.0.0.1:${port}/dev/push/stream"`),
      'and listens to its push stream',
    );
    // Unquoted, so a default address with a path after the port is caught too.
    assert.ok(!bundle.includes('127.0.0.1:8080'), 'nothing points at the default port');
  } finally {
    process.kill(-child.pid, 'SIGTERM');
    // Waits for the exit before deleting the data directory and releasing the port, as the server
    // may still be using both. If an exit code is already set, the event has passed and waiting
    // for it would hang.
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(),
    );
    rmSync(dataDir, { recursive: true, force: true });
    claim.release();
  }
});
