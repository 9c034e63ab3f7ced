// Builds the browser app against a stand-in backend on a free port, then runs the browser tests.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, freePort, projectEnv, root, run, startServer } from './lib.mjs';

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-e2e-'));
const outDir = path.join(work, 'web');
const dataDir = path.join(work, 'data');
const env = projectEnv({
  EXPO_PUBLIC_BACKEND_BASE_ADDRESS: baseUrl,
  EXPO_PUBLIC_WEB_PUSH_STREAM: `${baseUrl}/dev/push/stream`,
  SERVER_PORT: String(port),
  SERVER_PUBLIC_BASE_URL: baseUrl,
  SERVER_STATIC_DIR: outDir,
  SERVER_DATA_DIR: dataDir,
  SERVER_DEV_CONTROLS: '1',
  // The tests drive the development controls with this run's secret (e2e/harness.ts).
  SERVER_DEV_SECRET: randomBytes(24).toString('base64url'),
  E2E_BASE_URL: baseUrl,
});

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.e2e.ts'))
      .map((name) => path.join('e2e', name));

await exportWeb(outDir, env);
const server = await startServer(env, baseUrl);
try {
  await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    env,
  });
} finally {
  server.kill();
  rmSync(work, { recursive: true, force: true });
}
