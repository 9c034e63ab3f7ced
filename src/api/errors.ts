/** A data call answered with a status other than 200; the message is the call's fixed text. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A call whose whole answer did not arrive within the time limit; a transport failure like any other. */
export class TimeoutError extends Error {
  constructor(
    /** The limit that ran out, in milliseconds. */
    readonly limitMs: number,
  ) {
    super(`no complete answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Text that does not parse: not JSON, bytes that do not decode, or a value text (number, date) out of form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Valid JSON of the wrong shape: a member missing, null, or of another JSON type. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** True for failures of a call itself (status, transport, unparsable text); false for shape faults. */
export function isCallFailure(error: unknown): boolean {
  return !(error instanceof ShapeError);
}

/** The status with which the backend refuses a session it no longer accepts. */
const SESSION_REFUSED = 401;

/** True for a data call's answer that refuses the session (401): the session has ended. */
export function refusesSession(error: unknown): boolean {
  return error instanceof ApiError && error.status === SESSION_REFUSED;
}
