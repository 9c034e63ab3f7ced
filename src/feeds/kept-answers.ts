import type { Session, SessionChoice } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { createListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';
import {
  KEPT_ANSWER_LIMIT,
  type KeptAnswerStore,
  type KeptRecord,
} from '@/platform/kept-answers/types';
import type { ChoiceScope, CurrentSession } from '@/session/current-session';

/**
 * The version of the kept texts this release writes: the backend's answer, as it sent it, and the
 * small records of `keepOnDevice` (the seen marks' JSON), which the same steps read.
 */
export const KEPT_ANSWER_VERSION = 1;

// Steps from one version of a kept text to the next; none yet, as the text has kept its shape. A
// record that no step brings to this release's version (a later release's, or an earlier one whose
// step has been retired) is dropped: kept answers are a cache, and the next good answer replaces it.
const KEPT_STEPS: Readonly<Partial<Record<number, (text: string) => string>>> = {};

/** The record in this release's version, or null when it cannot be brought there. */
function migrated(record: KeptRecord): KeptRecord | null {
  let { text, version } = record;
  for (; version < KEPT_ANSWER_VERSION; version += 1) {
    const step = KEPT_STEPS[version];
    if (step === undefined) return null;
    text = step(text);
  }
  return version === KEPT_ANSWER_VERSION ? { ...record, text, version } : null;
}

function ownerParts(session: Session): [number, string] {
  return [session.countryCode, session.userName];
}

/** The prefix every key of the session's user starts with. */
function ownerPrefix(session: Session): string {
  return JSON.stringify(ownerParts(session)).slice(0, -1) + ',';
}

/**
 * The last good answers of the signed-in user, by user, country, data call, project and (for the
 * unit's answers) property. A remembered session keeps them in the device's enciphered store too,
 * so that a later run finds them; a session for this run only keeps them in memory. Whoever the
 * session belongs to, a sign-out deletes all of them, and a sign-in deletes every other user's.
 */
export class KeptAnswers {
  // This run's answers, newest last, bounded like the store.
  readonly #memory = new Map<string, KeptRecord>();
  // Keys the store holds for the current user, known once it answered after the session began.
  #stored = new Set<string>();
  #session: Session | null = null;
  #remembered = false;

  constructor(
    private readonly store: KeptAnswerStore,
    current: CurrentSession,
    private readonly now: () => number = Date.now,
  ) {
    current.subscribe(() => {
      const { session, remembered } = current.getSnapshot();
      if (session === this.#session) return;
      this.#begin(session, remembered);
    });
  }

  /** The key of an answer of the call for the choice, for a feed of the scope. */
  keyFor(choice: SessionChoice, scope: ChoiceScope, path: string): string {
    const { session, project, property } = choice;
    return JSON.stringify([
      ...ownerParts(session),
      path,
      project?.inst ?? null,
      project?.cod_proyecto ?? null,
      scope === 'property' ? (property?.id_inmuebleph.toString() ?? null) : null,
    ]);
  }

  /** The answer kept under the key in this run's memory, at once. */
  peek(key: string): KeptRecord | null {
    return this.#memory.get(key) ?? null;
  }

  /** Whether an answer is kept under the key, in memory or in the store. */
  knows(key: string): boolean {
    return this.#memory.has(key) || this.#stored.has(key);
  }

  /** The answer kept under the key, from memory or from the store; null when none can be read. */
  async read(key: string): Promise<KeptRecord | null> {
    const held = this.peek(key);
    if (held !== null || !this.#stored.has(key)) return held;
    try {
      const record = await this.#readStored(key);
      // An answer kept while the device read (the fresh one) is newer than the device's copy.
      const keptMeanwhile = this.peek(key);
      if (keptMeanwhile !== null) return keptMeanwhile;
      if (record !== null && this.#stored.has(key)) this.#remember(key, record);
      return record;
    } catch (error) {
      debugLog(`reading a kept answer failed: ${failureName(error)}`);
      return null;
    }
  }

  /** Keeps the answer's text as the latest good one under the key; written only for a remembered session. */
  keep(key: string, text: string): KeptRecord {
    const record = { text, savedAt: this.now(), version: KEPT_ANSWER_VERSION };
    if (this.#session === null || !key.startsWith(ownerPrefix(this.#session))) return record;
    this.#remember(key, record);
    if (this.#remembered) {
      this.#stored.add(key);
      this.#run(this.store.write(key, record), 'writing a kept answer');
    }
    return record;
  }

  /**
   * Keeps a small record of the user's under the key on the device (a remembered session only),
   * outside this run's memory of answers; `read` finds it.
   */
  keepOnDevice(key: string, text: string): void {
    if (this.#session === null || !this.#remembered || !key.startsWith(ownerPrefix(this.#session)))
      return;
    this.#memory.delete(key);
    this.#stored.add(key);
    this.#run(
      this.store.write(key, { text, savedAt: this.now(), version: KEPT_ANSWER_VERSION }),
      'writing a kept record',
    );
  }

  /** Records that the backend accepted the session now. */
  confirm(session: Session): void {
    this.keep(this.#sessionKey(session), '');
  }

  /** When the backend last accepted the session, if that is kept. */
  async confirmedAt(session: Session): Promise<number | null> {
    const key = this.#sessionKey(session);
    const held = this.peek(key);
    if (held !== null) return held.savedAt;
    try {
      return (await this.#readStored(key))?.savedAt ?? null;
    } catch (error) {
      debugLog(`reading a kept answer failed: ${failureName(error)}`);
      return null;
    }
  }

  /** Deletes every kept answer, in memory and on the device. */
  clear(): Promise<void> {
    this.#memory.clear();
    this.#stored = new Set();
    return this.store.clear();
  }

  // The stored record in this release's version; one that cannot be migrated is deleted.
  async #readStored(key: string): Promise<KeptRecord | null> {
    const stored = await this.store.read(key);
    if (stored === null) return null;
    const record = migrated(stored);
    if (record === null) {
      this.#stored.delete(key);
      this.#run(
        this.store.retain((other) => other !== key),
        'deleting a kept answer of another version',
      );
    }
    return record;
  }

  #sessionKey(session: Session): string {
    return JSON.stringify([...ownerParts(session), 'session']);
  }

  #remember(key: string, record: KeptRecord): void {
    this.#memory.delete(key);
    this.#memory.set(key, record);
    for (const oldest of this.#memory.keys()) {
      if (this.#memory.size <= KEPT_ANSWER_LIMIT) break;
      this.#memory.delete(oldest);
    }
  }

  #begin(session: Session | null, remembered: boolean): void {
    this.#session = session;
    this.#remembered = remembered;
    if (session === null) {
      this.#run(this.clear(), 'deleting the kept answers');
      return;
    }
    const prefix = ownerPrefix(session);
    for (const key of [...this.#memory.keys()])
      if (!key.startsWith(prefix)) this.#memory.delete(key);
    this.#stored = new Set();
    if (!remembered) {
      // A session for this run only writes nothing, and leaves nothing an earlier run kept.
      this.#run(this.store.clear(), 'deleting the kept answers');
      return;
    }
    const stored = this.store
      .retain((key) => key.startsWith(prefix))
      .then(() => this.store.keys())
      .then((keys) => {
        if (this.#session !== session) return;
        for (const key of keys) this.#stored.add(key);
      });
    this.#run(stored, 'reading the kept answers');
  }

  #run(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => debugLog(`${what} failed: ${failureName(error)}`));
  }
}

/** When the app opened a remembered session without the backend's word: since which kept time. */
export interface OfflineStartState {
  /** The time of the kept data shown, or null once the backend accepted the session. */
  readonly keptAt: number | null;
  /** True while the backend is being asked about the session. */
  readonly checking: boolean;
}

const SETTLED: OfflineStartState = { keptAt: null, checking: false };

/**
 * The notice of a session opened from kept data because the backend could not be reached. It
 * belongs to that session: choosing a project or a unit keeps it, another session or none ends it.
 */
export class OfflineStart {
  #state: OfflineStartState = SETTLED;
  #session: Session | null = null;
  readonly #listeners = createListenerSet<void>();

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);
  readonly getSnapshot = (): OfflineStartState => this.#state;

  /** The session the notice belongs to, or null when there is none. */
  get session(): Session | null {
    return this.#session;
  }

  /** The session shows kept data from that time on. */
  openedFromKept(session: Session, keptAt: number): void {
    this.#session = session;
    this.#set({ keptAt, checking: false });
  }

  /** A question to the backend about the session starts (true) or has its outcome (false). */
  checking(running: boolean): void {
    if (this.#state.keptAt === null || this.#state.checking === running) return;
    this.#set({ ...this.#state, checking: running });
  }

  /** The backend accepted the session, or it ended: no notice. */
  settled(): void {
    this.#session = null;
    if (this.#state !== SETTLED) this.#set(SETTLED);
  }

  #set(state: OfflineStartState): void {
    this.#state = state;
    this.#listeners.publish();
  }
}
