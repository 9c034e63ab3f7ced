/*
 * Checks `CurrentSession` as an in-memory store whose listeners follow it from sign-in through the
 * project and property choices to sign-out. Cases that need a signed-in state get it from
 * `signedIn()`, whose `seen` list already holds one snapshot when the case begins. What counts as
 * the same differs by kind: a session must be the very same object, while an equal copy of a
 * project is enough. Hence `toBe` where identity matters and `toEqual` where contents do.
 */
import { Session, type Project, type Property } from '@/api/session-records';

import { CurrentSession, type CurrentSessionState } from './current-session';

const ALAMEDA: Project = { cod_proyecto: '15', nombre_proyecto: 'Conjunto Alameda', inst: 'A1' };
const TORRES: Project = { cod_proyecto: '16', nombre_proyecto: 'Torres del Parque', inst: 'T2' };
const UNIT_301: Property = { id_inmuebleph: 301n, tipo_inmueble: 'Apartamento', codigo: '301' };
const UNIT_9: Property = { id_inmuebleph: 9n, tipo_inmueble: 'Local', codigo: 'L9' };

/**
 * Each call gives a separate object with equal contents. `holds` compares sessions with `===`, so
 * a second call stands for another session even though every field matches.
 */
function newSession(): Session {
  return new Session('vecina@conjunto.co', { session_token: 't', proyectos: [ALAMEDA, TORRES] }, 0);
}

/** A store with a signed-in session and the snapshots its listener saw. */
function signedIn() {
  const store = new CurrentSession();
  const seen: CurrentSessionState[] = [];
  // Subscribed before the sign-in, so that sign-in is the first entry of `seen` and counts in the
  // totals expected below.
  store.subscribe(() => seen.push(store.getSnapshot()));
  const session = newSession();
  store.signIn(session, true);
  return { store, session, seen };
}

const SIGNED_OUT = { session: null, project: null, property: null, remembered: false };

describe('CurrentSession', () => {
  it('starts signed out and makes a signed-in or restored session current with no choices', () => {
    const store = new CurrentSession();
    expect(store.getSnapshot()).toEqual(SIGNED_OUT);
    expect(store.choice()).toBeNull();
    // One store runs through all the rows, so the second and third also show a new session
    // replacing the one before it.
    const cases: [(session: Session) => void, boolean][] = [
      [(session) => store.signIn(session, false), false], // "Recordar" unticked: this run only
      [(session) => store.signIn(session, true), true],
      [(session) => store.restore(session), true], // read back from storage, so remembered
    ];
    for (const [take, remembered] of cases) {
      const session = newSession();
      take(session);
      expect(store.getSnapshot()).toEqual({ session, project: null, property: null, remembered });
    }
  });

  it('tells its listeners of every change with a new snapshot, and the same one in between', () => {
    const { store, session, seen } = signedIn();
    const before = store.getSnapshot();
    // A reader that compares snapshots by reference would see a change at each read if
    // `getSnapshot` built a new object.
    expect(store.getSnapshot()).toBe(before);
    store.chooseProject(ALAMEDA);
    store.chooseProperty(UNIT_301);
    // The entries come from the sign-in, the project and the property, in that order. A null
    // choice shows as undefined here because of `?.`.
    expect(seen.map((s) => [s.project?.cod_proyecto, s.property?.codigo])).toEqual([
      [undefined, undefined],
      ['15', undefined],
      ['15', '301'],
    ]);
    // A `Set` tells objects apart by identity, so a size of 3 means no change altered an earlier
    // snapshot in place.
    expect(new Set(seen).size).toBe(3);
    expect(store.choice()).toEqual({ session, project: ALAMEDA, property: UNIT_301 });
  });

  it.each([
    ['another project clears the chosen property', TORRES, null],
    ['the same project again keeps it', ALAMEDA, UNIT_301],
    ['an equal copy of the same project keeps it', { ...ALAMEDA }, UNIT_301],
  ])('choosing a project: %s', (_case, next, property) => {
    const { store, session } = signedIn();
    store.chooseProject(ALAMEDA);
    store.chooseProperty(UNIT_301);
    store.chooseProject(next);
    expect(store.getSnapshot()).toEqual({ session, project: next, property, remembered: true });
  });

  it('takes the first property of an answer only for what is still current', () => {
    const { store, session } = signedIn();
    store.chooseProject(ALAMEDA);
    // An answer for a project no longer chosen chooses nothing.
    store.chooseProject(TORRES);
    store.chooseFirstProperty({ session, project: ALAMEDA, property: null }, UNIT_301);
    expect(store.getSnapshot().property).toBeNull();
    // An answer for another session than the current one chooses nothing either.
    store.chooseFirstProperty({ session: newSession(), project: TORRES, property: null }, UNIT_301);
    expect(store.getSnapshot().property).toBeNull();

    // The copy of the project still matches. The null property in the first argument is not
    // compared, because the check runs with project scope; only the property chosen now can block
    // the choice.
    store.chooseFirstProperty({ session, project: { ...TORRES }, property: null }, UNIT_9);
    expect(store.getSnapshot().property).toBe(UNIT_9);
    // A chosen property stays.
    store.chooseFirstProperty({ session, project: TORRES, property: null }, UNIT_301);
    expect(store.getSnapshot().property).toBe(UNIT_9);
  });

  it('signs out to no session', () => {
    const { store, seen } = signedIn();
    store.chooseProject(ALAMEDA);
    store.signOut();
    expect(store.getSnapshot()).toEqual(SIGNED_OUT);
    // Already signed out, so this returns before telling anyone: `seen` stays at 3, for the
    // sign-in, the project choice and the first sign-out.
    store.signOut();
    expect(seen).toHaveLength(3);
    expect(() => store.chooseProject(ALAMEDA)).toThrow('no session is current');
  });

  // Property scope includes the session and project checks, so the last two rows fail both scopes
  // although their property is still unit 301.
  it.each([
    ['the same choice', {}, true, true],
    ['an equal copy of the project', { project: { ...ALAMEDA } }, true, true],
    ['another property', { property: UNIT_9 }, true, false],
    ['another project', { project: TORRES }, false, false],
    ['another session', { session: newSession() }, false, false],
  ])(
    'tells whether an answer made for %s still belongs (project scope %p, property scope %p)',
    (_case, change, forProject, forProperty) => {
      const { store, session } = signedIn();
      store.chooseProject(ALAMEDA);
      store.chooseProperty(UNIT_301);
      // `change` is spread last and overrides one field of the answer's choice, while the store
      // stays on project 15 and unit 301.
      const madeFor = { session, project: ALAMEDA, property: UNIT_301, ...change };
      expect([store.holds(madeFor, 'project'), store.holds(madeFor, 'property')]).toEqual([
        forProject,
        forProperty,
      ]);
    },
  );

  it('stops telling a listener once it is removed', () => {
    const store = new CurrentSession();
    let calls = 0;
    const stop = store.subscribe(() => calls++);
    store.signIn(newSession(), true);
    stop();
    // This does change the state, so a listener still attached would bring the count to 2.
    store.signOut();
    expect(calls).toBe(1);
  });
});
