// Runs the stand-in backend in the foreground with the project's environment (.env under the
// environment), so its port and addresses match what `npm start` and the builds use.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectEnv, root } from './lib.mjs';

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  env: projectEnv(),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
