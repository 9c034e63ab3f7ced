import { LoginError, signInCall } from '@/api/auth';
import type { ApiClient } from '@/api/client';
import { COUNTRY } from '@/api/country';
import { emailMessage } from '@/api/email-rule';
import { Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { createListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';

/** What a field channel delivers for each written text: the text when it passes its rule, else the rule's message. */
export type FieldEvent = { readonly text: string } | { readonly error: string };

export type FieldListener = (event: FieldEvent) => void;

/** Why a sign-in gave no session: the backend's "check your data" (code 1001), or any other refusal or a call that failed. */
export type SignInRefusal = 'check-data' | 'failed';

/** What `signIn` came to: the new session, a refusal, or nothing sent (a field has no value yet). */
export type SignInResult =
  | { readonly outcome: 'signed-in'; readonly session: Session }
  | { readonly outcome: 'refused'; readonly reason: SignInRefusal }
  | { readonly outcome: 'not-sent' };

const EMAIL_EMPTY = 'Este campo no puede estar vacío';
const PASSWORD_SHORT = 'Please enter a valid password';
const LOGIN_ERROR_CHECK_DATA = 1001;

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

/** The app-wide login form state (e-mail, password) and the sign-in call. */
export class SignInController {
  readonly email = new ValueChannel(emailFieldMessage);
  readonly password = new ValueChannel(passwordFieldMessage);
  #countryCode: number = COUNTRY.none;

  constructor(private readonly api: ApiClient) {}

  /** The country of the login screen that last opened the in-app recovery; none before. */
  get countryCode(): number {
    return this.#countryCode;
  }

  setCountryCode(code: number): void {
    this.#countryCode = code;
  }

  /** Forgets the held e-mail and password, as at the start of the app. */
  forget(): void {
    this.email.forget();
    this.password.forget();
  }

  /**
   * Signs in with the held values as typed; sends nothing while either channel has no value. A
   * call that fails is refused as `failed`, as a refusal with a code other than 1001 is. Never
   * rejects; storing the session is the caller's (`beginSession`).
   */
  async signIn(countryCode: number): Promise<SignInResult> {
    const userName = this.email.value;
    const secret = this.password.value;
    if (userName === undefined || secret === undefined) return { outcome: 'not-sent' };
    let result;
    try {
      result = await signInCall(this.api, userName, secret, countryCode);
    } catch (error) {
      // Unreachable, stalled past the time limit, or an answer that does not decode: the resident
      // is told that it did not work, as for a refusal without a known code.
      debugLog(`sign-in failed: ${failureName(error)}`);
      return { outcome: 'refused', reason: 'failed' };
    }
    if (result instanceof LoginError) {
      const reason = result.code === LOGIN_ERROR_CHECK_DATA ? 'check-data' : 'failed';
      return { outcome: 'refused', reason };
    }
    return { outcome: 'signed-in', session: new Session(userName, result, countryCode) };
  }
}
