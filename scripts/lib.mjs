// Helpers shared by the project's scripts: environment, child processes, ports.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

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

/** Ports handed out by this process, which it may not have bound yet. */
const handedOut = new Set();

function tryPort(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', (error) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

/**
 * A free TCP port on the loopback interface: one the system assigns, or, when
 * VESTARA_PORTS="from-to" is set, one of that range (for a machine whose firewall or neighbours
 * want the ports known), never the same one twice in a process.
 */
export async function freePort(environment = process.env) {
  const range = /^(\d+)-(\d+)$/.exec(environment.VESTARA_PORTS ?? '');
  if (!range) return tryPort(0);
  const [from, to] = [Number(range[1]), Number(range[2])];
  if (!(from > 0 && from <= to && to < 65536))
    throw new Error(`VESTARA_PORTS=${environment.VESTARA_PORTS} is no range of ports`);
  const size = to - from + 1;
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i++) {
    const port = from + ((start + i) % size);
    if (handedOut.has(port)) continue;
    if ((await tryPort(port)) === port) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`no free port in VESTARA_PORTS=${environment.VESTARA_PORTS}`);
}

/**
 * Exports the browser build into outDir with the export settings of .env, as every export does,
 * and finishes it as an installable app that opens offline (scripts/web-shell.mjs).
 */
export async function exportWeb(outDir, env) {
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
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  return finishWebExport(outDir, env);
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

// What the stand-in sends compressed (server/http/static-app.ts): text-like files of 1 kB and more,
// brotli at its highest quality for a browser that accepts it, as every current one does.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|txt|svg|xml|webmanifest|ico|ttf|otf|eot|wasm)$/i;
const MIN_COMPRESSED_BYTES = 1024;

/** The bytes a file of an export (`site`, "/index.html") takes on the wire from the stand-in. */
export function sentBytes(dir, site) {
  const bytes = readFileSync(path.join(dir, site));
  if (bytes.length < MIN_COMPRESSED_BYTES || !COMPRESSIBLE.test(site)) return bytes.length;
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;
}

/**
 * The scripts an exported page loads before anything runs, as site paths.
 * @returns {string[]}
 */
export function pageScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => String(match[1]));
}

/**
 * The files a first visit of an export transfers, each once: the page, its scripts and favicon,
 * and, where the export has a service worker (scripts/web-shell.mjs), the worker and every file
 * it keeps when it installs (the start screen's image among them).
 */
export function firstVisitSites(dir) {
  const sites = ['/index.html', ...pageScripts(dir)];
  if (existsSync(path.join(dir, 'favicon.ico'))) sites.push('/favicon.ico');
  const worker = path.join(dir, 'sw.js');
  if (existsSync(worker)) {
    const text = readFileSync(worker, 'utf8');
    sites.push(
      '/sw.js',
      ...JSON.parse(/^const FILES = (.+);$/m.exec(text)[1]).map(([site]) => site),
    );
  }
  return [...new Set(sites)];
}
