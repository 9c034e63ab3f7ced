import { FormatError, ShapeError } from './errors';

/** A JSON number as it was written in the text, so integers and fractions keep their exact form. */
export class JsonNumber {
  /** True when the text has neither fraction nor exponent. */
  readonly integral: boolean;

  constructor(
    readonly text: string,
    integral?: boolean,
  ) {
    this.integral = integral ?? /^-?(?:0|[1-9][0-9]*)$/.test(text);
  }
}

/** A value that `stringify` writes: bigint and integral numbers become JSON integers, JsonNumber its own text. */
export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** A decoded JSON object (own members only are read). */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Bounds of a signed 64-bit integer. */
export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;
const MAX_DEPTH = 512;

const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

/**
 * Parses JSON text (RFC 8259) keeping every number as its literal text in a JsonNumber; text that
 * is not JSON is a FormatError. A repeated key keeps its last value, as JSON.parse does.
 */
export function parseJson(text: string): unknown {
  const end = text.length;
  let i = 0;
  let depth = 0;

  const fail = (what: string): never => {
    throw new FormatError(`text is not JSON: ${what} at position ${i}`);
  };
  const skipBlanks = () => {
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
    }
  };
  const literal = (word: string, result: boolean | null) => {
    if (!text.startsWith(word, i)) fail('unexpected character');
    i += word.length;
    return result;
  };

  const readString = (): string => {
    const start = ++i;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) return text.slice(start, i++);
      if (c === 0x5c) break;
      if (c < 0x20) fail('control character in a string');
    }
    let result = text.slice(start, i);
    while (i < end) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return result;
      }
      if (c === 0x5c) {
        const next = text.charCodeAt(i + 1);
        const escape = ESCAPES[next];
        if (escape !== undefined) {
          result += escape;
          i += 2;
        } else if (next === 0x75) {
          let unit = 0;
          for (let k = 2; k < 6; k++) {
            const digit = hexValue(text.charCodeAt(i + k));
            if (digit < 0) fail('bad \\u escape');
            unit = unit * 16 + digit;
          }
          result += String.fromCharCode(unit);
          i += 6;
        } else {
          fail('bad escape');
        }
      } else {
        const run = i;
        for (; i < end; i++) {
          const d = text.charCodeAt(i);
          if (d === 0x22 || d === 0x5c) break;
          if (d < 0x20) fail('control character in a string');
        }
        result += text.slice(run, i);
      }
    }
    return fail('unterminated string');
  };

  const readNumber = (): JsonNumber => {
    const start = i;
    let integral = true;
    if (text.charCodeAt(i) === 0x2d) i++;
    const first = text.charCodeAt(i);
    if (first === 0x30) i++;
    else if (first >= 0x31 && first <= 0x39) while (isDigit(text.charCodeAt(i))) i++;
    else fail('bad number');
    if (text.charCodeAt(i) === 0x2e) {
      integral = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('bad number');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      integral = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) fail('bad number');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    return new JsonNumber(text.slice(start, i), integral);
  };

  const readValue = (): unknown => {
    skipBlanks();
    if (i >= end) fail('unexpected end');
    const c = text.charCodeAt(i);
    switch (c) {
      case 0x7b:
        return readObject();
      case 0x5b:
        return readArray();
      case 0x22:
        return readString();
      case 0x74:
        return literal('true', true);
      case 0x66:
        return literal('false', false);
      case 0x6e:
        return literal('null', null);
      default:
        return c === 0x2d || isDigit(c) ? readNumber() : fail('unexpected character');
    }
  };

  const enter = () => {
    if (++depth > MAX_DEPTH) fail('nested too deeply');
    i++;
    skipBlanks();
  };

  const readObject = (): Record<string, unknown> => {
    enter();
    const object: Record<string, unknown> = {};
    if (text.charCodeAt(i) === 0x7d) {
      i++;
      depth--;
      return object;
    }
    for (;;) {
      skipBlanks();
      if (text.charCodeAt(i) !== 0x22) fail('expected a member name');
      const key = readString();
      skipBlanks();
      if (text.charCodeAt(i) !== 0x3a) fail("expected ':'");
      i++;
      const value = readValue();
      // Plain assignment of "__proto__" would change the object's prototype instead of adding a member.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      skipBlanks();
      const c = text.charCodeAt(i++);
      if (c === 0x7d) break;
      if (c !== 0x2c) fail("expected ',' or '}'");
    }
    depth--;
    return object;
  };

  const readArray = (): unknown[] => {
    enter();
    const array: unknown[] = [];
    if (text.charCodeAt(i) === 0x5d) {
      i++;
      depth--;
      return array;
    }
    for (;;) {
      array.push(readValue());
      skipBlanks();
      const c = text.charCodeAt(i++);
      if (c === 0x5d) break;
      if (c !== 0x2c) fail("expected ',' or ']'");
    }
    depth--;
    return array;
  };

  const value = readValue();
  skipBlanks();
  if (i < end) fail('text after the value');
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber) return 'a number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Path of the element at `index` of the array at `path`, for error messages. */
export function at(path: string, index: number): string {
  return `${path}[${index}]`;
}

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** The value as a JSON object, or a ShapeError naming the path. */
export function asObject(value: unknown, path: string): JsonObject {
  if (!isObject(value))
    throw new ShapeError(`${path || 'answer'}: expected an object, found ${describe(value)}`);
  return value;
}

