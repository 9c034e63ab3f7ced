import { Session, type Project, type Property } from './session-records';

/** A project with a decimal code, as sign-in answers it. */
export const PROJECT: Project = {
  cod_proyecto: '15',
  nombre_proyecto: 'Conjunto Alameda',
  inst: 'INST7',
};

/** A property with an id beyond 2^53, so exact integers show. */
export const PROPERTY: Property = {
  id_inmuebleph: 9007199254740993n,
  tipo_inmueble: 'Apartamento',
  codigo: '301',
};

/** A signed-in session with its project chosen and, optionally, a property. */
export function sessionWith(
  options: { property?: Property | null; countryCode?: number } = {},
): Session {
  const session = new Session(
    'vecina@conjunto.co',
    { session_token: 'tok-123', proyectos: [PROJECT] },
    options.countryCode ?? 0,
  );
  session.chooseProject(PROJECT);
  if (options.property) session.chooseProperty(options.property);
  return session;
}
