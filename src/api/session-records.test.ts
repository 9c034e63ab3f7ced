/*
 * Tests two separate things: the JSON text a Session is stored as, and the rule that tells whether
 * a text contains an e-mail address. The stored form is checked by its exact text, by reading it
 * back, and by texts that decodeSession must refuse.
 */
import { PROJECT } from '@/test-utils/session-fixture';

import { emailMatches } from './email-rule';
import { FormatError, ShapeError } from './errors';
import { decodeSession, Session, sessionToJson } from './session-records';

describe('stored session form', () => {
  it('writes username, proyectos_token and country_code in order', () => {
    const session = new Session(
      'Vecina@Conjunto.co',
      { session_token: 'tok', proyectos: [PROJECT] },
      -1,
    );

    // Comparing the whole string pins the member order and keeps the capitals of the user name.
    expect(sessionToJson(session)).toBe(
      '{"username":"Vecina@Conjunto.co","proyectos_token":{"session_token":"tok","proyectos":' +
        '[{"cod_proyecto":"15","nombre_proyecto":"Conjunto Alameda","inst":"INST7"}]},"country_code":-1}',
    );
  });

  // Covers an empty project list and a negative country code, both of which are valid.
  it.each([
    [[PROJECT, { cod_proyecto: '2', nombre_proyecto: 'B', inst: 'I' }], 1],
    [[], -1],
  ])('reads back its own form with projects %j and country %p', (proyectos, countryCode) => {
    const restored = decodeSession(
      sessionToJson(new Session('a@b.co', { session_token: 't', proyectos }, countryCode)),
    );

    expect(restored).toMatchObject({
      userName: 'a@b.co',
      projectToken: { session_token: 't', proyectos },
      countryCode,
    });
  });

  // In order: country_code missing, country_code as text, proyectos missing, country_code written
  // 1.0, and text cut off. 1.0 is refused although it equals 1, because the integer check looks at
  // how the number is written. Only the cut-off text is a FormatError, as it is not JSON at all.
  it.each([
    ['{"username":"a","proyectos_token":{"session_token":"t","proyectos":[]}}', ShapeError],
    [
      '{"username":"a","proyectos_token":{"session_token":"t","proyectos":[]},"country_code":"0"}',
      ShapeError,
    ],
    ['{"username":"a","proyectos_token":{"session_token":"t"},"country_code":0}', ShapeError],
    [
      '{"username":"a","proyectos_token":{"session_token":"t","proyectos":[]},"country_code":1.0}',
      ShapeError,
    ],
    ['{"username":"a","proyectos_token":', FormatError],
  ])('refuses %s', (text, failure) => {
    expect(() => decodeSession(text)).toThrow(failure);
  });
});

// The comma comes directly after + in ASCII, just past the end of the range. A hyphen right after
// the at-sign is refused, and capitals are accepted.
describe('e-mail rule', () => {
  it.each([
    ['vecino@conjunto.co', true],
    ['  vecino@conjunto.co  ', true], // searched, not anchored
    ['vecino@conjunto', false], // no dot part after the at-sign
    ["o'brien&co*(1)@conjunto.co", true], // the class holds the range from % to +
    ['ana,b@conjunto.co', true], // "b@conjunto.co" is found inside
    [',@conjunto.co', false], // a comma lies outside the range
    ['vecino@-conjunto.co', false],
    ['Vecino@Conjunto.CO', true],
  ])('%p matches: %p', (text, ok) => {
    expect(emailMatches(text)).toBe(ok);
  });
});
