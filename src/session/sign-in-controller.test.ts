import { ApiClient } from '@/api/client';
import type { Session } from '@/api/session-records';
import { createFakeSecureStorage, type FakeSecureStorage } from '@/platform/secure-storage/fake';
import { headerOf, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopback-server';

import { SessionStore } from './session-store';
import { SignInController, type FieldEvent } from './sign-in-controller';

const API_KEY = 'k'.repeat(40);
const TOKEN_ANSWER = JSON.stringify({
  session_token: 'fresh-token',
  proyectos: [{ cod_proyecto: '7', nombre_proyecto: 'Torres del Parque', inst: 'I1' }],
});

let server: LoopbackServer;
let serverOpen: boolean;
let storage: FakeSecureStorage;
let store: SessionStore;
let controller: SignInController;

function screen() {
  const replaced: Session[] = [];
  const notices: string[] = [];
  return {
    replaced,
    notices,
    text: (key: string) => `«${key}»`,
    replaceWithProjects: (session: Session) => {
      replaced.push(session);
    },
    lockedAccess: { prompt: 'Guardar la sesión con huella o rostro' },
    showNotice: (message: string) => {
      notices.push(message);
    },
  };
}

function errorsOf(target: SignInController): string[] {
  const seen: string[] = [];
  target.subscribeErrors((message) => seen.push(message));
  return seen;
}

beforeEach(async () => {
  server = await startLoopbackServer();
  serverOpen = true;
  storage = createFakeSecureStorage();
  store = new SessionStore(storage);
  controller = new SignInController(
    new ApiClient({ baseAddress: server.baseAddress, apiKey: API_KEY }),
    store,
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
    expect(seen).toEqual([event]);
    expect(controller.email.value).toBe(text);
  });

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
  it('with "Recordar" unticked writes nothing and deletes what an earlier run stored', async () => {
    server.route('/residentes/login', { status: 200, body: TOKEN_ANSWER });
    await storage.write('session_token', 'earlier-token');
    await storage.write('full_session', '{"username":"earlier"}');
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    const target = screen();
    await controller.signIn(target, 0, false);
    await new Promise((resolve) => setImmediate(resolve));

    expect(target.replaced.map((session) => session.userName)).toEqual(['vecino@conjunto.co']);
    expect(storage.entries()).toEqual({});
  });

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
  ])('with %s sends nothing and shows nothing', async (_name, write) => {
    write();
    const errors = errorsOf(controller);
    const target = screen();
    await controller.signIn(target, 0, true);
    expect(server.requests).toHaveLength(0);
    expect(errors).toEqual([]);
    expect(target.replaced).toEqual([]);
  });

  it('sends the values as typed with the country code, stores the session and replaces the screen', async () => {
    server.route('/residentes/login', { status: 200, body: TOKEN_ANSWER });
    controller.email.write(' vecino@conjunto ');
    controller.password.write('abc');
    const target = screen();
    await controller.signIn(target, -1, true);

    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.body.toString('utf8')).toBe('{"username":" vecino@conjunto ","password":"abc"}');
    expect(headerOf(request, 'ccode')).toBe('-1');

    expect(target.replaced).toHaveLength(1);
    const session = target.replaced[0]!;
    expect(session.userName).toBe(' vecino@conjunto ');
    expect(session.countryCode).toBe(-1);
    expect(session.projectToken.proyectos.map((p) => p.nombre_proyecto)).toEqual([
      'Torres del Parque',
    ]);
    expect(store.currentToken).toBe('fresh-token');

    await new Promise((resolve) => setImmediate(resolve));
    const entries = storage.entries();
    expect(entries.session_token).toBe('fresh-token');
    expect(JSON.parse(entries.full_session!)).toEqual({
      username: ' vecino@conjunto ',
      proyectos_token: JSON.parse(TOKEN_ANSWER),
      country_code: -1,
    });
  });

  it.each([
    [400, { cod_error: 1001, mensaje_error: 'x' }, '«mensaje_revise_datos»'],
    [500, { cod_error: 1001, mensaje_error: 'x' }, '«mensaje_revise_datos»'],
    [400, { cod_error: 1002, mensaje_error: 'x' }, '«mensaje_error_general»'],
    [401, { cod_error: 1001, mensaje_error: 'x' }, '«mensaje_error_general»'], // code 0: body not read
  ])('status %p with %p publishes %p and stores nothing', async (status, body, message) => {
    server.route('/residentes/login', { status, body: JSON.stringify(body) });
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    const errors = errorsOf(controller);
    const target = screen();
    await controller.signIn(target, 1, true);
    expect(errors).toEqual([message]);
    expect(target.replaced).toEqual([]);
    expect(storage.entries()).toEqual({});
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
        server.route('/residentes/login', () => new Promise<never>(() => undefined));
        controller = new SignInController(
          new ApiClient({ baseAddress: server.baseAddress, apiKey: API_KEY, timeLimitMs: 100 }),
          store,
        );
      },
    ],
  ])('ending with %s publishes the general error', async (_name, breakIt) => {
    await breakIt();
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    const errors = errorsOf(controller);
    const target = screen();
    await expect(controller.signIn(target, 0, true)).resolves.toBeUndefined();
    expect(errors).toEqual(['«mensaje_error_general»']);
    expect(target.replaced).toEqual([]);
    expect(storage.entries()).toEqual({});
  });

  it('tells only the error listeners present at publication', async () => {
    server.route('/residentes/login', { status: 401 });
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    const early = errorsOf(controller);
    await controller.signIn(screen(), 0, true);
    const late = errorsOf(controller);
    expect(early).toEqual(['«mensaje_error_general»']);
    expect(late).toEqual([]);
  });
});

describe('signIn with "Recordar" while "Desbloquear con huella o rostro" is on', () => {
  async function signInLocked(outcome: 'unlocked' | 'cancelled') {
    server.route('/residentes/login', { status: 200, body: TOKEN_ANSWER });
    await storage.write('biometric_unlock', 'on');
    storage.setLockedPrompt(outcome);
    controller.email.write('vecino@conjunto.co');
    controller.password.write('123456789');
    const target = screen();
    await controller.signIn(target, 1, true);
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    return target;
  }

  it('writes the new session locked after one prompt and says nothing', async () => {
    const target = await signInLocked('unlocked');
    expect(storage.prompts).toEqual(['Guardar la sesión con huella o rostro']);
    expect(storage.entries()).toEqual({ biometric_unlock: 'on' });
    expect(JSON.parse(storage.lockedEntries().locked_session!)).toMatchObject({
      session_token: 'fresh-token',
    });
    expect(target.notices).toEqual([]);
  });

  it('declined: stores it unlocked, turns the switch off and says so', async () => {
    const target = await signInLocked('cancelled');
    expect(storage.prompts).toHaveLength(1);
    expect(storage.lockedEntries()).toEqual({});
    expect(storage.entries()).toMatchObject({ session_token: 'fresh-token' });
    expect(storage.entries().biometric_unlock).toBeUndefined();
    expect(target.notices).toEqual(['«desbloqueo_desactivado»']);
    expect(target.replaced).toHaveLength(1);
  });
});
