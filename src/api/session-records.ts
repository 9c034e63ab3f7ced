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

/** The signed-in user, shared by reference; the chosen project and property live in memory only. */
export class Session {
  // True private fields: navigation state checks walk enumerable members, and a chosen property holds a bigint.
  #project: Project | null = null;
  #property: Property | null = null;

  constructor(
    readonly userName: string,
    readonly projectToken: ProjectToken,
    readonly countryCode: number,
  ) {}

  get chosenProject(): Project | null {
    return this.#project;
  }

  get chosenProperty(): Property | null {
    return this.#property;
  }

  /** Makes the project the chosen one; the chosen property stays as it was. */
  chooseProject(project: Project | null): void {
    this.#project = project;
  }

  /** Makes the property the chosen one. */
  chooseProperty(property: Property | null): void {
    this.#property = property;
  }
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

/** Makes a Session from its stored JSON text; no project or property is chosen. */
export function decodeSession(jsonText: string): Session {
  const object = asObject(parseJson(jsonText), '');
  const userName = textMember(object, 'username', '');
  const projectToken = decodeProjectToken(
    objectMember(object, 'proyectos_token', ''),
    'proyectos_token',
  );
  const countryCode = safeIntMember(object, 'country_code', '');
  return new Session(userName, projectToken, countryCode);
}

/** The stored JSON text of a Session, without its choices. */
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
