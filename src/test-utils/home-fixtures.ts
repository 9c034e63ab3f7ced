import { Session, type Project } from '@/api/session-records';

/** The project the test sessions have chosen. */
export const TEST_PROJECT: Project = {
  cod_proyecto: '101',
  nombre_proyecto: 'Conjunto Residencial Los Almendros',
  inst: 'almendros',
};

/** A signed-in session with TEST_PROJECT chosen and no property. */
export function testSession(): Session {
  const session = new Session(
    'Laura Gómez',
    { session_token: 'test-session', proyectos: [TEST_PROJECT] },
    0,
  );
  session.chooseProject(TEST_PROJECT);
  return session;
}

/** One call the fake backend received. */
export interface ReceivedCall {
  path: string;
  body: string;
}

/** A JSON answer by backend path; a path without one answers 404. */
export type BackendAnswers = Record<string, unknown>;

/** A movement of the account-statement answer with the members the app does not show filled in. */
export function movementJson(tipo_mov: string, valor_saldo: number, descripcion: string) {
  return {
    id_carteraph: valor_saldo,
    valor_saldo,
    a_pagar: String(valor_saldo),
    descripcion,
    inmueble: 'Apartamento 301',
    tipo_mov,
    nombrepropietario: 'Laura Gómez',
    valor_actual: valor_saldo,
    referencia_pago: 'REF-1',
    valor_iva: 0,
  };
}

/** Default answers of the paths the home shell's tabs call. */
export const DEFAULT_ANSWERS: BackendAnswers = {
  '/residentes/inmuebles': {
    inmuebles: {
      code: 200,
      response: [
        { id_inmuebleph: 301, tipo_inmueble: 'Apartamento', codigo: '301' },
        { id_inmuebleph: 45, tipo_inmueble: 'Parqueadero', codigo: 'P-045' },
      ],
    },
  },
  '/residentes/inmuebles/cuenta': { cartera_inmueble: [movementJson('D', 1000, 'Cuota')] },
  '/residentes/noticias': { noticias: { code: 200, response: [] } },
  '/residentes/solicitudes': { solicitudes: { code: 200, response: [] } },
};

/** A stand-in backend for component tests: answers by path and records every call. */
export function fakeBackend(answers: BackendAnswers = DEFAULT_ANSWERS) {
  const calls: ReceivedCall[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    calls.push({ path, body: String(init?.body ?? '') });
    const answer = answers[path];
    const text = answer === undefined ? '{}' : JSON.stringify(answer);
    const bytes = new TextEncoder().encode(text);
    return {
      status: answer === undefined ? 404 : 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as typeof fetch;
  return {
    fetch: fetchImpl,
    calls,
    /** How many calls went to the path. */
    count: (path: string) => calls.filter((call) => call.path === path).length,
  };
}
