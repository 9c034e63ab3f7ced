// Helpers shared by the project's scripts: environment, child processes, ports.
import { spawn } from 'node:child_process';
import {
  closeSync,
  cpSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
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

/**
 * Runs a command to completion with its output (stdout and stderr, interleaved) collected instead
 * of shown; resolves with the exit code, the output and the time it took, never rejects.
 */
export function runCaptured(command, args, options = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const done = (code, extra = '') =>
      resolve({
        code,
        output: Buffer.concat(chunks).toString('utf8') + extra,
        ms: Date.now() - started,
      });
    child.on('error', (error) => done(1, `\n${error.message}\n`));
    child.on('close', (code, signal) => done(code ?? 1, signal ? `\nkilled by ${signal}\n` : ''));
  });
}

/**
 * The loopback ports the test servers take: TEST_PORTS ("first-last"), by default 47100-47199.
 * A CI that runs other services gives the checks a range of their own.
 */
export function testPortRange(environment = process.env) {
  const given = environment.TEST_PORTS?.trim() || '47100-47199';
  const match = /^(\d+)-(\d+)$/.exec(given);
  const [first, last] = match ? [Number(match[1]), Number(match[2])] : [];
  if (!match || first < 1024 || last > 65535 || first > last)
    throw new Error(`TEST_PORTS must be a range of ports like 47100-47199, not "${given}"`);
  return { first, last };
}

const claims = path.join(os.tmpdir(), 'vestara-test-ports');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function bindable(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Claims a port of the test range for this process until `release()` (or its exit): a claim file
 * per port keeps the checks that run side by side, in this clone or another, off each other's
 * ports between the claim and the server's bind, and ports that something else holds are passed
 * over. `skip` names ports this caller already tried.
 */
export async function claimPort({ skip = new Set(), environment = process.env } = {}) {
  const { first, last } = testPortRange(environment);
  mkdirSync(claims, { recursive: true });
  for (let port = first; port <= last; port++) {
    if (skip.has(port)) continue;
    const file = path.join(claims, String(port));
    let fd;
    try {
      fd = openSync(file, 'wx');
    } catch {
      // Claimed: free it only when its owner is gone.
      const owner = Number(readFileSync(file, 'utf8'));
      if (owner && alive(owner)) continue;
      rmSync(file, { force: true });
      try {
        fd = openSync(file, 'wx');
      } catch {
        continue;
      }
    }
    writeFileSync(fd, String(process.pid));
    closeSync(fd);
    if (!(await bindable(port))) {
      rmSync(file, { force: true });
      continue;
    }
    return { port, release: () => rmSync(file, { force: true }) };
  }
  throw new Error(`no free port left in TEST_PORTS ${first}-${last}`);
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

/**
 * The stand-in's address the shared export is built with (`exportWebTemplate`); `placeWebExport`
 * writes each server's own address over it. A port no test server takes (TEST_PORTS stays below).
 */
const TEMPLATE_ORIGIN = 'http://127.0.0.1:65534';

/**
 * Exports the browser build once for several stand-ins: built against TEMPLATE_ORIGIN (backend
 * and push stream) and not yet finished, so that `placeWebExport` can give each copy its address.
 */
export function exportWebTemplate(outDir, env) {
  const templateEnv = {
    ...env,
    EXPO_PUBLIC_BACKEND_BASE_ADDRESS: TEMPLATE_ORIGIN,
    EXPO_PUBLIC_WEB_PUSH_STREAM: `${TEMPLATE_ORIGIN}/dev/push/stream`,
  };
  return run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    { env: { ...templateEnv, EXPO_OFFLINE: '1', CI: '1' } },
  );
}

/**
 * Copies a template export into outDir with `origin` (scheme, host and port of the stand-in) in
 * place of the template's, as an export made with that backend address and its push stream would
 * hold it, then finishes it as `exportWeb` does. The address is a string literal of the
 * configuration in the scripts, so the bytes are those of an export of its own.
 */
export async function placeWebExport(templateDir, outDir, env, origin) {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(templateDir, outDir, { recursive: true });
  let found = 0;
  for (const name of readdirSync(outDir, { recursive: true })) {
    if (!/\.(js|html)$/.test(name)) continue;
    const file = path.join(outDir, name);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(TEMPLATE_ORIGIN)) continue;
    found++;
    const placed = text.replaceAll(`"${TEMPLATE_ORIGIN}`, `"${origin}`);
    if (placed.includes(TEMPLATE_ORIGIN))
      throw new Error(`${name} holds ${TEMPLATE_ORIGIN} outside a string of its own`);
    writeFileSync(file, placed);
  }
  if (!found) throw new Error(`the template export in ${templateDir} holds no ${TEMPLATE_ORIGIN}`);
  return finishWebExport(outDir, {
    ...env,
    EXPO_PUBLIC_BACKEND_BASE_ADDRESS: origin,
    EXPO_PUBLIC_WEB_PUSH_STREAM: `${origin}/dev/push/stream`,
  });
}

/**
 * Starts the stand-in backend and resolves once it answers; returns the child process. Its output
 * goes to this process's unless `output` (a writable stream) takes it.
 */
export async function startServer(env, baseUrl, output) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', output ? 'pipe' : 'inherit', output ? 'pipe' : 'inherit'],
  });
  if (output) {
    child.stdout.pipe(output, { end: false });
    child.stderr.pipe(output, { end: false });
  }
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
