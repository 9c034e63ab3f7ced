import { backendStub, type StubAnswer, type StubRoute } from './backend-stub';

/** One answer of the test backend: JSON (or raw text, or bytes) with a status, default 200. */
export type TestAnswer = StubAnswer;

/** A fixed answer, or one computed from the request body (may wait). */
export type TestRoute = StubRoute;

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
 * The stub backend answering by path (anything else 404). By default the home shell's first tab
 * gets a 500, so it never chooses a property behind the test's back.
 */
export function testBackend(routes: Record<string, TestRoute>) {
  return backendStub(
    { '/residentes/inmuebles': { status: 500, json: {} }, ...routes },
    { status: 404, text: 'not found' },
  );
}
