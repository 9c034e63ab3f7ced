/*
 * Checks what the server leaves on disk: no readable tokens or passwords, a database that syncs
 * each commit, separately salted password hashes, and modes that shut out other users. Most tests
 * read the data directory of one shared server, filled by real sign-ins and a saved request. Tests
 * that loosen modes or restart use directories of their own.
 */
import {
  chmodSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Store } from './db';
import {
  DEMO_PASSWORDS,
  contextText,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Joins every file whose name starts with portal.sqlite, so the write-ahead log is scanned too:
 * recent commits may be there and not yet in the main file.
 */
function storedBytes(dir: string): Buffer {
  return Buffer.concat(
    readdirSync(dir)
      .filter((name) => name.startsWith('portal.sqlite'))
      .map((name) => path.join(dir, name))
      .filter((file) => statSync(file).isFile())
      .map((file) => readFileSync(file)),
  );
}

it('keeps neither session tokens nor passwords in the database files', async () => {
  const tokens = [
    await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0'),
    await signIn(server.base, 'sin.unidades@conjunto.co', DEMO_PASSWORDS.co, '0'),
    await signIn(server.base, 'condomino@residencial.mx', DEMO_PASSWORDS.mx, '1'),
  ];
  // Saves a text that can be recognised. Without finding it, the searches for tokens below would
  // also pass on files that hold nothing.
  const saved = await post(
    server.base,
    '/residentes/solicitudes/guardar',
    contextText({
      usuario: 'vecino@conjunto.co',
      cod_proyecto: 101,
      cod_inmueble: 101001,
      session_token: tokens[0] ?? '',
      inst: 'almendros',
      extra: { desc: 'Revisar el citófono', asunto: 'PETICIÓN APP' },
    }),
  );
  expect(saved.status).toBe(200);

  const bytes = storedBytes(server.dataDir);
  expect(bytes.includes(Buffer.from('Revisar el citófono'))).toBe(true); // the scan sees what was written
  for (const token of tokens) {
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    // A token could also be stored as the bytes it encodes, which a search for its text would
    // miss.
    expect(bytes.includes(Buffer.from(token, 'base64url'))).toBe(false);
  }
  for (const password of [DEMO_PASSWORDS.co, DEMO_PASSWORDS.mx]) {
    expect(bytes.includes(Buffer.from(password, 'utf8'))).toBe(false);
    expect(bytes.includes(Buffer.from(password, 'utf16le'))).toBe(false);
  }
});

it('syncs the write-ahead log at every commit, so an answered save survives a power cut', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-sync-'));
  const store = new Store(path.join(dir, 'portal.sqlite'));
  try {
    // The synchronous setting belongs to a connection and is not kept in the file, so both values
    // are asked of the Store's own connection.
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL; better-sqlite3's build default for WAL databases is 1, NORMAL.
    expect(store.db.pragma('synchronous', { simple: true })).toBe(2n);
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('salts every password on its own, even where two accounts share one', () => {
  // A second, read-only connection can read while the server has the database open, as WAL mode
  // allows.
  const db = new Database(path.join(server.dataDir, 'portal.sqlite'), { readonly: true });
  const hashes = db
    .prepare('SELECT password_hash FROM users ORDER BY id')
    .pluck()
    .all() as string[];
  db.close();
  expect(hashes).toHaveLength(3);
  // A hash splits at $ into scrypt, three parameters, salt and key, so index 4 is the salt. Its 22
  // base64url characters hold 16 bytes, and the key's 43 hold 32.
  expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(3);
  for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
});

describe('file modes', () => {
  // Maps each path below dir to its permission bits. The mask drops the file type: 0o100600
  // becomes 0o600.
  const modes = (dir: string) =>
    Object.fromEntries(
      readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => [
        name,
        statSync(path.join(dir, name)).mode & 0o777,
      ]),
    );

  it('keeps the data directory, the database with its -wal and -shm files, and the published files to the owner', async () => {
    await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
    const found = modes(server.dataDir);
    expect(statSync(server.dataDir).mode & 0o777).toBe(0o700);
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining(['portal.sqlite', 'portal.sqlite-wal', 'portal.sqlite-shm', 'files']),
    );
    for (const [name, mode] of Object.entries(found)) {
      expect([name, mode]).toEqual([name, name === 'files' ? 0o700 : 0o600]);
    }
  });

  it('tightens a data directory and database left open by an earlier run', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-modes-'));
    try {
      chmodSync(dataDir, 0o755);
      // SQLite takes an empty file for a new database, so the server can start on it.
      writeFileSync(path.join(dataDir, 'portal.sqlite'), '', { mode: 0o644 });
      // The mode given on creation is narrowed by the umask; chmod sets it exactly.
      chmodSync(path.join(dataDir, 'portal.sqlite'), 0o644);
      const older = await startTestServer({ dataDir });
      await older.app.close();
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(statSync(path.join(dataDir, 'portal.sqlite')).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('tightens the published files and their directory again on a restart', async () => {
    const first = await startTestServer();
    const { dataDir } = first;
    // Closes only the app: first.close() would also delete the directory that the second start
    // needs.
    await first.app.close();
    const filesDir = path.join(dataDir, 'files');
    chmodSync(filesDir, 0o755);
    for (const name of readdirSync(filesDir)) chmodSync(path.join(filesDir, name), 0o644);
    const again = await startTestServer({ dataDir });
    try {
      for (const [name, mode] of Object.entries(modes(dataDir))) {
        expect([name, mode]).toEqual([name, name === 'files' ? 0o700 : 0o600]);
      }
    } finally {
      await again.close();
      // again.close() removes the fresh directory startTestServer makes even when dataDir is
      // overridden, so this one is removed here.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
