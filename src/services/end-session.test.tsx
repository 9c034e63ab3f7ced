/*
 * Checks how a session begins and ends, together with what hangs on it: the current session, the
 * stored entries, the feeds and the app's other windows. `signedInWindow` stands for one window
 * and records the reasons its session ended; `settled` lets the pending deletions finish before
 * the state is read. Sessions end here either by a data call answered 401 or by `endSession`, and
 * the fake device carries that end from one window to the others.
 */
import { sessionToJson, type Session } from '@/api/session-records';
import { createFakeWindows } from '@/platform/session-broadcast/fake';
import type { SessionEndReason } from '@/platform/session-broadcast/types';
import { backendStub, type StubRoute } from '@/test-utils/backend-stub';
import { PROPERTY, choiceWith, makeCurrent } from '@/test-utils/session-fixture';
import { createTestServices, type TestServices } from '@/test-utils/test-services';

import { beginSession, endSession } from './end-session';

/**
 * Something for a sign-out to delete: an untouched store still equals this, a cleared one equals
 * `{}`.
 */
const STORED = { session_token: 'tok-123', full_session: '{}' };

/** Services of one window with a current session, a stored one, and a record of session ends. */
function signedInWindow(options: Parameters<typeof createTestServices>[0] = {}) {
  // The options are spread last, so a test that passes its own `storage` replaces STORED entirely.
  const services = createTestServices({ storage: STORED, ...options });
  makeCurrent(services.currentSession, choiceWith({ property: PROPERTY }));
  const ends: SessionEndReason[] = [];
  // Subscribed once the session is current, so `ends` holds just what the test itself brings
  // about.
  services.sessionEnds.subscribe((reason) => ends.push(reason));
  return { services, ends };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the fake
 * storage. It needs real timers; read sooner, the entries could still be there.
 */
async function settled(services: TestServices) {
  // The stored entries are deleted without waiting; let that finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    session: services.currentSession.choice(),
    stored: services.platform.secureStorage.entries(),
  };
}

describe('a sign-in that begins a session', () => {
  const ACCESS = { prompt: 'Guardar la sesión con huella o rostro' };
  // As the session store writes an entry (its own test pins the text).
  const entryOf = (session: Session) => `{"version":2,"session":${sessionToJson(session)}}`;

  // The extra `other` entry tells the two cases apart. A remembered sign-in overwrites the
  // session's own entries and leaves it alone, while a sign-in for this run only empties the
  // store, `other` included, and answers null because nothing was saved.
  it.each([
    ['remembered', true, 'unlocked'],
    ['for this run only', false, null],
  ] as const)(
    '%s: the stored entries are its own or none, whatever an earlier run stored',
    async (_name, remembered, outcome) => {
      const services = createTestServices({ storage: { ...STORED, other: 'x' } });
      const { session } = choiceWith();

      await expect(beginSession(services, session, remembered, ACCESS)).resolves.toBe(outcome);

      const { stored } = await settled(services);
      expect(stored).toEqual(
        remembered ? { other: 'x', session_token: 'tok-123', full_session: entryOf(session) } : {},
      );
      expect(services.currentSession.getSnapshot()).toMatchObject({ session, remembered });
      // Document files left from an earlier run are deleted once, whether or not the new session
      // is remembered.
      expect(services.platform.files.deletions()).toBe(1);
    },
  );

  // A declined prompt doesn't fail the sign-in. The expected entries have no `biometric_unlock`,
  // so the setting is dropped along with the lock.
  it('with the unlock on and the prompt declined: stored unlocked, and the answer says so', async () => {
    const services = createTestServices({ storage: { biometric_unlock: 'on' } });
    services.platform.secureStorage.setLockedPrompt('cancelled');
    const { session } = choiceWith();

    await expect(beginSession(services, session, true, ACCESS)).resolves.toBe('unlock-dropped');

    expect(services.platform.secureStorage.prompts).toEqual([ACCESS.prompt]);
    expect(services.platform.secureStorage.entries()).toEqual({
      session_token: session.projectToken.session_token,
      full_session: entryOf(session),
    });
  });
});

