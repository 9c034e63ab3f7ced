/*
 * Exercises the sign-in form state and its network call against a loopback HTTP server instead of
 * a mocked client. Each test gets a new server and a new controller, so written text and recorded
 * requests don't carry over. The field tests subscribe to a channel, write text and compare the
 * delivered events. The sign-in tests write both channels, call `signIn`, then check its outcome
 * and, in some cases, what reached the server.
 */
import { ApiClient } from '@/api/client';
import { headerOf, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopback-server';

import {
  SignInController,
  type FieldEvent,
  type SignInRefusal,
  type SignInResult,
} from './sign-in-controller';

const API_KEY = 'k'.repeat(40);
const TOKEN_ANSWER = JSON.stringify({
  session_token: 'fresh-token',
  proyectos: [{ cod_proyecto: '7', nombre_proyecto: 'Torres del Parque', inst: 'I1' }],
});

let server: LoopbackServer;
/**
 * Lets a test close the server itself: the `afterEach` close then finds false and does nothing.
 */
let serverOpen: boolean;
/**
 * Assigned before each test, so the table rows below use it only inside callbacks; the tables
 * themselves are built before any `beforeEach` has run.
 */
let controller: SignInController;

beforeEach(async () => {
  server = await startLoopbackServer();
  serverOpen = true;
  controller = new SignInController(
    new ApiClient({ baseAddress: server.baseAddress, apiKey: API_KEY }),
  );
});

async function closeServer() {
  if (serverOpen) await server.close();
  serverOpen = false;
}

afterEach(closeServer);

describe('field rules', () => {
  it.each<[string, FieldEvent]>([
    ['', { error: 'Este campo no puede estar vacío' }],
    ['vecino@conjunto', { error: 'El Email suministrado no es válido.' }], // no dot part after the at-sign
    ['vecino@conjunto.co', { text: 'vecino@conjunto.co' }],
    ['  vecino@conjunto.co  ', { text: '  vecino@conjunto.co  ' }], // searched, not anchored
    ['vecino-@conjunto.co', { error: 'El Email suministrado no es válido.' }], // the hyphen is not in the class before "@"
  ])('e-mail %p delivers %p', (text, event) => {
    const seen: FieldEvent[] = [];
    controller.email.subscribe((e) => seen.push(e));
    controller.email.write(text);
    // Comparing the whole array checks that one write delivers exactly one event, and does so
    // before `write` returns.
    expect(seen).toEqual([event]);
    expect(controller.email.value).toBe(text);
  });

  // The limit is 9 code units, not characters: four emoji count 4 × 2 = 8 and fail, and one more
  // letter makes 9 and passes.
  it.each<[string, FieldEvent]>([
    ['12345678', { error: 'Please enter a valid password' }],
    ['123456789', { text: '123456789' }],
    ['😀😀😀😀', { error: 'Please enter a valid password' }], // 8 UTF-16 code units
    ['😀😀😀😀x', { text: '😀😀😀😀x' }],
  ])('password %p delivers %p', (text, event) => {
    const seen: FieldEvent[] = [];
    controller.password.subscribe((e) => seen.push(e));
    controller.password.write(text);
    expect(seen).toEqual([event]);
  });

  it('keeps delivering after an error and keeps the latest text as written', () => {
    const seen: FieldEvent[] = [];
    controller.email.subscribe((e) => seen.push(e));
    for (const text of ['v', '', 'v@x.co']) controller.email.write(text);
    expect(seen).toEqual([
      { error: 'El Email suministrado no es válido.' },
      { error: 'Este campo no puede estar vacío' },
      { text: 'v@x.co' },
    ]);
    expect(controller.email.value).toBe('v@x.co');
  });
});

describe('signIn', () => {
  it.each([
    ['nothing written', () => {}],
    ['only the e-mail', () => controller.email.write('vecino@conjunto.co')],
    ['only the password', () => controller.password.write('123456789')],
    [
      'both, then forgotten',
      () => {
        controller.email.write('vecino@conjunto.co');
        controller.password.write('123456789');
        controller.forget();
      },
    ],
  ])('with %s sends nothing', async (_name, write) => {
    write();
    await expect(controller.signIn(0)).resolves.toEqual({ outcome: 'not-sent' });
    // A refused call also gives no session, so the empty request list is what proves that nothing
    // left the app.
    expect(server.requests).toHaveLength(0);
  });

  it('sends the values as typed with the country code and answers the new session', async () => {
    server.route('/residentes/login', { status: 200, body: TOKEN_ANSWER });
    // Both values break their field rules (no dot part, 3 code units), yet `signIn` only checks
    // that each channel has a value.
    controller.email.write(' vecino@conjunto ');
    controller.password.write('abc');
    const result = await controller.signIn(-1);

    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    // Compared as raw text, so the spaces around the e-mail and the order of the keys count too.
    expect(request.body.toString('utf8')).toBe('{"username":" vecino@conjunto ","password":"abc"}');
    expect(headerOf(request, 'ccode')).toBe('-1');

    // Narrows the union so that `session` can be read, and names the actual outcome when the test
    // fails.
    if (result.outcome !== 'signed-in') throw new Error(`not signed in: ${result.outcome}`);
    const { session } = result;
    expect(session.userName).toBe(' vecino@conjunto ');
    expect(session.countryCode).toBe(-1);
    expect(session.projectToken.session_token).toBe('fresh-token');
    expect(session.projectToken.proyectos.map((p) => p.nombre_proyecto)).toEqual([
      'Torres del Parque',
    ]);
  });

  // Status 400 and 500 give the same reason for code 1001, so the code decides, not the status.
  it.each<[number, object, SignInRefusal]>([
    [400, { cod_error: 1001, mensaje_error: 'x' }, 'check-data'],
    [500, { cod_error: 1001, mensaje_error: 'x' }, 'check-data'],
    [400, { cod_error: 1002, mensaje_error: 'x' }, 'failed'],
    [401, { cod_error: 1001, mensaje_error: 'x' }, 'failed'], // code 0: body not read
  ])('status %p with %p is refused as %p', async (status, body, reason) => {
    server.route('/residentes/login', { status, body: JSON.stringify(body) });
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    await expect(controller.signIn(1)).resolves.toEqual<SignInResult>({
      outcome: 'refused',
      reason,
    });
  });

  it.each([
    [
      'an undecodable answer',
      async () => server.route('/residentes/login', { status: 500, body: '{"cod_error":1}' }),
    ],
    ['an unreachable backend', closeServer],
    [
      'a backend that never answers',
      async () => {
        // This promise never settles; the 100 ms limit of the replacement client is what ends the
        // call.
        server.route('/residentes/login', () => new Promise<never>(() => undefined));
        controller = new SignInController(
          new ApiClient({ baseAddress: server.baseAddress, apiKey: API_KEY, timeLimitMs: 100 }),
        );
      },
    ],
  ])('ending with %s is refused as failed, without a rejection', async (_name, breakIt) => {
    // Must come before the writes: one row replaces the controller, and text written to the old
    // one would be lost, giving `not-sent`.
    await breakIt();
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    await expect(controller.signIn(0)).resolves.toEqual<SignInResult>({
      outcome: 'refused',
      reason: 'failed',
    });
  });
});
