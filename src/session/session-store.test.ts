/*
 * Checks how the store writes, locks, unlocks, migrates and clears the signed-in session, against
 * a fake secure storage that records its entries and the prompts it showed. Tests usually write
 * through one store and read back through a new one over the same storage, so only what was stored
 * can come back. Readable and locked entries are compared separately, which shows where the token
 * ended up. Prompt counts run over the life of one fake storage, so a prompt from the setup is
 * part of the later totals.
 */
import { FormatError } from '@/api/errors';
import { Session } from '@/api/session-records';
import { androidPhone, iPhone } from '@/platform/biometrics/fake';
import { createFakeSecureStorage } from '@/platform/secure-storage/fake';
import { SecureStorageAuthenticationError } from '@/platform/secure-storage/types';
import { PROJECT } from '@/test-utils/session-fixture';

import { LockedSessionInvalidatedError, SessionStore } from './session-store';

/**
 * An unlocked save answers before its writes and removals have settled. setImmediate runs after
 * the pending promise callbacks, so the entries can be checked once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Worded differently from the prompt in the locked tests, so the recorded prompts tell which call
 * asked.
 */
const SIGN_IN = { prompt: 'Guardar la sesión con huella o rostro' };

// The session of signedIn() as this release writes its entries.
const WRITTEN =
  '{"version":2,"session":{"username":"vecina@conjunto.co","proyectos_token":{"session_token":"tok-1",' +
  '"proyectos":[{"cod_proyecto":"15","nombre_proyecto":"Conjunto Alameda","inst":"INST7"}]},"country_code":1}}';

function signedIn(token = 'tok-1'): Session {
  return new Session('vecina@conjunto.co', { session_token: token, proyectos: [PROJECT] }, 1);
}

