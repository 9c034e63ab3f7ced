import { FormatError } from './errors';
import { INT64_MAX, INT64_MIN, writeEntries, type JsonValue } from './json';
import type { SessionChoice } from './session-records';

/** Reads a project code as a decimal integer; any other text is a FormatError. */
export function projectCodeValue(text: string): bigint {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new FormatError('project code is not a decimal integer');
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX)
    throw new FormatError('project code is outside the 64-bit range');
  return value;
}

/** Thrown when a data call is built for a session that has no chosen project. */
export class NoProjectChosenError extends Error {
  constructor() {
    super('no project is chosen in the session');
    this.name = 'NoProjectChosenError';
  }
}

/** The JSON body of every data call: five fixed members, then extra entries in the order added. */
export class RequestContext {
  private readonly entries = new Map<string, JsonValue>();

  private constructor(fixed: readonly (readonly [string, JsonValue])[]) {
    for (const [key, value] of fixed) this.entries.set(key, value);
  }

  /** Builds the context for a session's choice; cod_inmueble is 0 without a chosen property. */
  static fromChoice({ session, project, property }: SessionChoice): RequestContext {
    if (project === null) throw new NoProjectChosenError();
    return new RequestContext([
      ['usuario', session.userName],
      ['cod_proyecto', projectCodeValue(project.cod_proyecto)],
      ['cod_inmueble', property?.id_inmuebleph ?? 0n],
      ['session_token', session.projectToken.session_token],
      ['inst', project.inst],
    ]);
  }

  /** Sets an entry; a key already present keeps its place and takes the new value. */
  add(key: string, value: JsonValue): void {
    this.entries.set(key, value);
  }

  /** Compact JSON text with exact integers. */
  toJson(): string {
    return writeEntries(this.entries);
  }
}
