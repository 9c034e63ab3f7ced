import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

/** Country codes of the two data sets: the value of the "ccode" header. */
export const Country = { Colombia: 0, Mexico: 1 } as const;
export type Country = (typeof Country)[keyof typeof Country];

const SCHEMA_VERSION = 2;
const STATEMENT_CACHE_SIZE = 32;

/** Mode of the data files: read and write for the owner only. */
export const PRIVATE_FILE = 0o600;
/** Mode of the data directories: the owner only. */
export const PRIVATE_DIR = 0o700;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  country INTEGER NOT NULL,
  email TEXT NOT NULL,
  full_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (country, email)
);
CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  country INTEGER NOT NULL,
  code INTEGER NOT NULL,
  name TEXT NOT NULL,
  inst TEXT NOT NULL,
  UNIQUE (country, code)
);
CREATE TABLE memberships (
  user_id INTEGER NOT NULL REFERENCES users (id),
  project_id INTEGER NOT NULL REFERENCES projects (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, project_id)
);
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  owner_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE INDEX units_by_owner ON units (project_id, owner_id);
CREATE TABLE movements (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units (id),
  amount INTEGER NOT NULL,
  to_pay TEXT NOT NULL,
  description TEXT NOT NULL,
  kind TEXT NOT NULL,
  current_value INTEGER NOT NULL,
  payment_reference TEXT NOT NULL,
  vat INTEGER NOT NULL
);
CREATE INDEX movements_by_unit ON movements (unit_id, id);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  published_at TEXT NOT NULL
);
CREATE INDEX announcements_by_project ON announcements (project_id, published_at);
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  unit_id INTEGER REFERENCES units (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  number INTEGER NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  answer TEXT,
  state TEXT,
  requested_at TEXT NOT NULL,
  solved_at TEXT,
  UNIQUE (project_id, number)
);
CREATE INDEX requests_by_unit ON requests (project_id, unit_id);
CREATE INDEX requests_by_user ON requests (project_id, user_id);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  address_key TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX files_by_project ON files (project_id);
CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
`;

const TABLES = [
  'sessions',
  'files',
  'requests',
  'announcements',
  'movements',
  'units',
  'memberships',
  'projects',
  'users',
];

/** Everything a scenario puts into a fresh database. Ids are explicit so answers are predictable. */
export interface SeedData {
  users: { id: number; country: Country; email: string; fullName: string; passwordHash: string }[];
  projects: { id: number; country: Country; code: number; name: string; inst: string }[];
  memberships: { userId: number; projectId: number }[];
  units: { id: bigint; projectId: number; ownerId: number; kind: string; code: string }[];
  movements: {
    unitId: bigint;
    amount: number;
    toPay: string;
    description: string;
    kind: string;
    currentValue: number;
    paymentReference: string;
    vat: number;
  }[];
  announcements: {
    id: number;
    projectId: number;
    title: string;
    body: string;
    publishedAt: string;
  }[];
  requests: {
    projectId: number;
    unitId: bigint | null;
    userId: number;
    number: number;
    subject: string;
    description: string;
    answer: string | null;
    state: string | null;
    requestedAt: string;
    solvedAt: string | null;
  }[];
  files: {
    id: number;
    projectId: number;
    title: string;
    name: string;
    path: string;
    date: string;
  }[];
}

/** A user found by country and e-mail. */
export interface UserRow {
  id: bigint;
  password_hash: string;
}

/** A live session's owner. */
export interface SessionRow {
  user_id: bigint;
  email: string;
  country: bigint;
  expires_at: bigint;
}

/** A request as the answers need it; nulls are what has not happened yet. */
export interface RequestRow {
  id: bigint;
  requested_at: string;
  solved_at: string | null;
  description: string;
  answer: string | null;
  state: string | null;
  subject: string;
  number: bigint;
}

function prepare(db: Database.Database) {
  return {
    user: db.prepare<[number, string], UserRow>(
      'SELECT id, password_hash FROM users WHERE country = ? AND email = ?',
    ),
    userProjects: db.prepare<[bigint], { code: bigint; name: string; inst: string }>(
      `SELECT p.code, p.name, p.inst FROM memberships m JOIN projects p ON p.id = m.project_id
       WHERE m.user_id = ? ORDER BY m.position`,
    ),
    insertSession: db.prepare<[Buffer, bigint, number]>(
      'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    session: db.prepare<[Buffer], SessionRow>(
      `SELECT s.user_id, u.email, u.country, s.expires_at FROM sessions s
       JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ),
    dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    membership: db.prepare<[bigint, number, bigint, string], { id: bigint }>(
      `SELECT p.id FROM projects p JOIN memberships m ON m.project_id = p.id
       WHERE m.user_id = ? AND p.country = ? AND p.code = ? AND p.inst = ?`,
    ),
    ownedUnit: db.prepare<[bigint, bigint, bigint], { id: bigint }>(
      'SELECT id FROM units WHERE id = ? AND project_id = ? AND owner_id = ?',
    ),
    units: db.prepare<
      [bigint, bigint],
      { id_inmuebleph: bigint; tipo_inmueble: string; codigo: string }
    >(
      `SELECT id AS id_inmuebleph, kind AS tipo_inmueble, code AS codigo FROM units
       WHERE project_id = ? AND owner_id = ? ORDER BY id`,
    ),
    // SQLite writes the statement's JSON itself: one text instead of thousands of row objects.
    statementJson: db.prepare<[bigint], { json: string }>(
      `SELECT '{"cartera_inmueble":' || json_group_array(json_object(
                'id_carteraph', m.id, 'valor_saldo', m.amount, 'a_pagar', m.to_pay,
                'descripcion', m.description, 'inmueble', u.code, 'tipo_mov', m.kind,
                'nombrepropietario', o.full_name, 'valor_actual', m.current_value,
                'referencia_pago', m.payment_reference, 'valor_iva', m.vat) ORDER BY m.id) || '}' AS json
       FROM movements m JOIN units u ON u.id = m.unit_id JOIN users o ON o.id = u.owner_id
       WHERE m.unit_id = ?`,
    ),
    announcements: db.prepare<[bigint], { id: bigint; titulo: string; descripcion: string }>(
      `SELECT id, title AS titulo, body AS descripcion FROM announcements
       WHERE project_id = ? ORDER BY published_at DESC, id DESC`,
    ),
    unitRequests: db.prepare<[bigint, bigint, number], RequestRow>(
      `SELECT id, requested_at, solved_at, description, answer, state, subject, number
       FROM requests WHERE project_id = ? AND unit_id = ? ORDER BY number DESC LIMIT ?`,
    ),
    userRequests: db.prepare<[bigint, bigint, number], RequestRow>(
      `SELECT id, requested_at, solved_at, description, answer, state, subject, number
       FROM requests WHERE project_id = ? AND user_id = ? ORDER BY number DESC LIMIT ?`,
    ),
    nextNumber: db.prepare<[bigint], { next: bigint }>(
      'SELECT COALESCE(MAX(number), 0) + 1 AS next FROM requests WHERE project_id = ?',
    ),
    insertRequest: db.prepare(
      `INSERT INTO requests (project_id, unit_id, user_id, number, subject, description,
                             answer, state, requested_at, solved_at)
       VALUES (@projectId, @unitId, @userId, @number, @subject, @description,
               @answer, @state, @requestedAt, @solvedAt)`,
    ),
    answerRequest: db.prepare<[string, string, bigint, bigint, number | null, number | null]>(
      `UPDATE requests SET answer = ?, state = 'S', solved_at = ?
       WHERE number = ? AND project_id IN
         (SELECT id FROM projects WHERE code = ? AND (? IS NULL OR country = ?))`,
    ),
    projectCountries: db.prepare<[bigint], { country: bigint }>(
      'SELECT country FROM projects WHERE code = ?',
    ),
    files: db.prepare<
      [bigint],
      { id: bigint; addressKey: string; title: string; name: string; path: string; date: string }
    >(
      'SELECT id, address_key AS addressKey, title, name, path, date FROM files WHERE project_id = ? ORDER BY date DESC, id DESC',
    ),
    file: db.prepare<[string], { id: bigint; name: string }>(
      'SELECT id, name FROM files WHERE address_key = ?',
    ),
  };
}

