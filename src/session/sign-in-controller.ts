import { LoginError, signInCall } from '@/api/auth';
import type { ApiClient } from '@/api/client';
import { COUNTRY } from '@/api/country';
import { emailMessage } from '@/api/email-rule';
import { Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { createListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';
import type { LockedAccess } from '@/platform/secure-storage/types';

import type { SessionStore } from './session-store';

/** What a field channel delivers for each written text: the text when it passes its rule, else the rule's message. */
export type FieldEvent = { readonly text: string } | { readonly error: string };

export type FieldListener = (event: FieldEvent) => void;

/** What `signIn` needs from the login screen: the catalog lookup, the way to the projects screen, and the unlock's prompt and notice. */
export interface SignInScreen {
  text: (key: string) => string;
  replaceWithProjects: (session: Session) => void;
  /** The prompt of the locked write when "Desbloquear con huella o rostro" is on. */
  lockedAccess: LockedAccess;
  /** Shows a message over whatever screen is open by then (the login screen has gone). */
  showNotice: (message: string) => void;
}

const EMAIL_EMPTY = 'Este campo no puede estar vacío';
const PASSWORD_SHORT = 'Please enter a valid password';
const LOGIN_ERROR_CHECK_DATA = 1001;
const UNLOCK_DROPPED = 'desbloqueo_desactivado';

/** The e-mail rule of the login form: the message for a text that breaks it, or null. */
export function emailFieldMessage(text: string): string | null {
  return emailMessage(text, EMAIL_EMPTY);
}

/** The password rule of the login form: fewer than 9 UTF-16 code units breaks it. */
export function passwordFieldMessage(text: string): string | null {
  return text.length < 9 ? PASSWORD_SHORT : null;
}

/** A text channel that keeps the latest text as written and tells its listeners what the rule made of it. */
export class ValueChannel {
  private latest: { text: string } | null = null;
  private readonly listeners = createListenerSet<FieldEvent>();

  constructor(private readonly rule: (text: string) => string | null) {}

  /** The latest written text, whether or not it passed the rule. */
  get value(): string | undefined {
    return this.latest?.text;
  }

  write(text: string): void {
    this.latest = { text };
    const message = this.rule(text);
    this.listeners.publish(message === null ? { text } : { error: message });
  }

  subscribe(listener: FieldListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Drops the held text; the channel has no value again. */
  forget(): void {
    this.latest = null;
  }
}

/** The app-wide login form state (e-mail, password, error messages) and the sign-in step. */
export class SignInController {
  readonly email = new ValueChannel(emailFieldMessage);
  readonly password = new ValueChannel(passwordFieldMessage);
  private readonly errors = createListenerSet<string>();
  #countryCode: number = COUNTRY.none;

  constructor(
    private readonly api: ApiClient,
    readonly sessionStore: SessionStore,
  ) {}

  /** The country of the login screen that last opened the in-app recovery; none before. */
  get countryCode(): number {
    return this.#countryCode;
  }

  setCountryCode(code: number): void {
    this.#countryCode = code;
  }

  /** Listens to the error messages published from now on; nothing earlier is replayed. */
  subscribeErrors(listener: (message: string) => void): () => void {
    return this.errors.subscribe(listener);
  }

  /** Forgets the held e-mail and password, as at the start of the app. */
  forget(): void {
    this.email.forget();
    this.password.forget();
  }

  /**
   * Signs in with the held values as typed; does nothing while either channel has no value. A
   * call that fails publishes the general error, as a refusal with a code other than 1001 does. A
   * remembered session is written to the secure storage, locked while the resident has the unlock
   * on (a declined prompt turns it off, and the screen shows why); any other lives for this run
   * only, and whatever an earlier run left there is deleted.
   */
  async signIn(screen: SignInScreen, countryCode: number, remember: boolean): Promise<void> {
    const userName = this.email.value;
    const secret = this.password.value;
    if (userName === undefined || secret === undefined) return;
    let result;
    try {
      result = await signInCall(this.api, userName, secret, countryCode);
    } catch (error) {
      // Unreachable, stalled past the time limit, or an answer that does not decode: the resident
      // is told that it did not work, as for a refusal without a known code.
      debugLog(`sign-in failed: ${failureName(error)}`);
      this.errors.publish(screen.text('mensaje_error_general'));
      return;
    }
    if (result instanceof LoginError) {
      const key =
        result.code === LOGIN_ERROR_CHECK_DATA ? 'mensaje_revise_datos' : 'mensaje_error_general';
      this.errors.publish(screen.text(key));
      return;
    }
    this.sessionStore.setCurrentToken(result.session_token);
    const session = new Session(userName, result, countryCode);
    if (remember) {
      void this.sessionStore.save(session, screen.lockedAccess).then((outcome) => {
        if (outcome === 'unlock-dropped') screen.showNotice(screen.text(UNLOCK_DROPPED));
      });
    } else
      this.sessionStore.clear().catch((error: unknown) => {
        debugLog(`clearing the stored session failed: ${failureName(error)}`);
      });
    screen.replaceWithProjects(session);
  }
}
