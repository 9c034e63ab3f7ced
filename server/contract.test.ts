/*
 * Runs the app's own API client against a live test server, so a change on either side that breaks
 * their agreement fails here. A typical test signs in, chooses a project and perhaps a unit, turns
 * those choices into a request body and lets the app's code decode the answer. Raw fetch is used
 * where the exact bytes matter. All tests share one server and its data, so those that save
 * compare with an earlier list or look for their own text.
 */
import { LoginError, signInCall, validateSession } from '@/api/auth';
import { FILES_CALL, NEWS_CALL } from '@/api/board';
import { ApiClient } from '@/api/client';
import { postDataCall, type DataCall } from '@/api/data-call';
import { ACCOUNT_STATEMENT_CALL, PROPERTIES_CALL } from '@/api/properties';
import { RequestContext } from '@/api/request-context';
import { DEFAULT_ESTADO, DEFAULT_RESPUESTA, REQUESTS_CALL, saveRequestCall } from '@/api/requests';
import {
  Session,
  type Project,
  type ProjectToken,
  type Property,
  type SessionChoice,
} from '@/api/session-records';

import { BIG_UNIT_ID, DEMO_ACCOUNTS } from './seed';
import { DEMO_PASSWORDS, TEST_API_KEY, startTestServer, type TestServer } from './test-support';

/**
 * Ties a call description to postDataCall, so the tests can use the data calls like signInCall,
 * with client, text and country as arguments.
 */
const asCall =
  <T>(dataCall: DataCall<T>) =>
  (apiClient: ApiClient, text: string, countryCode: number): Promise<T> =>
    postDataCall(apiClient, dataCall, text, countryCode);
const newsCall = asCall(NEWS_CALL);
const filesCall = asCall(FILES_CALL);
const accountStatementCall = asCall(ACCOUNT_STATEMENT_CALL);
const propertiesCall = asCall(PROPERTIES_CALL);
const requestsCall = asCall(REQUESTS_CALL);

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  client = new ApiClient({ baseAddress: server.base, apiKey: TEST_API_KEY });
});

afterAll(() => server.close());

/** A signed-in session with the choices a resident makes on the way to a unit. */
class SignedIn implements SessionChoice {
  /**
   * Both choices stay null until a test makes them, and the request body is built from whatever
   * they hold at that moment.
   */
  project: Project | null = null;
  property: Property | null = null;

  constructor(readonly session: Session) {}

  get projectToken() {
    return this.session.projectToken;
  }

  /**
   * Leaves the chosen property alone, so a caller that changes project must also set or clear the
   * property.
   */
  chooseProject(project: Project | null): void {
    this.project = project;
  }

  chooseProperty(property: Property | null): void {
    this.property = property;
  }
}

async function signedIn(email: string, password: string, country: number): Promise<SignedIn> {
  const result = await signInCall(client, email, password, country);
  // signInCall returns a LoginError instead of throwing. Throwing here stops the setup with the
  // code, where a test would otherwise fail later on a missing token.
  if (result instanceof LoginError) throw new Error(`sign-in failed with ${result.code}`);
  return new SignedIn(new Session(email, result, country));
}

/**
 * Builds the text anew at each call, so a choice has to be made before the call that should carry
 * it.
 */
const body = (choice: SessionChoice) => RequestContext.fromChoice(choice).toJson();

/**
 * One resident for each country code, so the data calls below run in full for both.
 */
const residents = [
  { email: 'vecino@conjunto.co', password: DEMO_PASSWORDS.co, country: 0 },
  { email: 'condomino@residencial.mx', password: DEMO_PASSWORDS.mx, country: 1 },
];

