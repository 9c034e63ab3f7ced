/*
 * Exercises the two storage builders, createEncryptedStorage and createIndexedSecureStorage, over
 * in-memory maps in place of IndexedDB and the keychain. Each test calls its own setUp, so no
 * entries or keys carry over between tests. The maps are handed out beside the storage, which lets
 * a test look at what was really stored, or tamper with it, without going through the storage's
 * own reads.
 */
import { createEncryptedStorage, type EntryStore } from './encrypted-storage';
import { createIndexedSecureStorage, KEY_INDEX_ENTRY, type PlainKeyStore } from './key-index';
import type { LockedAccess } from './types';

/**
 * Exposes its map as `values`, so that assertions can reach the raw records behind the storage.
 */
function memoryValueStore(): EntryStore & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
    clear: async () => values.clear(),
  };
}

/**
 * Flattens a stored value into its byte runs, descending into arrays and objects in property
 * order; numbers, null and the like give none. The tag check also recognises an ArrayBuffer from
 * another realm, where instanceof would fail.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof Uint8Array) return [value];
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return [new Uint8Array(value as ArrayBuffer)];
  }
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Tries each start at which the needle still fits: with 5 bytes and a needle of 2, starts 0 to 3.
 * A mismatch moves on to the next start through the label.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1)
      if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('browser secure storage', () => {
  const session = JSON.stringify({
    username: 'vecina@conjunto.co',
    proyectos_token: { session_token: 'tok-123' },
  });

  function setUp() {
    const entries = memoryValueStore();
    const keys = memoryValueStore();
    return { entries, keys, storage: createEncryptedStorage({ entries, keys }) };
  }

  it('reads back what it wrote, and nothing for an unknown key', async () => {
    const { storage } = setUp();
    await storage.write('full_session', session);
    await storage.write('session_token', 'tok-123');
    expect(await storage.read('full_session')).toBe(session);
    expect(await storage.read('session_token')).toBe('tok-123');
    expect(await storage.read('other')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV per write', async () => {
    const { storage, entries } = setUp();
    await storage.write('full_session', session);
    const first = entries.values.get('full_session');
    await storage.write('full_session', session);
    const second = entries.values.get('full_session');
    // Part of the session's text, so finding these bytes in a stored record would mean it was kept
    // readable.
    const plain = new TextEncoder().encode('vecina@conjunto.co');
    for (const bytes of bytesOf([...entries.values.values()]))
      expect(contains(bytes, plain)).toBe(false);
    // The first byte run of the record is taken to be its IV, so this relies on the IV coming
    // first among the record's properties.
    expect(bytesOf(first)[0]).toHaveLength(12);
    expect(bytesOf(first)[0]).not.toEqual(bytesOf(second)[0]);
  });

  it('keeps its key non-extractable', async () => {
    const { storage, keys } = setUp();
    await storage.write('session_token', 'tok-123');
    // The key store is empty until the storage makes its key, so after one write its first value
    // is that key.
    const [key] = [...keys.values.values()] as CryptoKey[];
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('deletes every entry and reads nothing afterwards', async () => {
    const { storage, entries } = setUp();
    await storage.write('session_token', 'tok-123');
    await storage.write('full_session', session);
    await storage.deleteAll();
    expect(entries.values.size).toBe(0);
    expect(await storage.read('session_token')).toBeNull();
  });

  it('removes one entry and keeps the others', async () => {
    const { storage } = setUp();
    await storage.write('session_token', 'tok-123');
    await storage.write('full_session', session);
    await storage.remove('session_token');
    expect(await storage.read('session_token')).toBeNull();
    expect(await storage.read('full_session')).toBe(session);
  });

  it('refuses entries only the owner could open: the browser has no such key', async () => {
    const { storage, entries } = setUp();
    const locked = { prompt: 'Abrir' };
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape this
    // assertion. The empty map below shows that nothing was stored unlocked instead.
    await expect(storage.write('locked_session', 'x', locked)).rejects.toThrow();
    await expect(storage.read('locked_session', locked)).rejects.toThrow();
    expect(entries.values.size).toBe(0);
  });

  it('cannot read an entry moved under another key', async () => {
    const { storage, entries } = setUp();
    await storage.write('session_token', 'tok-123');
    // Copies the intact record under a second name. Only the name differs, so the read can fail
    // only if deciphering depends on it.
    entries.values.set('full_session', entries.values.get('session_token'));
    await expect(storage.read('full_session')).rejects.toThrow();
  });
});

describe('device secure storage', () => {
  function setUp() {
    const values = new Map<string, string>();
    // Records just the writes that carry a lock, so a test can tell them from the plain index
    // updates.
    const lockedWrites: [string, LockedAccess][] = [];
    const store: PlainKeyStore = {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value, locked) => {
        if (locked) lockedWrites.push([key, locked]);
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    };
    return { values, lockedWrites, storage: createIndexedSecureStorage(store) };
  }

  it('deletes every entry it wrote, also writes started together and not awaited', async () => {
    const { values, storage } = setUp();
    // Three writes start without waiting. Awaiting the fourth is enough, since the queue runs them
    // in call order. The fourth finds its key already listed, so four writes leave three index
    // entries.
    void storage.write('session_token', 'tok-123');
    void storage.write('full_session', '{}');
    void storage.write('legacy.entry', 'x');
    await storage.write('session_token', 'tok-456');
    expect(JSON.parse(values.get(KEY_INDEX_ENTRY)!)).toEqual([
      'session_token',
      'full_session',
      'legacy.entry',
    ]);
    await storage.deleteAll();
    // The index entry itself must be gone too, not only the keys it listed.
    expect([...values.keys()]).toEqual([]);
    expect(await storage.read('session_token')).toBeNull();
  });

  it('passes the lock through, and a removed entry leaves the index too', async () => {
    const { values, lockedWrites, storage } = setUp();
    const locked = { prompt: 'Abrir' };
    await storage.write('locked_session', 'x', locked);
    await storage.write('biometric_unlock', 'on');
    // One pair only: the index update made by the same write goes to the store without the lock.
    expect(lockedWrites).toEqual([['locked_session', locked]]);
    await storage.remove('locked_session');
    expect(JSON.parse(values.get(KEY_INDEX_ENTRY)!)).toEqual(['biometric_unlock']);
    expect(values.has('locked_session')).toBe(false);
  });

  // The empty key fails because the pattern needs at least one character, and "ñandú" because \w
  // covers ASCII letters only. The index entry's name fits the pattern and is refused by write's
  // separate check.
  it.each(['with space', 'a/b', '', 'ñandú', KEY_INDEX_ENTRY])('refuses the key %p', (key) => {
    const { storage } = setUp();
    // The key is checked before anything is queued, so write throws synchronously and the call
    // needs a wrapping function rather than `rejects`.
    expect(() => storage.write(key, 'v')).toThrow(RangeError);
  });
});
