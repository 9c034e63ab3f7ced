import { FormatError } from '@/api/errors';
import { decodeSession, sessionToJson, type Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { SecureStorage } from '@/platform/secure-storage/types';

const TOKEN_KEY = 'session_token';
const SESSION_KEY = 'full_session';

/** Saves, restores and clears the signed-in session in the secure storage. */
export class SessionStore {
  private token: string | null = '';

  constructor(private readonly storage: SecureStorage) {}

  /** The token of the session being signed in or restored; empty at creation, null after a restore found none. */
  get currentToken(): string | null {
    return this.token;
  }

  setCurrentToken(token: string | null): void {
    this.token = token;
  }

  /** Starts the two writes ("session_token", then "full_session") without waiting for them. */
  save(session: Session): void {
    const writes: [string, string][] = [
      [TOKEN_KEY, this.token ?? session.projectToken.session_token],
      [SESSION_KEY, sessionToJson(session)],
    ];
    for (const [key, value] of writes) {
      this.storage.write(key, value).catch((error: unknown) => {
        debugLog(`secure storage write of ${key} failed: ${failureName(error)}`);
      });
    }
  }

  /** Reads the stored session; none when "session_token" is absent. The token read becomes the current token. */
  async restore(): Promise<Session | null> {
    const token = await this.storage.read(TOKEN_KEY);
    this.token = token;
    if (token === null) return null;
    const text = await this.storage.read(SESSION_KEY);
    if (text === null) throw new FormatError('stored session has a token but no session entry');
    return decodeSession(text);
  }

  /** Deletes every entry the app keeps in the secure storage. */
  clear(): Promise<void> {
    return this.storage.deleteAll();
  }
}
