import {
  sameProject,
  sameProperty,
  type Project,
  type Property,
  type Session,
  type SessionChoice,
} from '@/api/session-records';
import { createListenerSet } from '@/lib/listener-set';

/** What the app knows of the current session at one moment; a new object after every change. */
export interface CurrentSessionState {
  /** The `Session` of the latest sign-in or restore; null before either and after sign-out. */
  readonly session: Session | null;
  readonly project: Project | null;
  readonly property: Property | null;
  /** Whether the session is kept in storage for later runs ("Recordar"), or lives for this run only. */
  readonly remembered: boolean;
}

/** How much of a choice an answer depends on: the project only, or the property too. */
export type ChoiceScope = 'project' | 'property';

const SIGNED_OUT: CurrentSessionState = {
  session: null,
  project: null,
  property: null,
  remembered: false,
};

/**
 * The home of the current session: the signed-in `Session` with its chosen project and property.
 * Every change goes through here and replaces the snapshot, so whoever subscribed is told of it.
 */
export class CurrentSession {
  #state: CurrentSessionState = SIGNED_OUT;
  readonly #listeners = createListenerSet<void>();
  readonly #refusals = createListenerSet<void>();

  /** Adds a listener told after every change; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);

  /** The state now; the same object until the next change. */
  readonly getSnapshot = (): CurrentSessionState => this.#state;

  /** The current session with its choices, or null when nobody is signed in. */
  choice(): SessionChoice | null {
    const { session, project, property } = this.#state;
    return session === null ? null : { session, project, property };
  }

  /**
   * Whether an answer made for the choice still belongs on screen: the same session, the same
   * project and, for a property scope, the same property.
   */
  holds(choice: SessionChoice, scope: ChoiceScope): boolean {
    const state = this.#state;
    return (
      state.session === choice.session &&
      sameProject(state.project, choice.project) &&
      (scope === 'project' || sameProperty(state.property, choice.property))
    );
  }

  /** The session a sign-in just made becomes the current one, kept for later runs or not. */
  signIn(session: Session, remembered: boolean): void {
    this.#set({ session, project: null, property: null, remembered });
  }

  /** The session restored from storage becomes the current one; it was remembered. */
  restore(session: Session): void {
    this.#set({ session, project: null, property: null, remembered: true });
  }

  /**
   * Makes the project the chosen one. Another project than the chosen one clears the chosen
   * property, so the next properties answer chooses a unit of that project; the same project
   * again keeps it.
   */
  chooseProject(project: Project): void {
    const state = this.#requireSession();
    const property = sameProject(state.project, project) ? state.property : null;
    this.#set({ ...state, project, property });
  }

  /** Makes the property the chosen one. */
  chooseProperty(property: Property): void {
    this.#set({ ...this.#requireSession(), property });
  }

  /**
   * Chooses the first property of a properties answer when none is chosen yet and the answer
   * belongs to what is current: the same session and the project the call was made for.
   */
  chooseFirstProperty(madeFor: SessionChoice, first: Property): void {
    if (!this.holds(madeFor, 'project') || this.#state.property !== null) return;
    this.chooseProperty(first);
  }

  /**
   * The backend refused the session (a 401 to a data call made with it): if it is still the
   * current one, the listeners of `subscribeRefused` are told, once per report.
   */
  reportRefused(session: Session): void {
    if (this.#state.session !== session) return;
    this.#refusals.publish();
  }

  /** Adds a listener told when the backend refused the current session; returns what removes it. */
  readonly subscribeRefused = (listener: () => void): (() => void) =>
    this.#refusals.subscribe(listener);

  /** No session is current any more. */
  signOut(): void {
    if (this.#state === SIGNED_OUT) return;
    this.#set(SIGNED_OUT);
  }

  #requireSession(): CurrentSessionState {
    if (this.#state.session === null) throw new Error('no session is current');
    return this.#state;
  }

  #set(state: CurrentSessionState): void {
    this.#state = state;
    this.#listeners.publish();
  }
}
