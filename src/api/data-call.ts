import type { ApiClient } from './client';
import { ApiError, refusesSession } from './errors';
import { parseJson } from './json';

/** One data call of a backend area: where it posts, the message of its ApiError, how its answer decodes. */
export interface DataCall<T> {
  readonly path: string;
  readonly message: string;
  readonly decode: (json: unknown) => T;
  /** The answer's body is decoded before its status is looked at, so a malformed body fails as such. */
  readonly decodeBeforeStatus?: boolean;
}

/**
 * Posts the body to the call's path; a status other than 200 is an ApiError carrying that status,
 * and a 401 is one before any decoding.
 */
export async function postDataCall<T>(
  client: ApiClient,
  call: DataCall<T>,
  body: string,
  countryCode: number,
): Promise<T> {
  const answer = await client.post(call.path, body, countryCode);
  const failure = new ApiError(call.message, answer.status);
  // A refused session ends it, whatever the body holds: it is never decoded first.
  if (refusesSession(failure)) throw failure;
  if (call.decodeBeforeStatus === true) {
    const value = call.decode(parseJson(answer.text()));
    if (answer.status !== 200) throw failure;
    return value;
  }
  if (answer.status !== 200) throw failure;
  return call.decode(parseJson(answer.text()));
}
