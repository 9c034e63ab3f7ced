// Runs the browser tests against the browser build and the stand-in backend. The files are dealt
// to shards that run side by side, each with its own stand-in, port (from TEST_PORTS), data
// folder and copy of one shared export; a file's output is shown whole when it finishes.
//
//   node scripts/e2e.mjs                      every e2e/*.e2e.ts, in E2E_SHARDS shards (4)
//   node scripts/e2e.mjs e2e/login.e2e.ts     the given files (one shard per file, at most 4)
//   --web-template <dir>                      test on this export of `--export-template`
//   --export-template <dir>                   only export the shared build there (npm test)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import {
  claimPort,
  exportWebTemplate,
  placeWebExport,
  projectEnv,
  root,
  runCaptured,
  startServer,
} from './lib.mjs';

const args = process.argv.slice(2);
if (args[0] === '--export-template') {
  await exportWebTemplate(args[1], projectEnv());
  process.exit(0);
}
const templateAt = args.indexOf('--web-template');
const givenTemplate = templateAt >= 0 ? args.splice(templateAt, 2)[1] : null;
const files = args.length
  ? args
  : readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.e2e.ts'))
      .map((name) => path.join('e2e', name));
const shardCount = Math.max(1, Math.min(Number(process.env.E2E_SHARDS) || 4, files.length));

// Longest first, so that no shard is left with a long file at the end: a file's tests stand in
// for its length.
const weight = (file) =>
  (readFileSync(path.resolve(root, file), 'utf8').match(/^\s*test\(/gm) ?? []).length;
const queue = [...files].sort((a, b) => weight(b) - weight(a));

const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-e2e-'));
const servers = new Set();
const releases = new Set();
function cleanUp() {
  for (const server of servers) server.kill();
  for (const release of releases) release();
  rmSync(work, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Starts a shard's stand-in on a claimed port, serving its own copy of the export. */
async function startShard(index, template) {
  const shardDir = path.join(work, `shard-${index}`);
  const tried = new Set();
  for (let attempt = 0; attempt < 5; attempt++) {
    const { port, release } = await claimPort({ skip: tried });
    tried.add(port);
    releases.add(release);
    const baseUrl = `http://127.0.0.1:${port}`;
    const env = projectEnv({
      EXPO_PUBLIC_BACKEND_BASE_ADDRESS: baseUrl,
      EXPO_PUBLIC_WEB_PUSH_STREAM: `${baseUrl}/dev/push/stream`,
      SERVER_PORT: String(port),
      SERVER_PUBLIC_BASE_URL: baseUrl,
      SERVER_STATIC_DIR: path.join(shardDir, 'web'),
      SERVER_DATA_DIR: path.join(shardDir, 'data'),
      SERVER_DEV_CONTROLS: '1',
      // The tests drive the development controls with this shard's secret (e2e/harness.ts).
      SERVER_DEV_SECRET: randomBytes(24).toString('base64url'),
      E2E_BASE_URL: baseUrl,
    });
    await placeWebExport(template, env.SERVER_STATIC_DIR, env, baseUrl);
    const log = new PassThrough();
    const lines = [];
    log.on('data', (chunk) => lines.push(chunk));
    try {
      const server = await startServer(env, baseUrl, log);
      servers.add(server);
      // The server that answers is this shard's only if it takes this shard's secret.
      const answer = await fetch(`${baseUrl}/dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-dev-secret': env.SERVER_DEV_SECRET },
        body: JSON.stringify({ scenario: 'demo' }),
      });
      if (answer.status === 200) return { env, port, server };
      server.kill();
      servers.delete(server);
    } catch (error) {
      lines.push(Buffer.from(`${error.message}\n`));
    }
    release();
    releases.delete(release);
    console.log(
      `shard ${index + 1}: the stand-in did not start on port ${port}; next port\n${Buffer.concat(lines)}`,
    );
  }
  throw new Error(`shard ${index + 1}: the stand-in did not start on any port`);
}

/** Runs files from the queue one at a time until it is empty; returns the failed ones. */
async function runShard(index, template) {
  const started = Date.now();
  const { env, port } = await startShard(index, template);
  const failed = [];
  for (let file = queue.shift(); file; file = queue.shift()) {
    const { code, output, ms } = await runCaptured(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', file],
      { env },
    );
    const verdict = code === 0 ? 'passed' : 'FAILED';
    console.log(
      `\n── ${file} ${verdict} in ${seconds(ms)} (shard ${index + 1}, port ${port}) ──\n${output.trimEnd()}`,
    );
    if (code !== 0) failed.push(file);
  }
  console.log(`\nshard ${index + 1} done in ${seconds(Date.now() - started)}`);
  return failed;
}

const started = Date.now();
let failed = [];
try {
  let template = givenTemplate;
  if (!template) {
    template = path.join(work, 'template');
    await exportWebTemplate(template, projectEnv());
    console.log(`web export: ${seconds(Date.now() - started)}`);
  }
  const results = await Promise.allSettled(
    Array.from({ length: shardCount }, (_, index) => runShard(index, template)),
  );
  for (const result of results) {
    if (result.status === 'fulfilled') failed.push(...result.value);
    else failed.push(`a shard that did not start (${result.reason.message})`);
  }
} finally {
  cleanUp();
}
failed = [...failed, ...queue.map((file) => `${file} (not run)`)];
console.log(
  `\nbrowser tests: ${files.length} file(s) in ${shardCount} shard(s), ${seconds(Date.now() - started)}` +
    (failed.length ? `; failed:\n- ${failed.join('\n- ')}` : '; all passed'),
);
process.exit(failed.length ? 1 : 0);
