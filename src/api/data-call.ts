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

/** A decoded answer with the text it was decoded from, so that it can be decoded again later. */
export interface DecodedAnswer<T> {
  readonly value: T;
  readonly text: string;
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
  return (await postDataCallWithText(client, call, body, countryCode)).value;
}

/** As `postDataCall`, also giving the answer's text. */
export async function postDataCallWithText<T>(
  client: ApiClient,
  call: DataCall<T>,
  body: string,
  countryCode: number,
): Promise<DecodedAnswer<T>> {
  const answer = await client.post(call.path, body, countryCode);
  const failure = new ApiError(call.message, answer.status);
  // A refused session ends it, whatever the body holds: it is never decoded first.
  if (refusesSession(failure)) throw failure;
  if (call.decodeBeforeStatus === true) {
    const text = answer.text();
    const value = call.decode(parseJson(text));
    if (answer.status !== 200) throw failure;
    return { value, text };
  }
  if (answer.status !== 200) throw failure;
  const text = answer.text();
  return { value: call.decode(parseJson(text)), text };
}

/** Decodes an answer's text again with the call's own decoder. */
export function decodeAnswerText<T>(call: DataCall<T>, text: string): T {
  return call.decode(parseJson(text));
}
