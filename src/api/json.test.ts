/*
 * Pins down with fixed examples how JSON integers, strings and optional members are read and
 * written. The cases sit at the edges: the 64-bit bounds, values above 2^53, and the split between
 * ShapeError and FormatError.
 */
import { FormatError, ShapeError } from './errors';
import { asObject, intMember, optionalIntMember, parseJson, stringify, textMember } from './json';

/**
 * Parses and reads in one step, so a failure of either shows up in the same call.
 */
const member = (text: string) => intMember(asObject(parseJson(text), ''), 'n', '');

describe('exact JSON decoding', () => {
  it.each([
    ['{"n":0}', 0n],
    ['{"n":-1500}', -1500n],
    ['{"n":9007199254740993}', 9007199254740993n], // above 2^53: JSON.parse would round it
    ['{"n":9223372036854775807}', 9223372036854775807n],
    ['{"n":-9223372036854775808}', -9223372036854775808n],
  ])('reads %s as the exact integer', (text, value) => {
    expect(member(text)).toBe(value);
  });

  it.each([
    ['{"n":1500.0}', ShapeError], // written with a fraction
    ['{"n":1.5e3}', ShapeError], // written with an exponent
    ['{"n":15E2}', ShapeError],
    ['{"n":"1500"}', ShapeError],
    ['{"n":null}', ShapeError],
    ['{}', ShapeError],
    ['{"n":9223372036854775808}', FormatError], // one past the 64-bit range
    ['{"n":-9223372036854775809}', FormatError],
    ['{"n":1', FormatError], // not JSON
    ['', FormatError],
  ])('refuses %s with %p', (text, failure) => {
    // Text that is not JSON fails in `parseJson`, before the member is looked at.
    expect(() => member(text)).toThrow(failure);
  });

  it('names the path of the member in a shape failure', () => {
    expect(() => textMember(asObject(parseJson('{"a":{"b":5}}'), '').a as never, 'b', 'a')).toThrow(
      ShapeError,
    );
    // The path 'a' and the key 'b' are joined to `a.b` in the message.
    expect(() => textMember({ b: 5 } as never, 'b', 'a')).toThrow(
      'a.b: expected a string, found a number',
    );
  });

  it('reads an absent or null optional integer as null', () => {
    expect(optionalIntMember(asObject(parseJson('{"n":null}'), ''), 'n', '')).toBeNull();
    expect(optionalIntMember(asObject(parseJson('{}'), ''), 'n', '')).toBeNull();
  });

  it('does not take members from a "__proto__" key', () => {
    // The parser stores "__proto__" as an own member. Were it set as the prototype, `n` would be
    // inherited and read as 5.
    const object = asObject(parseJson('{"__proto__":{"n":5}}'), '');

    expect(() => intMember(object, 'n', '')).toThrow(ShapeError);
  });

  it('writes bigint as a JSON integer and strings escaped', () => {
    // As a JS number this value would round to 9007199254740992.
    expect(stringify({ a: 9007199254740993n, b: 'x"\n', c: [1, null] })).toBe(
      '{"a":9007199254740993,"b":"x\\"\\n","c":[1,null]}',
    );
  });
});
