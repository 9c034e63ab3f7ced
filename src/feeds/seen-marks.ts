import type { NewsItem, NewsReply } from '@/api/board';
import type { RequestItem, RequestsReply } from '@/api/requests';
import type { Session, SessionChoice } from '@/api/session-records';
import { createListenerSet } from '@/lib/listener-set';
import type { CurrentSession } from '@/session/current-session';

import type { KeptAnswers } from './kept-answers';

/** The lists whose rows can be new to the resident. */
export type SeenList = 'news' | 'requests';

/** A row as the seen marks compare it: its id, and what of it counts as a change. */
export interface SeenRow {
  readonly id: string;
  readonly version: string;
}

/** What the resident saw of one list: each row's id with the version seen. */
type SeenRows = Readonly<Record<string, string>>;

/** What the resident saw of one unit; null for a list never shown there. */
type SeenRecord = { readonly [L in SeenList]: SeenRows | null };

/** How many rows of each list are new for the current choice. */
export interface NewCounts {
  readonly news: number;
  readonly requests: number;
}

const NOTHING_SEEN: SeenRecord = { news: null, requests: null };
const NO_NEW: NewCounts = { news: 0, requests: 0 };
const NONE: ReadonlySet<string> = new Set();

/** An announcement is new until it has been seen; nothing of it counts as a change. */
export function newsRow(item: NewsItem): SeenRow {
  return { id: item.id.toString(), version: '' };
}

/** The rows of an announcements answer. */
export function newsRows(reply: NewsReply): SeenRow[] {
  return reply.block.items.map(newsRow);
}

/** A request is new again whenever its state, its answer or its date of solution changes. */
export function requestRow(item: RequestItem): SeenRow {
  const solved = item.fecha_solucion;
  return {
    id: item.id_solicitud_inmuebleph.toString(),
    version: JSON.stringify([
      item.estado,
      item.respuesta,
      solved === null ? null : [solved.year, solved.month, solved.day, solved.hour, solved.minute],
    ]),
  };
}

/** The rows of a requests answer. */
export function requestRows(reply: RequestsReply): SeenRow[] {
  return reply.block.items.map(requestRow);
}

/** The ids of the rows not seen, or changed since they were; none for a list never shown. */
export function unseenIds(seen: SeenRows | null, rows: readonly SeenRow[]): ReadonlySet<string> {
  if (seen === null) return NONE;
  const ids = new Set<string>();
  for (const row of rows) if (seen[row.id] !== row.version) ids.add(row.id);
  return ids;
}

/** The seen rows once `viewed` were seen too, holding only the rows of the latest answer. */
export function withSeen(
  seen: SeenRows | null,
  rows: readonly SeenRow[],
  viewed: readonly SeenRow[],
): SeenRows {
  const next: Record<string, string> = {};
  const now = new Map(viewed.map((row) => [row.id, row.version]));
  for (const row of rows) {
    const version = now.get(row.id) ?? seen?.[row.id];
    if (version !== undefined) next[row.id] = version;
  }
  return next;
}

function parseRecord(text: string): SeenRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const part = (name: SeenList): SeenRows | null => {
      const rows = (value as Record<string, unknown>)[name];
      if (typeof rows !== 'object' || rows === null || Array.isArray(rows)) return null;
      const kept: Record<string, string> = {};
      for (const [id, version] of Object.entries(rows))
        if (typeof version === 'string') kept[id] = version;
      return kept;
    };
    return { news: part('news'), requests: part('requests') };
  } catch {
    return null;
  }
}

/**
 * What the resident has seen of the board and the requests, per country, user, project and unit:
 * the rows not seen yet, or changed since, are new. The first answer of a list for a unit marks
 * all its rows seen. A remembered session keeps the marks among its kept answers on the device,
 * which a sign-out clears; a session for this run only keeps them in memory.
 */
export class SeenMarks {
  // This session's records by key; a key missing here has not been read from the device yet.
  readonly #records = new Map<string, SeenRecord>();
  readonly #reading = new Map<string, Promise<void>>();
  // The latest answer's rows of each list, with the choice it was made for.
  readonly #latest = new Map<SeenList, { madeFor: SessionChoice; rows: readonly SeenRow[] }>();
  readonly #listeners = createListenerSet<void>();
  #session: Session | null;
  #counts: NewCounts = NO_NEW;
  #version = 0;
  #shown = '';

