import { Session, type Project, type Property, type SessionChoice } from '@/api/session-records';
import type { Feed } from '@/feeds/feed';
import type { CurrentSession } from '@/session/current-session';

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

/** The project the screens' tests show. */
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

function choice(
  userName: string,
  token: string,
  project: Project,
  property: Property | null,
  countryCode: number,
): SessionChoice {
  const session = new Session(
    userName,
    { session_token: token, proyectos: [project] },
    countryCode,
  );
  return { session, project, property };
}

/** A signed-in session of the calls' tests with PROJECT chosen and, optionally, a property. */
export function choiceWith(
  options: { property?: Property | null; countryCode?: number; project?: Project } = {},
): SessionChoice {
  return choice(
    'vecina@conjunto.co',
    'tok-123',
    options.project ?? PROJECT,
    options.property ?? null,
    options.countryCode ?? 0,
  );
}

/** A signed-in session of the screens' tests with TEST_PROJECT chosen and the given property (default none). */
export function testSession(property: Property | null = null): SessionChoice {
  return choice('Laura Gómez', 'test-session', TEST_PROJECT, property, 0);
}

/** Makes the choice current, as a restore followed by the resident's choices. */
export function makeCurrent(current: CurrentSession, choice: SessionChoice): void {
  current.restore(choice.session);
  if (choice.project) current.chooseProject(choice.project);
  if (choice.property) current.chooseProperty(choice.property);
}

/** Publishes an answer on a feed for the choice current now, as if its fetch had just answered. */
export function publishAnswer<T>(current: CurrentSession, feed: Feed<T>, value: T): void {
  const choice = current.choice();
  if (choice === null) throw new Error('no session is current');
  feed.publishFor(choice, value);
}
