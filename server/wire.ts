import { isLosslessNumber, parse } from 'lossless-json';

/** Content type of every JSON answer. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** A request whose body or members are not what the endpoint takes; answered 4xx with a generic body. */
export class BadRequest extends Error {
  readonly statusCode: number;
  constructor(reason: string, statusCode = 400) {
    super(reason);
    this.name = 'BadRequest';
    this.statusCode = statusCode;
  }
}

const MAX_DEPTH = 32;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Rejects texts nested deeper than the bodies of this API ever are, before a recursive parse sees them. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_DEPTH) throw new BadRequest('nested too deep');
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
}

/** Decodes strict UTF-8 JSON bytes; numbers stay as their literal text so no integer is rounded. */
export function parseJsonBytes(bytes: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BadRequest('invalid utf-8');
  }
  checkDepth(text);
  try {
    return parse(text);
  } catch {
    throw new BadRequest('invalid json');
  }
}

const BIG = '\u0000int:';
const BIG_PATTERN = /"\\u0000int:(-?\d+)"/g;

/** Writes a value as JSON text; bigint values become exact JSON integers. Texts must not hold U+0000. */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${BIG}${v.toString()}` : v,
  );
  return text.replace(BIG_PATTERN, '$1');
}

/** A decoded JSON object body. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The body as an object, or a BadRequest. */
export function requireObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || isLosslessNumber(body)) {
    throw new BadRequest('body is not an object');
  }
  return body as JsonObject;
}

const INTEGER = /^-?(0|[1-9]\d{0,18})$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A member that must be a JSON integer within 64 bits. */
export function requireInteger(body: JsonObject, key: string): bigint {
  const value = body[key];
  if (!isLosslessNumber(value) || !INTEGER.test(value.value)) {
    throw new BadRequest(`${key} is not an integer`);
  }
  const n = BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) throw new BadRequest(`${key} is out of range`);
  return n;
}

// Half of a surrogate pair without its other half: JSON's \ud800 escape can say it, UTF-8 cannot.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A member that must be a JSON string of at most `max` UTF-16 units, without U+0000 and without a
 * lone surrogate (which could not be stored as the text sent, only as replacement characters).
 */
export function requireText(body: JsonObject, key: string, max: number): string {
  const value = body[key];
  if (
    typeof value !== 'string' ||
    value.length > max ||
    value.includes('\u0000') ||
    LONE_SURROGATE.test(value)
  ) {
    throw new BadRequest(`${key} is not an accepted text`);
  }
  return value;
}

/** A call refused for its credentials (401) or its scope (403); the body never says which check failed. */
export class Refused extends Error {
  readonly statusCode: 401 | 403;
  constructor(statusCode: 401 | 403) {
    super('refused');
    this.name = 'Refused';
    this.statusCode = statusCode;
  }
}

/** The first value of a request header, if any. */
export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