  constructor(
    private readonly kept: KeptAnswers,
    private readonly current: CurrentSession,
  ) {
    this.#session = current.getSnapshot().session;
    current.subscribe(() => {
      const { session } = current.getSnapshot();
      if (session !== this.#session) {
        this.#session = session;
        this.#records.clear();
        this.#reading.clear();
        this.#latest.clear();
      }
      this.#settle();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);
  /** The counts of new rows for the current choice; the same object while they stay the same. */
  readonly getSnapshot = (): NewCounts => this.#counts;
  /** Grows with every change of what is seen or shown, for screens that ask `newIds`. */
  readonly getVersion = (): number => this.#version;

  /** An answer of the list was shown for the choice; a unit's first one marks all its rows seen. */
  answered(list: SeenList, madeFor: SessionChoice, rows: readonly SeenRow[]): void {
    if (madeFor.session !== this.#session) return;
    this.#latest.set(list, { madeFor, rows });
    this.#settle();
  }

  /** The ids of the list's rows that are new for the current choice; none until its marks are read. */
  newIds(list: SeenList, rows: readonly SeenRow[]): ReadonlySet<string> {
    const key = this.#currentKey();
    const record = key === null ? undefined : this.#records.get(key);
    return record === undefined ? NONE : unseenIds(record[list], rows);
  }

  /** The rows were on screen, or opened, for the current choice. */
  see(list: SeenList, viewed: readonly SeenRow[]): void {
    const key = this.#currentKey();
    if (key === null || viewed.length === 0) return;
    void this.#read(key).then(() => {
      const record = this.#records.get(key);
      if (record === undefined || record[list] === null) return;
      if (unseenIds(record[list], viewed).size === 0) return;
      const rows = this.#latestRows(list) ?? viewed;
      this.#write(key, { ...record, [list]: withSeen(record[list], rows, viewed) });
    });
  }

  // The rows of the list's latest answer while it still belongs to the current choice. The
  // announcements are the project's, so they stand for each of its units.
  #latestRows(list: SeenList): readonly SeenRow[] | null {
    const latest = this.#latest.get(list);
    if (latest === undefined) return null;
    const scope = list === 'news' ? 'project' : 'property';
    return this.current.holds(latest.madeFor, scope) ? latest.rows : null;
  }

  #currentKey(): string | null {
    const choice = this.current.choice();
    return choice === null ? null : this.kept.keyFor(choice, 'property', 'seen');
  }

  // Counts for the current choice, and marks seen the rows of a list shown for the first time there.
  #settle(): void {
    this.#update();
    const key = this.#currentKey();
    if (key === null) return;
    void this.#read(key).then(() => {
      if (this.#currentKey() !== key) return;
      const record = this.#records.get(key);
      if (record === undefined) return;
      let next = record;
      for (const list of ['news', 'requests'] as const) {
        const rows = this.#latestRows(list);
        if (rows !== null && record[list] === null)
          next = { ...next, [list]: withSeen(null, rows, rows) };
      }
      if (next !== record) this.#write(key, next);
    });
  }

  #read(key: string): Promise<void> {
    if (this.#records.has(key)) return Promise.resolve();
    const pending = this.#reading.get(key);
    if (pending !== undefined) return pending;
    const session = this.#session;
    const reading = this.kept.read(key).then((kept) => {
      if (this.#session !== session || this.#records.has(key)) return;
      this.#records.set(key, (kept === null ? null : parseRecord(kept.text)) ?? NOTHING_SEEN);
      this.#update();
    });
    this.#reading.set(key, reading);
    return reading;
  }

  #write(key: string, record: SeenRecord): void {
    this.#records.set(key, record);
    this.kept.keepOnDevice(key, JSON.stringify(record));
    this.#update();
  }

  // Tells the listeners only when what a screen shows changes: the rows new in the latest answers.
  #update(): void {
    const unseen = (list: SeenList) => {
      const rows = this.#latestRows(list);
      return rows === null ? [] : [...this.newIds(list, rows)];
    };
    const news = unseen('news');
    const requests = unseen('requests');
    const shown = JSON.stringify([this.#currentKey(), news, requests]);
    if (shown === this.#shown) return;
    this.#shown = shown;
    if (news.length !== this.#counts.news || requests.length !== this.#counts.requests)
      this.#counts = { news: news.length, requests: requests.length };
    this.#version += 1;
    this.#listeners.publish();
  }
}
