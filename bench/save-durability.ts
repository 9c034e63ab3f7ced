// Cost of a durable save: the time of one stored request (the save's transaction) with the
// database's synchronous=FULL against synchronous=NORMAL, on the same database file, in
// alternating rounds; printed as the median per-save time of each and their ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PasswordHasher } from '../server/auth';
import { Store } from '../server/db';
import { Seeder } from '../server/seed';

import { median } from './measure';

const ROUNDS = 9;
const SAVES_PER_ROUND = 200;
const MODES = ['NORMAL', 'FULL'] as const;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-save-bench-'));
  const store = new Store(path.join(dataDir, 'portal.sqlite'));
  try {
    const hasher = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 });
    await new Seeder(store, path.join(dataDir, 'files'), hasher, {
      co: 'x'.repeat(12),
      mx: 'y'.repeat(12),
    }).apply({
      name: 'demo',
    });
    const { user_id: userId, project_id: projectId } = store.db
      .prepare('SELECT user_id, project_id FROM memberships LIMIT 1')
      .get() as { user_id: bigint; project_id: bigint };
    const perSave: Record<(typeof MODES)[number], number[]> = { NORMAL: [], FULL: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which mode goes first, so neither always meets a warmer file.
      for (const mode of round % 2 ? [...MODES].reverse() : MODES) {
        store.db.pragma(`synchronous = ${mode}`);
        const started = performance.now();
        for (let i = 0; i < SAVES_PER_ROUND; i++) {
          store.addRequest({
            projectId,
            unitId: null,
            userId,
            subject: 'Ruido',
            description: `Ruido en la noche ${round}.${i}`,
            requestedAt: '2025-04-01T10:00:00',
          });
        }
        perSave[mode].push((performance.now() - started) / SAVES_PER_ROUND);
      }
    }
    const normal = median(perSave.NORMAL);
    const full = median(perSave.FULL);
    process.stdout.write(
      [
        `Save durability: ${ROUNDS} rounds of ${SAVES_PER_ROUND} saves per mode, WAL, ${os.tmpdir()}`,
        `synchronous=NORMAL  median ${(normal * 1000).toFixed(0)} µs per save`,
        `synchronous=FULL    median ${(full * 1000).toFixed(0)} µs per save`,
        `ratio FULL/NORMAL   ${(full / normal).toFixed(2)}×`,
        '',
      ].join('\n'),
    );
  } finally {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