/** The value as a JSON string, or a ShapeError naming the path. */
export function asText(value: unknown, path: string): string {
  if (typeof value !== 'string')
    throw new ShapeError(`${path}: expected a string, found ${describe(value)}`);
  return value;
}

/** The value as a JSON array, or a ShapeError naming the path. */
export function asArray(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value))
    throw new ShapeError(`${path}: expected an array, found ${describe(value)}`);
  return value;
}

/**
 * The value as a signed 64-bit integer. A number written with a fraction or an exponent is a
 * ShapeError; an integer outside the 64-bit range is a FormatError.
 */
export function asInt(value: unknown, path: string): bigint {
  if (!(value instanceof JsonNumber)) {
    throw new ShapeError(`${path}: expected an integer, found ${describe(value)}`);
  }
  if (!value.integral) {
    throw new ShapeError(`${path}: expected an integer, found a number with fraction or exponent`);
  }
  const int = BigInt(value.text);
  // Fewer than 19 digits always fit in 64 bits.
  if (value.text.length > 18 && (int < INT64_MIN || int > INT64_MAX)) {
    throw new FormatError(`${path}: integer outside the 64-bit range`);
  }
  return int;
}

/** The value as a 64-bit integer that a JS number holds exactly; larger ones are a FormatError. */
export function asSafeInt(value: unknown, path: string): number {
  const int = asInt(value, path);
  if (int > BigInt(Number.MAX_SAFE_INTEGER) || int < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new FormatError(`${path}: integer too large for this field`);
  }
  return Number(int);
}

const hasOwn = (object: JsonObject, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

function present(object: JsonObject, key: string, path: string): unknown {
  let value = object[key];
  // Parsed objects have the plain prototype, so only its functions and "__proto__" can show through.
  if ((typeof value === 'function' || key === '__proto__') && !hasOwn(object, key))
    value = undefined;
  if (value === undefined || value === null) {
    throw new ShapeError(
      `${join(path, key)}: required member is ${value === null ? 'null' : 'missing'}`,
    );
  }
  return value;
}

function optional(object: JsonObject, key: string): unknown {
  const value = hasOwn(object, key) ? object[key] : undefined;
  return value === undefined ? null : value;
}

/** A required member that must be a JSON object. */
export function objectMember(object: JsonObject, key: string, path: string): JsonObject {
  const value = present(object, key, path);
  return isObject(value) ? value : asObject(value, join(path, key));
}

/** A required member that must be a JSON string. */
export function textMember(object: JsonObject, key: string, path: string): string {
  const value = present(object, key, path);
  return typeof value === 'string' ? value : asText(value, join(path, key));
}

/** A required member that must be a JSON integer (64-bit signed). */
export function intMember(object: JsonObject, key: string, path: string): bigint {
  const value = present(object, key, path);
  // Fewer than 19 characters always fit in 64 bits.
  if (value instanceof JsonNumber && value.integral && value.text.length < 19)
    return BigInt(value.text);
  return asInt(value, join(path, key));
}

/** A required integer member that must fit a JS number exactly. */
export function safeIntMember(object: JsonObject, key: string, path: string): number {
  return asSafeInt(present(object, key, path), join(path, key));
}

/** A required member that must be a JSON array, each element decoded in order. */
export function arrayMember<T>(
  object: JsonObject,
  key: string,
  path: string,
  decode: (value: unknown, path: string) => T,
): readonly T[] {
  const itemsPath = join(path, key);
  const values = asArray(present(object, key, path), itemsPath);
  const items: T[] = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) items[i] = decode(values[i], at(itemsPath, i));
  return items;
}

/**
 * An answer of the shape `{ key: { code, response: [items] } }`: the block's code, read by `readCode`,
 * and its items, each decoded in order.
 */
export function blockReply<T, C>(
  json: unknown,
  key: string,
  readCode: (object: JsonObject, key: string, path: string) => C,
  decodeItem: (value: unknown, path: string) => T,
): { readonly block: { readonly code: C; readonly items: readonly T[] } } {
  const block = objectMember(asObject(json, ''), key, '');
  return {
    block: {
      code: readCode(block, 'code', key),
      items: arrayMember(block, 'response', key, decodeItem),
    },
  };
}

/** A member that may be absent or null (giving null), and otherwise must be a JSON string. */
export function optionalTextMember(object: JsonObject, key: string, path: string): string | null {
  const value = optional(object, key);
  return value === null ? null : asText(value, join(path, key));
}

/** A member that may be absent or null (giving null), and otherwise must be a JSON integer. */
export function optionalIntMember(object: JsonObject, key: string, path: string): bigint | null {
  const value = optional(object, key);
  return value === null ? null : asInt(value, join(path, key));
}

function writeValue(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError('JSON cannot hold NaN or Infinity');
      return JSON.stringify(value);
    default:
      break;
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${(value as readonly JsonValue[]).map(writeValue).join(',')}]`;
  return writeEntries(Object.entries(value as { readonly [key: string]: JsonValue }));
}

/** Writes key-value pairs as a compact JSON object in the given order. */
export function writeEntries(entries: Iterable<readonly [string, JsonValue]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${writeValue(value)}`);
  return `{${parts.join(',')}}`;
}

/** Compact JSON text of the value; bigint written as exact JSON integers. */
export function stringify(value: JsonValue): string {
  return writeValue(value);
}
