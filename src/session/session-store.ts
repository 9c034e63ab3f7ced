import { FormatError } from '@/api/errors';
import { asObject, optionalIntMember, parseJson, textMember, type JsonObject } from '@/api/json';
import { decodeSessionValue, sessionToJson, type Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { LockedAccess, SecureStorage } from '@/platform/secure-storage/types';

const TOKEN_KEY = 'session_token';
const SESSION_KEY = 'full_session';
/** The session in one entry only the owner can open (one prompt per read). */
const LOCKED_KEY = 'locked_session';
/** "on" while the stored session is the locked entry; readable without the owner, to know whether to ask. */
const UNLOCK_SETTING_KEY = 'biometric_unlock';

/** The locked stored session can no longer be opened: the system invalidated its key (the device's fingerprints or faces changed) or lost the item. */
export class LockedSessionInvalidatedError extends Error {
  constructor() {
    super('The locked stored session can no longer be opened.');
    this.name = 'LockedSessionInvalidatedError';
  }
}

/** The version the session entries ("full_session", "locked_session") are written in. */
export const SESSION_ENTRY_VERSION = 2;

type EntryKind = 'unlocked' | 'locked';

// Each step takes a parsed entry of one version to the next version's shape (its "version" member
// aside: the reader counts). An entry without a "version" member was written before entries had
// one: version 1. A step stays as long as devices may hold entries of its version (a restore does
// not write back; the next sign-in does).
const ENTRY_STEPS: Record<number, (value: JsonObject, kind: EntryKind) => JsonObject> = {
  // Version 1: "full_session" the session's form itself; "locked_session" a copy of the token
  // beside the session's form as text. Both become { version, session }; the copy goes, as the
  // token is the session's own (the copy was never sent anywhere).
  1: (value, kind) => ({
    session: kind === 'unlocked' ? value : parseJson(textMember(value, 'full_session', '')),
  }),
};

/** The text of a session entry in the current version. */
function entryText(session: Session): string {
  return `{"version":${SESSION_ENTRY_VERSION},"session":${sessionToJson(session)}}`;
}

/** Reads a session entry of any version this app has written, migrating it step by step. */
function decodeEntry(text: string, kind: EntryKind): Session {
  let value = asObject(parseJson(text), '');
  let version = Number(optionalIntMember(value, 'version', '') ?? 1);
  for (; version < SESSION_ENTRY_VERSION; version += 1) {
    const step = ENTRY_STEPS[version];
    if (step === undefined) throw new FormatError(`no step from stored session version ${version}`);
    value = step(value, kind);
  }
  // Written by a later release (the app was downgraded): its shape is unknown here.
  if (version !== SESSION_ENTRY_VERSION)
    throw new FormatError(`stored session of a later version (${version})`);
  return decodeSessionValue(value.session, 'session');
}

/**
 * What `save` came to: stored unlocked (the switch off), stored as the locked entry, or stored
 * unlocked because the lock could not be kept (the switch is off now, and the resident is told).
 */
export type SaveOutcome = 'unlocked' | 'locked' | 'unlock-dropped';

/** Saves, restores and clears the signed-in session in the secure storage. */
export class SessionStore {
  constructor(private readonly storage: SecureStorage) {}

  /**
   * Stores a new sign-in's session and keeps the resident's choice of "Desbloquear con huella o
   * rostro". Off: starts the two writes ("session_token", then "full_session") without waiting
   * for them, and drops any locked entry. On: writes the session as the locked entry (the one
   * prompt, titled by `access`); where the owner declines or the device can no longer lock, the
   * session is stored unlocked, the setting goes, and the answer is `unlock-dropped`. Never rejects.
   */
  async save(session: Session, access: LockedAccess): Promise<SaveOutcome> {
    let lockOn = false;
    try {
      lockOn = await this.isLocked();
    } catch (error) {
      debugLog(`reading the unlock setting failed: ${failureName(error)}`);
    }
    if (!lockOn) {
      this.#saveUnlocked(session);
      return 'unlocked';
    }
    if (this.storage.canLock()) {
      try {
        await this.lock(session, access);
        return 'locked';
      } catch (error) {
        debugLog(`writing the locked session failed: ${failureName(error)}`);
      }
    }
    try {
      await this.unlock(session);
    } catch (error) {
      debugLog(`storing the session unlocked failed: ${failureName(error)}`);
    }
    return 'unlock-dropped';
  }

  #saveUnlocked(session: Session): void {
    const writes: [string, string][] = [
      [TOKEN_KEY, session.projectToken.session_token],
      [SESSION_KEY, entryText(session)],
    ];
    for (const [key, value] of writes) {
      this.storage.write(key, value).catch((error: unknown) => {
        debugLog(`secure storage write of ${key} failed: ${failureName(error)}`);
      });
    }
    for (const key of [UNLOCK_SETTING_KEY, LOCKED_KEY]) {
      this.storage.remove(key).catch((error: unknown) => {
        debugLog(`secure storage removal of ${key} failed: ${failureName(error)}`);
      });
    }
  }

  /** Whether the stored session is the locked entry ("Desbloquear con huella o rostro" on). */
  async isLocked(): Promise<boolean> {
    return (await this.storage.read(UNLOCK_SETTING_KEY)) === 'on';
  }

  /**
   * Stores the session as the locked entry (one prompt, titled by `access`), then marks it so and
   * drops the unlocked entries. A declined prompt rejects with the unlocked entries unchanged.
   */
  async lock(session: Session, access: LockedAccess): Promise<void> {
    await this.storage.write(LOCKED_KEY, entryText(session), access);
    await this.storage.write(UNLOCK_SETTING_KEY, 'on');
    await this.storage.remove(TOKEN_KEY);
    await this.storage.remove(SESSION_KEY);
  }

  /** Stores the session unlocked again, then drops the setting and the locked entry; no prompt. */
  async unlock(session: Session): Promise<void> {
    await this.storage.write(TOKEN_KEY, session.projectToken.session_token);
    await this.storage.write(SESSION_KEY, entryText(session));
    await this.storage.remove(UNLOCK_SETTING_KEY);
    await this.storage.remove(LOCKED_KEY);
  }

  /**
   * Reads the locked stored session, which shows the system's prompt once. A dismissed, failed or
   * locked-out prompt rejects with the storage's authentication failure (the entry stays); an
   * entry that can no longer be opened with LockedSessionInvalidatedError.
   */
  async restoreLocked(access: LockedAccess): Promise<Session> {
    const text = await this.storage.read(LOCKED_KEY, access);
    if (text === null) throw new LockedSessionInvalidatedError();
    return decodeEntry(text, 'locked');
  }

  /** Reads the stored session; none when "session_token" is absent. */
  async restore(): Promise<Session | null> {
    if ((await this.storage.read(TOKEN_KEY)) === null) return null;
    const text = await this.storage.read(SESSION_KEY);
    if (text === null) throw new FormatError('stored session has a token but no session entry');
    return decodeEntry(text, 'unlocked');
  }

  /** Deletes every entry the app keeps in the secure storage. */
  clear(): Promise<void> {
    return this.storage.deleteAll();
  }
}