describe('SessionStore', () => {
  it("saves the session's token and its form, then restores it", async () => {
    const storage = createFakeSecureStorage();
    const store = new SessionStore(storage);

    // With no unlock setting stored, save takes the path without a lock, hence the empty list of
    // prompts below.
    await expect(store.save(signedIn(), SIGN_IN)).resolves.toBe('unlocked');
    await flush();

    expect(storage.prompts).toEqual([]);
    expect(storage.entries()).toEqual({
      session_token: 'tok-1',
      full_session: WRITTEN,
    });
    const fresh = new SessionStore(storage);
    const restored = await fresh.restore();
    expect(restored).toMatchObject({
      userName: 'vecina@conjunto.co',
      projectToken: { session_token: 'tok-1' },
      countryCode: 1,
    });
  });

  // The token entry decides whether there is a session: restore reads it first and answers null
  // without looking at full_session, even when that text is valid.
  it('restores nothing when only full_session exists', async () => {
    const storage = createFakeSecureStorage({ full_session: WRITTEN });
    await expect(new SessionStore(storage).restore()).resolves.toBeNull();
  });

  // A token without a usable session entry rejects instead of answering null, so damaged data is
  // not mistaken for nobody being signed in. The first row fails on the absent entry, the second
  // while parsing its text.
  it.each([
    [{ session_token: 't' }, FormatError],
    [{ session_token: 't', full_session: 'no es JSON' }, FormatError],
  ])('fails to restore from %j', async (entries, failure) => {
    await expect(new SessionStore(createFakeSecureStorage(entries)).restore()).rejects.toThrow(
      failure,
    );
  });

  it('clears every entry, so a later restore finds none', async () => {
    // The store never writes a key called "other"; it goes too because clear deletes the whole
    // storage, not a list of known keys.
    const storage = createFakeSecureStorage({ session_token: 't', full_session: '{}', other: 'x' });
    const store = new SessionStore(storage);

    await store.clear();

    expect(storage.entries()).toEqual({});
    await expect(store.restore()).resolves.toBeNull();
  });

  it('loses a failed write without a rejection reaching anyone', async () => {
    const storage = createFakeSecureStorage({}, { writes: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    // Only the writes fail here. Save still resolves, as each write catches its own failure and
    // logs it.
    await new SessionStore(storage).save(signedIn(), SIGN_IN);
    await flush();

    expect(storage.entries()).toEqual({});
    // The logged line is built from the entry's key and the failure's name, so the token must not
    // appear in it.
    expect(log.mock.calls.flat().join(' ')).not.toContain('tok-1');
    log.mockRestore();
  });
});

describe('SessionStore with the stored session locked', () => {
  const ACCESS = { prompt: 'Abrir la sesión guardada' };

  // Locking shows one prompt, so every test starting from here already has one recorded.
  async function lockedStore() {
    const storage = createFakeSecureStorage();
    const store = new SessionStore(storage);
    await store.lock(signedIn(), ACCESS);
    return { storage, store };
  }

  it('keeps token and session only in the locked entry, marked so in a readable setting', async () => {
    const { storage, store } = await lockedStore();
    expect(storage.entries()).toEqual({ biometric_unlock: 'on' });
    expect(Object.keys(storage.lockedEntries())).toEqual(['locked_session']);
    expect(storage.prompts).toEqual([ACCESS.prompt]);
    // The setting stays outside the lock, so this question costs no prompt. The restore below
    // finds nothing because lock removed the token entry.
    expect(await store.isLocked()).toBe(true);
    // Nothing of the session can be read without the owner.
    expect(await new SessionStore(storage).restore()).toBeNull();
  });

  it('restores the locked session with its token through one prompt', async () => {
    const { storage } = await lockedStore();
    const fresh = new SessionStore(storage);
    const restored = await fresh.restoreLocked(ACCESS);
    expect(restored.userName).toBe('vecina@conjunto.co');
    expect(restored.projectToken.session_token).toBe('tok-1');
    // One prompt for the locked write in the setup and one for this read.
    expect(storage.prompts).toHaveLength(2);
  });

  // The storage's own failure passes through restoreLocked unchanged. It differs from the
  // invalidated error because the entry is still there and can be tried again.
  it.each(['cancelled', 'failed'] as const)(
    'a %s prompt rejects with the storage failure and deletes nothing',
    async (outcome) => {
      const { storage } = await lockedStore();
      storage.setLockedPrompt(outcome);
      await expect(new SessionStore(storage).restoreLocked(ACCESS)).rejects.toThrow(
        SecureStorageAuthenticationError,
      );
      expect(Object.keys(storage.lockedEntries())).toEqual(['locked_session']);
    },
  );

  it('an entry whose key was invalidated rejects as such, without a prompt', async () => {
    const { storage } = await lockedStore();
    // After this the locked entry reads as null, which restoreLocked turns into the invalidated
    // error. The count stays at the setup's single prompt.
    storage.changeEnrolment('strong');
    await expect(new SessionStore(storage).restoreLocked(ACCESS)).rejects.toThrow(
      LockedSessionInvalidatedError,
    );
    expect(storage.prompts).toHaveLength(1);
  });

  // Lock writes the locked entry before it touches anything else, so a rejection there leaves the
  // setting unwritten and the unlocked entries in place. Removing those first would lose the
  // session on a dismissed prompt.
  it('changes nothing when the prompt of the locked write is dismissed', async () => {
    const storage = createFakeSecureStorage({ session_token: 'tok-1', full_session: '{}' });
    storage.setLockedPrompt('cancelled');
    await expect(new SessionStore(storage).lock(signedIn(), ACCESS)).rejects.toThrow(
      SecureStorageAuthenticationError,
    );
    expect(storage.entries()).toEqual({ session_token: 'tok-1', full_session: '{}' });
    expect(storage.lockedEntries()).toEqual({});
  });

  it('unlocking stores the session readable again, without a prompt', async () => {
    const { storage, store } = await lockedStore();
    // Both readable entries are written before the setting and the locked entry are removed, so a
    // failed write rejects while the locked copy still exists.
    await store.unlock(signedIn());
    expect(storage.entries()).toEqual({ session_token: 'tok-1', full_session: WRITTEN });
    expect(storage.lockedEntries()).toEqual({});
    expect(storage.prompts).toHaveLength(1);
    expect(await store.isLocked()).toBe(false);
  });

  it('a new sign-in keeps the lock: written as the locked entry after one prompt', async () => {
    const { storage, store } = await lockedStore();
    await expect(store.save(signedIn('tok-2'), SIGN_IN)).resolves.toBe('locked');
    expect(storage.prompts).toEqual([ACCESS.prompt, SIGN_IN.prompt]);
    expect(storage.entries()).toEqual({ biometric_unlock: 'on' });
    // Reading back tok-2 shows that the new sign-in replaced the locked entry written with tok-1.
    const restored = await new SessionStore(storage).restoreLocked(ACCESS);
    expect(restored.projectToken.session_token).toBe('tok-2');
  });

  // In the first two rows the locked write is tried and rejects after one prompt. In the third the
  // device cannot lock, so save skips the attempt and the count is 0. Each row ends in the same
  // unlocked fallback.
  it.each([
    ['the owner declines the prompt', 'cancelled', androidPhone(34), 1],
    ['the prompt does not pass', 'failed', iPhone(), 1],
    ['no strong fingerprint or face is left', 'unlocked', androidPhone(30, 'weak'), 0],
  ] as const)(
    'a new sign-in where %s: stored unlocked, the switch off, and said so',
    async (_name, outcome, phone, prompts) => {
      // The setting alone makes save try the lock; no locked entry has to exist yet.
      const storage = createFakeSecureStorage({ biometric_unlock: 'on' }, {}, {}, phone);
      storage.setLockedPrompt(outcome);
      const store = new SessionStore(storage);
      await expect(store.save(signedIn(), SIGN_IN)).resolves.toBe('unlock-dropped');
      expect(storage.prompts).toHaveLength(prompts);
      expect(storage.lockedEntries()).toEqual({});
      // An exact match, so it also proves that the "on" setting is gone.
      expect(storage.entries()).toEqual({ session_token: 'tok-1', full_session: WRITTEN });
      expect(await store.isLocked()).toBe(false);
    },
  );

  // The first text fails in the outer parse. The second has no version, counts as version 1, and
  // fails when the migration step looks for its full_session text; hence the two alternatives in
  // the pattern.
  it.each([
    ['no JSON', 'tok'],
    ['a version 1 entry without its session', '{"session_token":"tok-1"}'],
  ])('fails to restore a locked entry with %s', async (_name, text) => {
    const storage = createFakeSecureStorage({}, {}, { locked_session: text });
    await expect(new SessionStore(storage).restoreLocked(ACCESS)).rejects.toThrow(
      /not JSON|full_session/,
    );
  });

  // Both kinds of entry share one text format, so the locked entry equals the text expected for
  // full_session, with no second copy of the token beside it.
  it('writes the locked entry in the current version, the token only inside the session', async () => {
    const { storage } = await lockedStore();
    expect(storage.lockedEntries()).toEqual({ locked_session: WRITTEN });
  });
});

describe('SessionStore reading entries of earlier versions', () => {
  // Exactly what the release before entry versions wrote (and residents' devices hold), with no
  // "version" member: the session's form in "full_session", and in "locked_session" a copy of the
  // token beside that form as text.
  const BEFORE_VERSIONS = {
    full_session:
      '{"username":"vecino@conjunto.co","proyectos_token":{"session_token":"tok-v1","proyectos":' +
      '[{"cod_proyecto":"7","nombre_proyecto":"Torres del Parque","inst":"I1"}]},"country_code":-1}',
    locked_session:
      '{"session_token":"tok-v1","full_session":"{\\"username\\":\\"vecino@conjunto.co\\",' +
      '\\"proyectos_token\\":{\\"session_token\\":\\"tok-v1\\",\\"proyectos\\":[{\\"cod_proyecto\\":' +
      '\\"7\\",\\"nombre_proyecto\\":\\"Torres del Parque\\",\\"inst\\":\\"I1\\"}]},' +
      '\\"country_code\\":-1}"}',
  };
  // A plain object is enough here, since toEqual compares fields and not classes.
  const RESIDENT = {
    userName: 'vecino@conjunto.co',
    projectToken: {
      session_token: 'tok-v1',
      proyectos: [{ cod_proyecto: '7', nombre_proyecto: 'Torres del Parque', inst: 'I1' }],
    },
    countryCode: -1,
  };

  // With no version member the count starts at 1. The single step wraps the whole object as the
  // session, the count reaches 2 and the result is decoded.
  it('reads an unlocked session stored without a version as version 1', async () => {
    const storage = createFakeSecureStorage({
      session_token: 'tok-v1',
      full_session: BEFORE_VERSIONS.full_session,
    });
    expect(await new SessionStore(storage).restore()).toEqual(RESIDENT);
  });

  // This form is parsed twice: the outer object, then the text in its full_session. The restored
  // token is the one inside that inner text, and the copy beside it is dropped.
  it('reads a locked session stored without a version as version 1', async () => {
    const storage = createFakeSecureStorage(
      { biometric_unlock: 'on' },
      {},
      { locked_session: BEFORE_VERSIONS.locked_session },
    );
    const store = new SessionStore(storage);
    expect(await store.restoreLocked({ prompt: 'Abrir la sesión guardada' })).toEqual(RESIDENT);
  });

  // Version 3 skips the migration loop and fails the check after it. Version 0 enters the loop but
  // has no step to take. A version written as text is refused, not converted to the number 2.
  it.each([
    ['a later version', '{"version":3,"session":{}}'],
    ['version 0', '{"version":0,"username":"v"}'],
    ['a version that is not a whole number', '{"version":"2","session":{}}'],
  ])('refuses an entry of %s', async (_name, text) => {
    // The token entry is needed for restore to get as far as reading the session entry.
    const storage = createFakeSecureStorage({ session_token: 't', full_session: text });
    await expect(new SessionStore(storage).restore()).rejects.toThrow(/version/);
  });
});
