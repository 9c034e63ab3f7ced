/*
 * Checks sign-in and session validation through a real ApiClient against a loopback server. Tests
 * set an answer with `server.route`, make the call, then compare the result and, where it matters,
 * the exact text in `server.requests`. Sign-in has two ways to fail: a refusal comes back as a
 * LoginError value, while an undecodable answer rejects. Validation yields a boolean and must stay
 * off the network when a local check already fails.
 */
import { startLoopbackServer, type LoopbackServer } from '@/test-utils/loopback-server';
import { PROJECT } from '@/test-utils/session-fixture';

import { LoginError, signInCall, validateSession } from './auth';
import { ApiClient } from './client';
import { FormatError, ShapeError } from './errors';
import { Session, type ProjectToken } from './session-records';

const PROJECT_ALAMEDA = { cod_proyecto: '15', nombre_proyecto: 'Alameda', inst: 'I1' };

let server: LoopbackServer;
let client: ApiClient;

beforeEach(async () => {
  server = await startLoopbackServer();
  client = new ApiClient({ baseAddress: server.baseAddress, apiKey: 'k'.repeat(40) });
});
afterEach(() => server.close());

describe('signInCall', () => {
  // The body is compared as text, so member order, the blanks kept around the user name and the
  // escaped quotes in the password all count.
  it('sends username then password and returns the ProjectToken of a 200 answer', async () => {
    server.route('/residentes/login', {
      body: '{"session_token":"abc","proyectos":[{"cod_proyecto":"15","nombre_proyecto":"Alameda","inst":"I1"}]}',
    });

    const result = await signInCall(client, ' vecina@conjunto.co ', 'clave "1"', -1);

    expect(result).toEqual({ session_token: 'abc', proyectos: [PROJECT_ALAMEDA] });
    expect(server.requests[0]?.body.toString()).toBe(
      '{"username":" vecina@conjunto.co ","password":"clave \\"1\\""}',
    );
  });

  // Sign-in accepts an empty list; it is `validateSession` that later answers false for such a
  // session.
  it('returns an empty project list as it came', async () => {
    server.route('/residentes/login', { body: '{"session_token":"abc","proyectos":[]}' });

    await expect(signInCall(client, 'a@b.co', 'x', 0)).resolves.toEqual({
      session_token: 'abc',
      proyectos: [],
    });
  });

  // On 401 and 403 the body is never parsed: non-JSON text does no harm, and the 1001 sent with
  // 403 still gives 0.
  it.each([
    [401, 'whatever, not JSON', 0],
    [403, '{"cod_error":1001,"mensaje_error":"x"}', 0], // only 400 and 500 carry a code
    [400, '{"cod_error":1001,"mensaje_error":"Datos errados"}', 1001],
    [500, '{"cod_error":7,"mensaje_error":""}', 7],
  ])('turns status %p with body %p into LoginError %p', async (status, body, code) => {
    server.route('/residentes/login', { status, body });

    const result = await signInCall(client, 'a@b.co', 'x', 0);

    expect(result).toBeInstanceOf(LoginError);
    expect((result as LoginError).code).toBe(code);
  });

  // These reject instead of returning a LoginError. `mensaje_error` is checked although its text
  // is not kept, and `cod_proyecto` must be text: "15" passes, 15 does not.
  it.each([
    [500, '{"cod_error":1001}', ShapeError], // mensaje_error is required
    [400, '{"cod_error":"1001","mensaje_error":"x"}', ShapeError],
    [400, 'Bad Request', FormatError],
    [200, '{"session_token":"abc"}', ShapeError],
    [
      200,
      '{"session_token":"abc","proyectos":[{"cod_proyecto":15,"nombre_proyecto":"A","inst":"I"}]}',
      ShapeError,
    ],
  ])('fails on status %p with body %p', async (status, body, failure) => {
    server.route('/residentes/login', { status, body });

    await expect(signInCall(client, 'a@b.co', 'x', 0)).rejects.toThrow(failure);
  });
});

describe('validateSession', () => {
  const token = (session_token: string, proyectos = [PROJECT]): ProjectToken => ({
    session_token,
    proyectos,
  });

  // Each row spoils one local condition and leaves the other two valid, so no other check can
  // account for the false.
  it.each([
    ['an empty token', new Session('vecina@conjunto.co', token(''), 0)],
    ['a user name without a dot after the at-sign', new Session('vecina@conjunto', token('t'), 0)],
    ['an empty project list', new Session('vecina@conjunto.co', token('t', []), 0)],
  ])('answers false for %s without any call', async (_case, session) => {
    await expect(validateSession(client, session)).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The body is not JSON, so parsing it would reject; the status alone decides, and a 500 gives
  // false, not an error.
  it.each([
    [200, true],
    [401, false],
    [500, false],
  ])('sends usuario and session_token and maps status %p to %p', async (status, valid) => {
    server.route('/residentes/token/validate', { status, body: 'not read' });
    // blanks around the address: the pattern is searched, not anchored
    const session = new Session('  vecina@conjunto.co  ', token('t-9'), 1);

    await expect(validateSession(client, session)).resolves.toBe(valid);
    expect(server.requests[0]?.body.toString()).toBe(
      '{"usuario":"  vecina@conjunto.co  ","session_token":"t-9"}',
    );
    expect(server.requests[0]?.headers.find(([name]) => name.toLowerCase() === 'ccode')?.[1]).toBe(
      '1',
    );
  });
});
