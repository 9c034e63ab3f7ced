import { Session, type Project, type Property } from '@/api/session-records';

/** The project of the test sessions. */
export const TEST_PROJECT: Project = {
  cod_proyecto: '101',
  nombre_proyecto: 'Conjunto Los Almendros',
  inst: 'almendros',
};

/** The unit the test sessions have chosen unless told otherwise. */
export const TEST_PROPERTY: Property = {
  id_inmuebleph: 301n,
  tipo_inmueble: 'Apartamento',
  codigo: '301',
};

/** A signed-in session with TEST_PROJECT chosen, and the given property (default TEST_PROPERTY). */
export function requestsSession(property: Property | null = TEST_PROPERTY): Session {
  const session = new Session(
    'Laura Gómez',
    { session_token: 'test-session', proyectos: [TEST_PROJECT] },
    0,
  );
  session.chooseProject(TEST_PROJECT);
  session.chooseProperty(property);
  return session;
}

/** One answer of the test backend: JSON (or raw text, or bytes) with a status, default 200. */
export interface TestAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
}

/** A fixed answer, or one computed from the request body (may wait). */
export type TestRoute = TestAnswer | ((body: string) => TestAnswer | Promise<TestAnswer>);

/** One call the test backend received. */
export interface TestCall {
  url: string;
  path: string;
  body: string;
}

/** A request JSON item as the backend writes it, with the members the tests do not care about filled in. */
export function requestJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_solicitud_inmuebleph: 1,
    fecha_solicitud: '2024-03-05',
    fecha_solucion: null,
    desc_solicitud: 'Fuga de agua en el baño',
    respuesta: null,
    estado: null,
    asunto: 'PETICIÓN APP',
    numero: 7,
    ...fields,
  };
}

/** The requests answer holding the given items. */
export function requestsAnswer(items: readonly unknown[]): TestAnswer {
  return { json: { solicitudes: { code: 200, response: items } } };
}

/**
 * A stand-in backend for component tests: answers by path (anything else 404) and records every call.
 * By default the home shell's first tab gets a 500, so it never chooses a property behind the test's back.
 */
export function testBackend(routes: Record<string, TestRoute>) {
  const calls: TestCall[] = [];
  const table: Record<string, TestRoute> = {
    '/residentes/inmuebles': { status: 500, json: {} },
    ...routes,
  };
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const body = typeof init?.body === 'string' ? init.body : '';
    calls.push({ url, path, body });
    const route = table[path];
    const answer: TestAnswer =
      route === undefined
        ? { status: 404, text: 'not found' }
        : typeof route === 'function'
          ? await route(body)
          : route;
    const bytes =
      answer.bytes ??
      new TextEncoder().encode(
        answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)),
      );
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
      },
      arrayBuffer: async () => bytes.slice().buffer,
    } as unknown as Response;
  }) as typeof fetch;
  return {
    fetch: fetchImpl,
    calls,
    /** The bodies sent to the path, in order. */
    bodies: (path: string) => calls.filter((call) => call.path === path).map((call) => call.body),
  };
}