describe('a data call answered 401', () => {
  // Only 401 means that the session was refused. A server error, a 403 or a lost connection must
  // leave the resident signed in, with the stored entries intact.
  it.each<[string, StubRoute, SessionEndReason[]]>([
    ['401', { status: 401 }, ['refused']],
    ['500', { status: 500 }, []],
    ['403', { status: 403 }, []],
    ['no connection', 'unreachable', []],
  ])('answered %s ends the session: %p', async (_, answer, expected) => {
    const backend = backendStub({}, answer);
    const { services, ends } = signedInWindow({ fetch: backend.fetch });

    // Awaited without a catch: a failed call doesn't reject, it shows in the feed's status.
    await services.feeds.accountStatement.fetch();

    expect(ends).toEqual(expected);
    expect(services.platform.sessionBroadcast.announced).toEqual(expected);
    const { session, stored } = await settled(services);
    if (expected.length > 0) {
      expect(session).toBeNull();
      expect(stored).toEqual({});
      // Ending the session resets the feed, so the 401 leaves no failure behind; the other answers
      // stay visible as `failed`.
      expect(services.feeds.accountStatement.getSnapshot().status).toBe('idle');
    } else {
      expect(session).not.toBeNull();
      expect(stored).toEqual(STORED);
      expect(services.feeds.accountStatement.getSnapshot().status).toBe('failed');
    }
  });

  it('made with an earlier session leaves the session signed in since then', async () => {
    // Filled in only when the request reaches the stub, so the fetch has to start before `answer`
    // is called.
    let answer!: (route: { status: number }) => void;
    const backend = backendStub(
      {},
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { services, ends } = signedInWindow({ fetch: backend.fetch });
    const fetching = services.feeds.news.fetch();
    const later = choiceWith();
    // The session changes while the request is still open, so the 401 that follows speaks about
    // the earlier session and must not end this one.
    makeCurrent(services.currentSession, later);

    answer({ status: 401 });
    await fetching;

    expect(ends).toEqual([]);
    expect(services.currentSession.choice()?.session).toBe(later.session);
  });
});

describe('windows of one browser', () => {
  it('a sign-out in one window ends the session in the others, which do not announce it again', async () => {
    // Both windows hang on one fake device but have services of their own, so each keeps its own
    // session, record of ends and count of clearings.
    const device = createFakeWindows();
    const first = signedInWindow({ sessionBroadcast: device.window() });
    const second = signedInWindow({ sessionBroadcast: device.window() });

    endSession(first.services);

    expect(first.ends).toEqual(['signed-out']);
    expect(second.ends).toEqual(['signed-out']);
    expect((await settled(second.services)).session).toBeNull();
    expect(first.services.platform.sessionBroadcast.announced).toEqual(['signed-out']);
    // The second window acts on the message without passing it on; if windows repeated what they
    // heard, they could keep answering each other.
    expect(second.services.platform.sessionBroadcast.announced).toEqual([]);
    // The device's storage files are cleared once, by the window where the session ended.
    await settled(first.services);
    expect(first.services.platform.siteData.clearings).toBe(1);
    expect(second.services.platform.siteData.clearings).toBe(0);
  });

  it('a refused session in one window ends it in the others as refused', async () => {
    const device = createFakeWindows();
    const backend = backendStub({}, { status: 401 });
    const first = signedInWindow({ fetch: backend.fetch, sessionBroadcast: device.window() });
    const second = signedInWindow({ sessionBroadcast: device.window() });

    await first.services.feeds.files.fetch();

    // The reason travels with the message: this window made no refused call itself, yet it reports
    // `refused` and not `signed-out`.
    expect(second.ends).toEqual(['refused']);
    expect(second.services.currentSession.choice()).toBeNull();
  });

  // With no session to end, the message from the other window is ignored: no end is reported, so
  // nothing resets the login form.
  it('a window without a session keeps what is typed on its login form', () => {
    const device = createFakeWindows();
    const first = signedInWindow({ sessionBroadcast: device.window() });
    const idle = createTestServices({ sessionBroadcast: device.window() });
    const ends: SessionEndReason[] = [];
    idle.sessionEnds.subscribe((reason) => ends.push(reason));
    idle.signIn.email.write('vecino@conjunto.co');

    endSession(first.services);

    expect(ends).toEqual([]);
    expect(idle.signIn.email.value).toBe('vecino@conjunto.co');
  });
});