describe('sign-in', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.country, DEMO_PASSWORDS[a.password]] as const))(
    '%s signs in with ccode %d and gets a token and projects',
    async (email, country, password) => {
      const result = (await signInCall(client, email, password, country)) as ProjectToken;
      // The cast above is for the type checker alone; this line is what proves that no LoginError
      // came back.
      expect(result).not.toBeInstanceOf(LoginError);
      expect(result.session_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(result.proyectos.length).toBeGreaterThan(0);
      // Sends the new token back to the server, which shows that it is usable as well as well
      // formed.
      expect(await validateSession(client, new Session(email, result, country))).toBe(true);
    },
  );

  // 1001 covers a wrong password, an unknown e-mail and an account of the other country alike, so
  // the code does not tell them apart. 1002 means that the country code itself was not accepted.
  it.each([
    ['a wrong password', 1001, 'vecino@conjunto.co', 'no-es-la-clave', 0],
    ['an unknown e-mail', 1001, 'nadie@conjunto.co', DEMO_PASSWORDS.co, 0],
    ['the account in the other country', 1001, 'vecino@conjunto.co', DEMO_PASSWORDS.co, 1],
    ['no country chosen', 1002, 'vecino@conjunto.co', DEMO_PASSWORDS.co, -1],
    ['ccode 7', 1002, 'vecino@conjunto.co', DEMO_PASSWORDS.co, 7],
  ])('with %s yields LoginError %d', async (_name, code, email, password, country) => {
    expect(await signInCall(client, email, password, country)).toEqual(new LoginError(code));
  });

  it('answers a wrong e-mail and a wrong password with the same bytes', async () => {
    // Goes around the client, which would reduce both answers to the same code. Status, content
    // type and text are compared as received, so even a small difference that reveals whether an
    // e-mail exists would show.
    const send = (username: string, password: string) =>
      fetch(`${server.base}/residentes/login`, {
        method: 'POST',
        headers: {
          'Content-type': 'application/json; charset=utf-8',
          'x-api-key': TEST_API_KEY,
          ccode: '0',
        },
        body: JSON.stringify({ username, password }),
      }).then(async (r) => [r.status, r.headers.get('content-type'), await r.text()]);
    expect(await send('nadie@conjunto.co', 'x')).toEqual(await send('vecino@conjunto.co', 'x'));
  });
});

