/*
 * Feeds the same generated texts to `parseJson` and to lossless-json and expects equal results.
 * Each parser's refusal becomes the word 'refused' and each value goes through `normalise`, so one
 * comparison covers both acceptance and content.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import { FormatError } from './errors';
import { JsonNumber, parseJson } from './json';

// The exact parser is checked against lossless-json, a reference parser that also keeps number texts.
function normalise(value: unknown): unknown {
  if (value instanceof JsonNumber) return { number: value.text };
  if (isLosslessNumber(value)) return { number: value.value };
  if (Array.isArray(value)) return value.map(normalise);
  if (value !== null && typeof value === 'object') {
    // Entry lists make the member order part of the comparison and treat a "__proto__" key as
    // plain data.
    return Object.entries(value).map(([key, member]) => [key, normalise(member)]);
  }
  return value;
}

function reference(text: string): unknown {
  try {
    // The handler keeps the last value of a repeated key, as `parseJson` does: `{"a":1,"a":2}`
    // gives 2.
    return normalise(losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));
  } catch (error) {
    if (error instanceof SyntaxError) return 'refused';
    throw error;
  }
}

function ours(text: string): unknown {
  try {
    return normalise(parseJson(text));
  } catch (error) {
    if (error instanceof FormatError) return 'refused';
    throw error;
  }
}

/**
 * Valid and invalid forms are mixed on purpose; `01` and `1.` must be refused by both parsers.
 */
const numberText = fc.oneof(
  fc.bigInt().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    '1500.0',
    '1.5e3',
    '-0',
    '0.0E-0',
    '1E+2',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '--1',
  ),
);
/**
 * The unquoted `c` makes an object invalid, and the few member names make repeated keys likely.
 */
const jsonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    fc.string().map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null', '"\\u00e9\\n"', '"\\x"', '"\\u12"', 'nul', ' ', ''),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.constantFrom('"a"', '"b"', '"__proto__"', 'c', '"d"'), tie('value')), {
        maxLength: 4,
      })
      .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  ),
})).value;

describe('parseJson', () => {
  it('accepts and refuses exactly the texts the reference parser does, with the same values', () => {
    fc.assert(
      fc.property(
        fc.oneof(jsonish, fc.json(), fc.string()),
        fc.constantFrom('', ' ', '\n\t'),
        (text, pad) => {
          const padded = `${pad}${text}${pad}`;
          expect(ours(padded)).toEqual(reference(padded));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('refuses nesting deeper than it can hold, without a stack failure', () => {
    // The depth limit of 512 raises the FormatError at the 513th bracket, before the recursion can
    // exhaust the call stack.
    expect(() => parseJson('['.repeat(100_000))).toThrow(FormatError);
  });
});
