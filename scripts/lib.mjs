// Helpers shared by the project's scripts: environment, child processes, ports.
import { spawn } from 'node:child_process';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './web-shell.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');

/**
 * The project's environment as an Expo command sees it: the committed development values of .env
 * (with .env.local, .env.production and .env.production.local when present, `${NAME}` references
 * resolved), under whatever the environment already sets, under `overrides`.
 */
export function projectEnv(overrides = {}, environment = process.env) {
  const systemEnv = { ...environment, ...overrides };
  const { env } = parseProjectEnv(root, { mode: 'production', silent: true, systemEnv });
  return { ...env, ...systemEnv };
}

/** Runs a command to completion with inherited output; rejects on a non-zero exit. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`)),
    );
  });
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Exports the browser build into outDir with the export settings of .env, as every export does,
 * and finishes it as an installable app that opens offline (scripts/web-shell.mjs). The export is
 * written whole into a folder of its own beside outDir and only then renamed into its place, so a
 * server serving outDir meanwhile serves the previous export, never part of this one.
 */
export async function exportWeb(outDir, env) {
  const target = path.resolve(outDir);
  const staging = await mkdtemp(`${target}.export-`);
  let finished;
  try {
    await run(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        staging,
      ],
      {
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    finished = await finishWebExport(staging, env);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  const previous = `${staging}.previous`;
  const hadPrevious = await rename(target, previous).then(
    () => true,
    (error) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );
  await rename(staging, target);
  if (hadPrevious) await rm(previous, { recursive: true, force: true });
  return finished;
}

/** Starts the stand-in backend and resolves once it answers; returns the child process. */
export async function startServer(env, baseUrl) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in backend exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/`);
      if (response.status < 500) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('stand-in backend did not start within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