describe.each(residents)('the data calls for $email', ({ email, password, country }) => {
  let session: SignedIn;

  // One session serves all the tests of a country, and a unit chosen in one test is still chosen
  // in the next. A test that depends on the unit sets or clears it first.
  beforeAll(async () => {
    session = await signedIn(email, password, country);
    expect(session.projectToken.proyectos.length).toBeGreaterThanOrEqual(2);
    session.chooseProject(session.projectToken.proyectos[0] ?? null);
  });

  it('lists several units, and every unit has a statement the app decodes', async () => {
    const reply = await propertiesCall(client, body(session), country);
    expect(reply.block.items.length).toBeGreaterThanOrEqual(2);
    for (const property of reply.block.items) {
      // The body on the next line is built from this choice, so each round asks for the statement
      // of a different unit.
      session.chooseProperty(property);
      const statement = await accountStatementCall(client, body(session), country);
      for (const movement of statement.cartera_inmueble)
        expect(movement.inmueble).toBe(property.codigo);
    }
    // Goes back to the first unit, whose statement must hold both kinds of movement and more
    // charges than payments.
    session.chooseProperty(reply.block.items[0] ?? null);
    const first = await accountStatementCall(client, body(session), country);
    const kinds = new Set(first.cartera_inmueble.map((m) => m.tipo_mov));
    expect(kinds).toEqual(new Set(['C', 'D']));
    expect(first.total_cobros).toBeGreaterThan(first.total_pagos);
  });

  it('lists announcements, one longer than a card shows', async () => {
    const reply = await newsCall(client, body(session), country);
    expect(reply.block.items.length).toBeGreaterThan(1);
    expect(reply.block.items.some((item) => item.descripcion.length > 80)).toBe(true);
  });

  it('lists resolved and pending requests, with and without answers', async () => {
    // Clears the unit left by an earlier test, so the requests are asked for with no unit chosen.
    session.chooseProperty(null);
    const reply = await requestsCall(client, body(session), country);
    const items = reply.block.items;
    const resolved = items.filter((item) => item.estado === 'S');
    const unanswered = items.filter((item) => item.respuesta === DEFAULT_RESPUESTA);
    // Looks for a request that is resolved, has a long answer and has a solution date, all in the
    // same item; three separate checks could be met by three different ones.
    expect(
      resolved.some((item) => item.respuesta.length > 100 && item.fecha_solucion !== null),
    ).toBe(true);
    expect(
      unanswered.some((item) => item.estado === DEFAULT_ESTADO && item.fecha_solucion === null),
    ).toBe(true);
    expect(items.some((item) => item.desc_solicitud.length > 80)).toBe(true);
  });

  it('lists published files whose addresses answer with their content', async () => {
    const reply = await filesCall(client, body(session), country);
    const pdf = reply.block.items.find((file) => file.nombre.endsWith('.pdf'));
    const text = reply.block.items.find((file) => file.nombre.endsWith('.txt'));
    // The address from the list is fetched with no API key or token, as a plain link would be. If
    // no such file is listed, the empty address makes fetch reject and the test fails.
    const pdfAnswer = await fetch(pdf?.url ?? '');
    expect(pdfAnswer.status).toBe(200);
    // A PDF starts with these five bytes, so this tells the real content from an error page sent
    // with status 200.
    expect(
      Buffer.from(await pdfAnswer.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    const textAnswer = await fetch(text?.url ?? '');
    expect(await textAnswer.text()).toContain('Reglamento');
  });

  it('saves a request that the next list shows as pending with today’s date', async () => {
    const units = await propertiesCall(client, body(session), country);
    session.chooseProperty(units.block.items[0] ?? null);
    // Taken with the same unit chosen as the later list, so the two lengths can differ by the one
    // saved request and nothing else.
    const before = await requestsCall(client, body(session), country);
    const context = RequestContext.fromChoice(session);
    context.add('desc', 'La llave del lavaplatos gotea día y noche.');
    context.add('asunto', 'PETICIÓN APP');
    expect(await saveRequestCall(client, context.toJson(), country)).not.toBe('');
    const after = await requestsCall(client, context.toJson(), country);
    const added = after.block.items.find(
      (item) => item.desc_solicitud === 'La llave del lavaplatos gotea día y noche.',
    );
    // The numbers arrive as text and are compared as numbers, since "10" sorts before "9" as text.
    // The leading 0 gives an empty list a usable maximum; Math.max without arguments is -Infinity.
    const highest = Math.max(0, ...before.block.items.map((item) => Number(item.numero)));
    expect(after.block.items.length).toBe(before.block.items.length + 1);
    // The expected day, 1 April 2025, comes from the test server's clock and not from the machine
    // running the test. It is the same for both countries.
    expect(added).toMatchObject({
      estado: DEFAULT_ESTADO,
      respuesta: DEFAULT_RESPUESTA,
      fecha_solucion: null,
      asunto: 'PETICIÓN APP',
      fecha_solicitud: expect.objectContaining({ year: 2025, month: 4, day: 1, utc: false }),
    });
    expect(Number(added?.numero)).toBeGreaterThan(highest);
  });
});

describe('exact identifiers', () => {
  // The id is 9007199254740993, which is 2^53 + 1. A JavaScript number cannot hold it and would
  // round it to 9007199254740992, so a single careless parse on either side would ask for another
  // unit.
  it('sends and receives the unit id above 2^53 without rounding', async () => {
    const session = await signedIn('vecino@conjunto.co', DEMO_PASSWORDS.co, 0);
    session.chooseProject(
      session.projectToken.proyectos.find((p) => p.cod_proyecto === '101') ?? null,
    );
    const units = await propertiesCall(client, body(session), 0);
    const big = units.block.items.find((unit) => unit.id_inmuebleph === BIG_UNIT_ID);
    expect(big?.codigo).toBe('P-045');
    session.chooseProperty(big ?? null);
    const statement = await accountStatementCall(client, body(session), 0);
    // Movements of P-045 prove that the id also survived the way back to the server.
    expect(statement.cartera_inmueble.map((m) => m.inmueble)).toEqual(['P-045', 'P-045', 'P-045']);
    // Reads the text before the app's parser touches it. The digits must stand without quotes and
    // end at the comma, so the server sends an exact JSON number and not a string.
    const raw = await fetch(`${server.base}/residentes/inmuebles`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json; charset=utf-8',
        'x-api-key': TEST_API_KEY,
        ccode: '0',
      },
      body: body(session),
    });
    expect(raw.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await raw.text()).toContain('"id_inmuebleph":9007199254740993,');
  });
});

describe('a resident without units', () => {
  let session: SignedIn;

  beforeAll(async () => {
    session = await signedIn('sin.unidades@conjunto.co', DEMO_PASSWORDS.co, 0);
    session.chooseProject(session.projectToken.proyectos[0] ?? null);
  });

  it('gets no units and an empty statement', async () => {
    // Having no units is a valid state: the calls succeed with empty lists and zero totals instead
    // of being refused.
    expect((await propertiesCall(client, body(session), 0)).block.items).toEqual([]);
    const statement = await accountStatementCall(client, body(session), 0);
    expect(statement).toEqual({ cartera_inmueble: [], total_pagos: 0, total_cobros: 0 });
  });

  it('files a request for the project as a whole and sees it listed', async () => {
    // No unit was chosen in this session, so both the save and the list carry the project alone.
    const context = RequestContext.fromChoice(session);
    context.add('desc', 'Revisar la bomba del tanque');
    context.add('asunto', 'PETICIÓN APP');
    await saveRequestCall(client, context.toJson(), 0);
    const reply = await requestsCall(client, context.toJson(), 0);
    // Exactly one match shows that the request was stored, and stored once.
    expect(
      reply.block.items.filter((item) => item.desc_solicitud === 'Revisar la bomba del tanque'),
    ).toHaveLength(1);
  });
});
