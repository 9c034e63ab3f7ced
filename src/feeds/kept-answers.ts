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
      const record = await this.store.read(key);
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
    const record = { text, savedAt: this.now() };
    if (this.#session === null || !key.startsWith(ownerPrefix(this.#session))) return record;
    this.#remember(key, record);
    if (this.#remembered) {
      this.#stored.add(key);
      this.#run(this.store.write(key, record), 'writing a kept answer');
    }
    return record;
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
      return (await this.store.read(key))?.savedAt ?? null;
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
}

/** The notice of a session opened from kept data because the backend could not be reached. */
export class OfflineStart {
  #state: OfflineStartState = { keptAt: null };
  readonly #listeners = createListenerSet<void>();

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);
  readonly getSnapshot = (): OfflineStartState => this.#state;

  /** The session shows kept data from that time on. */
  openedFromKept(keptAt: number): void {
    this.#set({ keptAt });
  }

  /** The backend accepted the session, or it ended: no notice. */
  settled(): void {
    if (this.#state.keptAt !== null) this.#set({ keptAt: null });
  }

  #set(state: OfflineStartState): void {
    this.#state = state;
    this.#listeners.publish();
  }
}
