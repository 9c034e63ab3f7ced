import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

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
    expect(bytes.includes(Buffer.from(token, 'base64url'))).toBe(false);
  }
  for (const password of [DEMO_PASSWORDS.co, DEMO_PASSWORDS.mx]) {
    expect(bytes.includes(Buffer.from(password, 'utf8'))).toBe(false);
    expect(bytes.includes(Buffer.from(password, 'utf16le'))).toBe(false);
  }
});

it('salts every password on its own, even where two accounts share one', () => {
  const db = new Database(path.join(server.dataDir, 'portal.sqlite'), { readonly: true });
  const hashes = db
    .prepare('SELECT password_hash FROM users ORDER BY id')
    .pluck()
    .all() as string[];
  db.close();
  expect(hashes).toHaveLength(3);
  expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(3);
  for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
});
