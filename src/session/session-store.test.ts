import { FormatError } from '@/api/errors';
import { Session, sessionToJson } from '@/api/session-records';
import { createFakeSecureStorage } from '@/platform/secure-storage/fake';
import { PROJECT } from '@/test-utils/session-fixture';

import { SessionStore } from './session-store';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function signedIn(): Session {
  const session = new Session(
    'vecina@conjunto.co',
    { session_token: 'tok-1', proyectos: [PROJECT] },
    1,
  );
  return session;
}

describe('SessionStore', () => {
  it('saves the current token and the session form, then restores it', async () => {
    const storage = createFakeSecureStorage();
    const store = new SessionStore(storage);
    store.setCurrentToken('tok-1');

    store.save(signedIn());
    await flush();

    expect(storage.entries()).toEqual({
      session_token: 'tok-1',
      full_session: sessionToJson(signedIn()),
    });
    const fresh = new SessionStore(storage);
    const restored = await fresh.restore();
    expect(fresh.currentToken).toBe('tok-1');
    expect(restored).toMatchObject({
      userName: 'vecina@conjunto.co',
      countryCode: 1,
    });
  });

  it('restores nothing and sets no token when only full_session exists', async () => {
    const storage = createFakeSecureStorage({ full_session: sessionToJson(signedIn()) });
    const store = new SessionStore(storage);

    await expect(store.restore()).resolves.toBeNull();
    expect(store.currentToken).toBeNull();
  });

  it.each([
    [{ session_token: 't' }, FormatError],
    [{ session_token: 't', full_session: 'no es JSON' }, FormatError],
  ])('fails to restore from %j', async (entries, failure) => {
    await expect(new SessionStore(createFakeSecureStorage(entries)).restore()).rejects.toThrow(
      failure,
    );
  });

  it('clears every entry, so a later restore finds none', async () => {
    const storage = createFakeSecureStorage({ session_token: 't', full_session: '{}', other: 'x' });
    const store = new SessionStore(storage);

    await store.clear();

    expect(storage.entries()).toEqual({});
    await expect(store.restore()).resolves.toBeNull();
  });

  it('loses a failed write without a rejection reaching anyone', async () => {
    const storage = createFakeSecureStorage({}, { writes: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    new SessionStore(storage).save(signedIn());
    await flush();

    expect(storage.entries()).toEqual({});
    expect(log.mock.calls.flat().join(' ')).not.toContain('tok-1');
    log.mockRestore();
  });
});
