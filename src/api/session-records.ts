import {
  arrayMember,
  asObject,
  intMember,
  objectMember,
  parseJson,
  safeIntMember,
  textMember,
  writeEntries,
} from './json';

/** One co-ownership project the user may enter; cod_proyecto is a decimal integer written as text. */
export interface Project {
  readonly cod_proyecto: string;
  readonly nombre_proyecto: string;
  readonly inst: string;
}

/** One unit of the user in the chosen project. */
export interface Property {
  readonly id_inmuebleph: bigint;
  readonly tipo_inmueble: string;
  readonly codigo: string;
}

/** The session token and the user's projects, as sign-in answers them. */
export interface ProjectToken {
  readonly session_token: string;
  readonly proyectos: readonly Project[];
}

/** The signed-in user as the backend answered the sign-in; it never changes. */
export class Session {
  constructor(
    readonly userName: string,
    readonly projectToken: ProjectToken,
    readonly countryCode: number,
  ) {}
}

/** A session with the project and property chosen in it: what a data call is made for. */
export interface SessionChoice {
  readonly session: Session;
  readonly project: Project | null;
  readonly property: Property | null;
}

/** Whether two projects are the same project of the backend. */
export function sameProject(a: Project | null, b: Project | null): boolean {
  if (a === null || b === null) return a === b;
  return a.cod_proyecto === b.cod_proyecto && a.inst === b.inst;
}

/** Whether two properties are the same unit of the backend. */
export function sameProperty(a: Property | null, b: Property | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id_inmuebleph === b.id_inmuebleph;
}

/** Decodes a Project from a parsed JSON value. */
export function decodeProject(value: unknown, path = 'proyecto'): Project {
  const object = asObject(value, path);
  return {
    cod_proyecto: textMember(object, 'cod_proyecto', path),
    nombre_proyecto: textMember(object, 'nombre_proyecto', path),
    inst: textMember(object, 'inst', path),
  };
}

/** Decodes a Property from a parsed JSON value. */
export function decodeProperty(value: unknown, path = 'inmueble'): Property {
  const object = asObject(value, path);
  return {
    id_inmuebleph: intMember(object, 'id_inmuebleph', path),
    tipo_inmueble: textMember(object, 'tipo_inmueble', path),
    codigo: textMember(object, 'codigo', path),
  };
}

/** Decodes a ProjectToken from a parsed JSON value, keeping the project order. */
export function decodeProjectToken(value: unknown, path = ''): ProjectToken {
  const object = asObject(value, path);
  return {
    session_token: textMember(object, 'session_token', path),
    proyectos: arrayMember(object, 'proyectos', path, decodeProject),
  };
}

/** Makes a Session from its stored JSON text. */
export function decodeSession(jsonText: string): Session {
  return decodeSessionValue(parseJson(jsonText));
}

/** Makes a Session from the parsed value of its stored JSON form. */
export function decodeSessionValue(value: unknown, path = ''): Session {
  const object = asObject(value, path);
  const userName = textMember(object, 'username', path);
  const projectToken = decodeProjectToken(
    objectMember(object, 'proyectos_token', path),
    path === '' ? 'proyectos_token' : `${path}.proyectos_token`,
  );
  const countryCode = safeIntMember(object, 'country_code', path);
  return new Session(userName, projectToken, countryCode);
}

/** The stored JSON text of a Session. */
export function sessionToJson(session: Session): string {
  const token = session.projectToken;
  return writeEntries([
    ['username', session.userName],
    [
      'proyectos_token',
      {
        session_token: token.session_token,
        proyectos: token.proyectos.map((p) => ({
          cod_proyecto: p.cod_proyecto,
          nombre_proyecto: p.nombre_proyecto,
          inst: p.inst,
        })),
      },
    ],
    ['country_code', session.countryCode],
  ]);
}
