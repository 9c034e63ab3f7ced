// Helpers shared by the project's scripts: environment, child processes, ports.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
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

/** Creates the claim file with this process's id in it at once (a hard link of a written file). */
function placeClaim(file) {
  const written = `${file}.${process.pid}`;
  writeFileSync(written, String(process.pid));
  try {
    linkSync(written, file);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(written, { force: true });
  }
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
    if (!placeClaim(file)) {
      // Claimed: taken over only when its owner is gone (a run that was killed).
      let owner = 0;
      try {
        owner = Number(readFileSync(file, 'utf8'));
      } catch {
        // released meanwhile
      }
      if (owner && alive(owner)) continue;
      rmSync(file, { force: true });
      if (!placeClaim(file)) continue;
    }
    if (!(await bindable(port))) {
      rmSync(file, { force: true });
      continue;
    }
    return { port, release: () => rmSync(file, { force: true }) };
  }
  throw new Error(`no free port left in TEST_PORTS ${first}-${last}`);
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
 * A free TCP port on the loopback interface for a benchmark's server or browser: one the system
 * assigns, or, when TEST_PORTS is set, one of that range, claimed as `claimPort` claims it and held
 * for the rest of this process (its servers bind it later), never the same one twice.
 */
export async function freePort(environment = process.env) {
  if (!environment.TEST_PORTS?.trim()) return tryPort(0);
  const { port } = await claimPort({ skip: handedOut, environment });
  handedOut.add(port);
  return port;
}

/** Expo's export of the browser build into outDir, offline, as it comes (not yet finished). */
function expoWebExport(outDir, env) {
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
    { env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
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
    await expoWebExport(staging, env);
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
  return expoWebExport(outDir, templateEnv);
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
