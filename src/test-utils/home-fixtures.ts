import { backendStub, type StubRoute } from './backend-stub';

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

/** The stub backend answering JSON by path with 200; a path without an answer gets 404. */
export function fakeBackend(answers: BackendAnswers = DEFAULT_ANSWERS) {
  const routes: Record<string, StubRoute> = {};
  for (const [path, json] of Object.entries(answers)) routes[path] = { json };
  return backendStub(routes, { status: 404, text: '{}' });
}
