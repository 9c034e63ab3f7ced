// Builds the browser app and serves it together with the stand-in backend on one address.
import path from 'node:path';

import { exportWeb, projectEnv, root, startServer } from './lib.mjs';

const env = projectEnv();
const port = env.SERVER_PORT || '8080';
const baseUrl = `http://127.0.0.1:${port}`;
const outDir = path.join(root, 'dist');

await exportWeb(outDir, {
  ...env,
  EXPO_PUBLIC_BACKEND_BASE_ADDRESS: env.EXPO_PUBLIC_BACKEND_BASE_ADDRESS ?? baseUrl,
});
const server = await startServer({ ...env, SERVER_STATIC_DIR: outDir }, baseUrl);
console.log(`\nApp Vestara is served at ${baseUrl}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
