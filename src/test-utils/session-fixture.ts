import { Session, type Project, type Property } from '@/api/session-records';

/** The project of the test sessions. */
export const TEST_PROJECT: Project = {
  cod_proyecto: '101',
  nombre_proyecto: 'Conjunto Residencial Los Almendros',
  inst: 'almendros',
};

/** A unit of TEST_PROJECT. */
export const TEST_PROPERTY: Property = {
  id_inmuebleph: 301n,
  tipo_inmueble: 'Apartamento',
  codigo: '301',
};

/** A signed-in session with TEST_PROJECT chosen and the given property (default none). */
export function testSession(property: Property | null = null): Session {
  const session = new Session(
    'Laura Gómez',
    { session_token: 'test-session', proyectos: [TEST_PROJECT] },
    0,
  );
  session.chooseProject(TEST_PROJECT);
  session.chooseProperty(property);
  return session;
}
