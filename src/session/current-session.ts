import type { Project, Property, Session } from '@/api/session-records';
import { createListenerSet } from '@/lib/listener-set';

/** What the app knows of the current session at one moment; a new object after every change. */
export interface CurrentSessionState {
  /** The one `Session` of the latest sign-in or restore; null before either and after sign-out. */
  readonly session: Session | null;
  readonly project: Project | null;
  readonly property: Property | null;
}

const SIGNED_OUT: CurrentSessionState = { session: null, project: null, property: null };

function sameProject(a: Project | null, b: Project | null): boolean {
  return a !== null && b !== null && a.cod_proyecto === b.cod_proyecto && a.inst === b.inst;
}

/**
 * The home of the current session: the signed-in `Session` with its chosen project and property.
 * Every change of the session's choices goes through here, so whoever subscribed is told of it.
 */
export class CurrentSession {
  #state: CurrentSessionState = SIGNED_OUT;
  readonly #listeners = createListenerSet<void>();

  /** Adds a listener told after every change; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);

  /** The state now; the same object until the next change. */
  readonly getSnapshot = (): CurrentSessionState => this.#state;

  /** The session a sign-in just made becomes the current one. */
  signIn(session: Session): void {
    this.#changed(session);
  }

  /** The session restored from storage becomes the current one. */
  restore(session: Session): void {
    this.#changed(session);
  }

  /**
   * Makes the project the chosen one. Another project than the chosen one clears the chosen
   * property, so the next properties answer chooses a unit of that project; the same project
   * again keeps it.
   */
  chooseProject(project: Project): void {
    const session = this.#requireSession();
    if (!sameProject(session.chosenProject, project)) session.chooseProperty(null);
    session.chooseProject(project);
    this.#changed(session);
  }

  /** Makes the property the chosen one. */
  chooseProperty(property: Property): void {
    const session = this.#requireSession();
    session.chooseProperty(property);
    this.#changed(session);
  }

  /**
   * Chooses the first property of a properties answer when none is chosen yet and the answer
   * belongs to what is current: the same session and the project the call was made for.
   */
  chooseFirstProperty(session: Session, project: Project | null, first: Property): void {
    if (this.#state.session !== session) return;
    if (session.chosenProperty !== null || session.chosenProject !== project) return;
    this.chooseProperty(first);
  }

  /** No session is current any more; the `Session` object itself keeps what it holds. */
  signOut(): void {
    if (this.#state === SIGNED_OUT) return;
    this.#state = SIGNED_OUT;
    this.#listeners.publish();
  }

  #requireSession(): Session {
    const session = this.#state.session;
    if (session === null) throw new Error('no session is current');
    return session;
  }

  #changed(session: Session): void {
    this.#state = {
      session,
      project: session.chosenProject,
      property: session.chosenProperty,
    };
    this.#listeners.publish();
  }
}