type Statements = ReturnType<typeof prepare>;

/** Length of a published file's address key: 24 random bytes in base64url. */
export const FILE_KEY_LENGTH = 32;

/**
 * A published file is fetched by its address alone, so the address carries a random key that
 * nobody can guess or count through; it changes whenever the scenario is written again.
 */
function newFileKey(): string {
  return randomBytes((FILE_KEY_LENGTH / 4) * 3).toString('base64url');
}

/** The database of one server: opened once, every statement prepared with bound parameters. */
export class Store {
  readonly db: Database.Database;

  private readonly stmt: Statements;
  private readonly statements = new Map<string, Buffer>();

  constructor(file: string) {
    // Password and session hashes and residents' data: only the server's own user may read them.
    // SQLite gives the -wal and -shm files the mode of the database file; older ones are tightened.
    closeSync(openSync(file, 'a', PRIVATE_FILE));
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // better-sqlite3 builds WAL databases with synchronous=NORMAL, under which a power cut can
    // lose the last commits after they were answered; FULL syncs the log at every commit.
    this.db.pragma('synchronous = FULL');
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(name)) chmodSync(name, PRIVATE_FILE);
    }
    this.db.pragma('foreign_keys = ON');
    this.db.defaultSafeIntegers(true);
    // A file from another schema version is rebuilt; the caller then finds it empty and seeds it.
    if (Number(this.db.pragma('user_version', { simple: true })) !== SCHEMA_VERSION) {
      this.db.transaction(() => {
        for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
        this.db.exec(SCHEMA);
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    this.stmt = prepare(this.db);
  }

  /** True before any scenario has been written. */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
  }

  findUser(country: Country, email: string): UserRow | undefined {
    return this.stmt.user.get(country, email);
  }

  projectsOf(userId: bigint): { code: bigint; name: string; inst: string }[] {
    return this.stmt.userProjects.all(userId);
  }

  addSession(tokenHash: Buffer, userId: bigint, expiresAt: number, now: number): void {
    this.stmt.dropExpired.run(now);
    this.stmt.insertSession.run(tokenHash, userId, expiresAt);
  }

  findSession(tokenHash: Buffer): SessionRow | undefined {
    return this.stmt.session.get(tokenHash);
  }

  /** The project's row id when the user is a member of the project with that code and institution. */
  memberProject(userId: bigint, country: Country, code: bigint, inst: string): bigint | undefined {
    return this.stmt.membership.get(userId, country, code, inst)?.id;
  }

  ownsUnit(unitId: bigint, projectId: bigint, userId: bigint): boolean {
    return this.stmt.ownedUnit.get(unitId, projectId, userId) !== undefined;
  }

  units(projectId: bigint, userId: bigint) {
    return this.stmt.units.all(projectId, userId);
  }

  /**
   * The unit's statement answer, `{"cartera_inmueble":[…]}`, as JSON bytes with exact integers and
   * movements in booking order. Movements change only when a scenario is loaded, so the bytes of
   * recent units are kept until then, and the same Buffer is returned while they are.
   */
  statementJson(unitId: bigint): Buffer {
    const key = unitId.toString();
    let bytes = this.statements.get(key);
    if (bytes === undefined) {
      bytes = Buffer.from(
        this.stmt.statementJson.get(unitId)?.json ?? '{"cartera_inmueble":[]}',
        'utf8',
      );
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(key, bytes);
    }
    return bytes;
  }

  announcements(projectId: bigint) {
    return this.stmt.announcements.all(projectId);
  }

  /** The unit's requests, the newest first, at most `limit`. */
  unitRequests(projectId: bigint, unitId: bigint, limit: number): RequestRow[] {
    return this.stmt.unitRequests.all(projectId, unitId, limit);
  }

  /** The user's requests in the project, the newest first, at most `limit`. */
  userRequests(projectId: bigint, userId: bigint, limit: number): RequestRow[] {
    return this.stmt.userRequests.all(projectId, userId, limit);
  }

  /** Stores a new pending request under the project's next number and returns that number. */
  addRequest(request: {
    projectId: bigint;
    unitId: bigint | null;
    userId: bigint;
    subject: string;
    description: string;
    requestedAt: string;
  }): bigint {
    return this.db
      .transaction(() => {
        const number = this.stmt.nextNumber.get(request.projectId)?.next ?? 1n;
        this.stmt.insertRequest.run({
          ...request,
          number,
          answer: null,
          state: null,
          solvedAt: null,
        });
        return number;
      })
      .immediate();
  }

  /** Marks request `number` of the project answered; counts the rows changed. */
  answerRequest(
    code: bigint,
    number: bigint,
    answer: string,
    solvedAt: string,
    country: Country | null,
  ): number {
    return this.stmt.answerRequest.run(answer, solvedAt, number, code, country, country).changes;
  }

  /** The countries holding a project with that code. */
  projectCountries(code: bigint): Country[] {
    return this.stmt.projectCountries.all(code).map((row) => Number(row.country) as Country);
  }

  files(projectId: bigint) {
    return this.stmt.files.all(projectId);
  }

  /** The published file whose address carries that key. */
  fileByKey(key: string): { id: bigint; name: string } | undefined {
    return this.stmt.file.get(key);
  }

  /** Empties every table and writes the scenario in one transaction. */
  replaceAll(data: SeedData): void {
    const db = this.db;
    const insert = {
      user: db.prepare(
        'INSERT INTO users (id, country, email, full_name, password_hash) VALUES (@id, @country, @email, @fullName, @passwordHash)',
      ),
      project: db.prepare(
        'INSERT INTO projects (id, country, code, name, inst) VALUES (@id, @country, @code, @name, @inst)',
      ),
      membership: db.prepare(
        'INSERT INTO memberships (user_id, project_id, position) VALUES (@userId, @projectId, @position)',
      ),
      unit: db.prepare(
        'INSERT INTO units (id, project_id, owner_id, kind, code) VALUES (@id, @projectId, @ownerId, @kind, @code)',
      ),
      movement: db.prepare(
        `INSERT INTO movements (unit_id, amount, to_pay, description, kind, current_value, payment_reference, vat)
         VALUES (@unitId, @amount, @toPay, @description, @kind, @currentValue, @paymentReference, @vat)`,
      ),
      announcement: db.prepare(
        'INSERT INTO announcements (id, project_id, title, body, published_at) VALUES (@id, @projectId, @title, @body, @publishedAt)',
      ),
      file: db.prepare(
        'INSERT INTO files (id, address_key, project_id, title, name, path, date) VALUES (@id, @addressKey, @projectId, @title, @name, @path, @date)',
      ),
    };
    this.statements.clear();
    db.transaction(() => {
      for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
      for (const row of data.users) insert.user.run(row);
      for (const row of data.projects) insert.project.run(row);
      data.memberships.forEach((row, position) => insert.membership.run({ ...row, position }));
      for (const row of data.units) insert.unit.run(row);
      for (const row of data.movements) insert.movement.run(row);
      for (const row of data.announcements) insert.announcement.run(row);
      for (const row of data.requests) this.stmt.insertRequest.run(row);
      for (const row of data.files) insert.file.run({ ...row, addressKey: newFileKey() });
    })();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
