import { checkKey } from './key-index';
import type { SecureStorage } from './types';

/** A small asynchronous store of structured-cloneable values (an IndexedDB object store). */
export interface ValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

/** A value store whose entries can also be deleted one by one. */
export interface EntryStore extends ValueStore {
  delete(key: string): Promise<void>;
}

/** One enciphered entry as stored: AES-GCM ciphertext and its 96-bit IV. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'entries-key';

// Tag checks rather than instanceof: values may come from another realm (a worker, a test VM).
const tag = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as SealedEntry;
  return tag(entry.iv) === '[object Uint8Array]' && tag(entry.data) === '[object ArrayBuffer]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tag(value) === '[object CryptoKey]';
}

/** Loads a store's non-extractable AES-GCM key; `forget` makes the next load read the key store again. */
export interface KeyLoader {
  (): Promise<CryptoKey>;
  forget(): void;
}

/**
 * The loader of a non-extractable AES-GCM key: read from the key store, or made and stored there
 * on first use. Every user of one key shares one loader, so no two keys are made. Once the key
 * store is emptied or deleted, `forget` drops the key held in memory, and the next use makes a new one.
 */
export function createKeyLoader(
  keys: ValueStore,
  webCrypto: Crypto = globalThis.crypto,
): KeyLoader {
  let cryptoKey: Promise<CryptoKey> | null = null;
  const load = (): Promise<CryptoKey> => {
    cryptoKey ??= (async () => {
      const stored = await keys.get(KEY_ENTRY);
      if (isCryptoKey(stored)) return stored;
      const created = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keys.set(KEY_ENTRY, created);
      return created;
    })();
    cryptoKey.catch(() => {
      cryptoKey = null;
    });
    return cryptoKey;
  };
  return Object.assign(load, {
    forget: () => {
      cryptoKey = null;
    },
  });
}

/**
 * Secure storage for browsers: each value is enciphered with AES-GCM (a fresh random IV per
 * write, the entry's key name as associated data) under a non-extractable key that never
 * leaves the key store; only ciphertext reaches the entry store.
 */
export function createEncryptedStorage(deps: {
  entries: EntryStore;
  keys: ValueStore;
  crypto?: Crypto;
  /** The shared key loader; by default one of its own over `keys`. */
  loadKey?: () => Promise<CryptoKey>;
}): SecureStorage {
  const webCrypto = deps.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();
  const loadKey = deps.loadKey ?? createKeyLoader(deps.keys, webCrypto);

  // A browser has no key that only the owner's fingerprint or face releases; the browser build
  // never offers the unlock, so a locked access here is a fault of the caller.
  const refuseLocked = (locked: unknown) => {
    if (locked) throw new Error('The browser build keeps no entries only the owner can open.');
  };

  return {
    async read(key, locked) {
      checkKey(key);
      refuseLocked(locked);
      const entry = await deps.entries.get(key);
      if (entry === undefined) return null;
      if (!isSealed(entry)) throw new Error(`Secure storage entry ${key} is not readable`);
      const plain = await webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        await loadKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value, locked) {
      checkKey(key);
      refuseLocked(locked);
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await loadKey(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await deps.entries.set(key, sealed);
    },
    async remove(key) {
      checkKey(key);
      await deps.entries.delete(key);
    },
    async deleteAll() {
      await deps.entries.clear();
    },
    canLock: () => false,
  };
}
