// Benchmarks of the stand-in backend run it in a child process of their own script, so that the
// load they generate does not share the server's event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../server/app';

const SERVE_FLAG = '--serve';

interface Ready {
  port: number;
}

/** What a benchmark adds to the stand-in backend it measures. */
export interface BenchServer {
  options?: Partial<ServerOptions>;
  /** Extra routes, registered before the server listens. */
  setup?: (app: FastifyInstance) => void;
}

// Production hashing; attempt limits and the per-client connection share lifted so that load from
// one loopback address (50 connections and more) keeps reaching what is measured.
async function serve({ options, setup }: BenchServer): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-bench-'));
  const app = buildServer({
    dataDir,
    apiKey: process.env.BENCH_API_KEY ?? '',
    devControls: false,
    staticDir: null,
    demoPasswords: {
      co: process.env.SERVER_DEMO_PASSWORD_CO ?? '',
      mx: process.env.SERVER_DEMO_PASSWORD_MX ?? '',
    },
    loginLimits: {
      perAccount: { max: 1e9, windowMs: 1000 },
      perAddress: { max: 1e9, windowMs: 1000 },
    },
    connectionLimits: { perClient: 1000, total: 2000 },
    ...options,
  });
  setup?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const ready: Ready = { port: (app.server.address() as AddressInfo).port };
  process.send?.(ready);
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * Runs a benchmark script: `main` in the benchmark's own process, the stand-in backend in the child
 * that `startServerChild` forks from the same script.
 */
export function runBenchmark(main: () => Promise<void>, server: BenchServer = {}): void {
  if (process.argv.includes(SERVE_FLAG)) {
    void serve(server);
    return;
  }
  main().catch((error: unknown) => {
    process.stderr.write(
      `benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  });
}

/** Forks `script` as the stand-in backend with the API key; resolves once it listens. */
export function startServerChild(
  script: string,
  apiKey: string,
): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(script, [SERVE_FLAG], { env: { ...process.env, BENCH_API_KEY: apiKey } });
  return new Promise((resolve, reject) => {
    child.once('message', (message: Ready) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
}
