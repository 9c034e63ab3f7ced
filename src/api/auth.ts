import type { ApiClient } from './client';
import { emailMatches } from './email-rule';
import { asObject, parseJson, safeIntMember, stringify, textMember } from './json';
import { decodeProjectToken, type ProjectToken, type Session } from './session-records';

export const SIGN_IN_PATH = '/residentes/login';
export const VALIDATE_PATH = '/residentes/token/validate';

/** The failure result of sign-in (returned, not thrown): the backend's "cod_error", or 0 for an unexpected status. */
export class LoginError extends Error {
  constructor(readonly code: number) {
    super(`sign-in refused with code ${code}`);
    this.name = 'LoginError';
  }
}

/** Exchanges e-mail and password for a ProjectToken or a LoginError; fails only on transport or decoding. */
export async function signInCall(
  client: ApiClient,
  username: string,
  password: string,
  countryCode: number,
): Promise<ProjectToken | LoginError> {
  const body = stringify({ username, password });
  const answer = await client.post(SIGN_IN_PATH, body, countryCode);
  if (answer.status === 200) return decodeProjectToken(parseJson(answer.text()));
  if (answer.status === 400 || answer.status === 500) {
    const object = asObject(parseJson(answer.text()), '');
    const code = safeIntMember(object, 'cod_error', '');
    textMember(object, 'mensaje_error', '');
    return new LoginError(code);
  }
  return new LoginError(0);
}

/** True when the session may be resumed: local checks first, then the backend's answer (200 only). */
export async function validateSession(client: ApiClient, session: Session): Promise<boolean> {
  const token = session.projectToken.session_token;
  if (token === '') return false;
  if (!emailMatches(session.userName)) return false;
  if (session.projectToken.proyectos.length === 0) return false;
  const body = stringify({ usuario: session.userName, session_token: token });
  const answer = await client.post(VALIDATE_PATH, body, session.countryCode);
  return answer.status === 200;
}
