// Builds the browser app and serves it together with the stand-in backend on one address.
import path from 'node:path';

import { exportWeb, projectEnv, root, startServer } from './lib.mjs';

// The development addresses of .env follow SERVER_PORT unless the environment sets them.
const env = projectEnv();
const baseUrl = `http://127.0.0.1:${env.SERVER_PORT}`;
const outDir = path.join(root, 'dist');

await exportWeb(outDir, env);
const server = await startServer({ ...env, SERVER_STATIC_DIR: outDir }, baseUrl);
console.log(`\nApp Vestara is served at ${baseUrl}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
