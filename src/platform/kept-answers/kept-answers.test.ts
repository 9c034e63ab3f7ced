/*
 * Runs the sealed store over in-memory blobs and the WebCrypto cipher, so that real AES-GCM
 * authentication decides what opens. Most tests write through the store and then look at it from
 * both sides: the records and keys it returns, and the raw blobs beneath it. Some replace blobs or
 * build a second store over the same ones, to show what happens when bytes move, a key is lost or
 * a later run begins. Blob counts include the sealed index, so n kept texts make n + 1 blobs.
 */
import { createKeyLoader } from '@/platform/secure-storage/encrypted-storage';

import { createMemoryBlobs, createMemoryValues } from './fake';
import { createSealedStore, type AnswerCipher } from './sealed-store';
import { KEPT_ANSWER_LIMIT } from './types';
import { createWebCryptoCipher } from './web-cipher';

/** A WebCrypto cipher whose key can be thrown away, as the phones' key in the keychain is. */
function forgettingCipher(): AnswerCipher {
  // Each call has its own value store and so its own key: bytes sealed by one forgetting cipher do
  // not open with another.
  let keys = createMemoryValues();
  let cipher = createWebCryptoCipher(createKeyLoader(keys));
  return {
    seal: (plain, associated) => cipher.seal(plain, associated),
    open: (sealed, associated) => cipher.open(sealed, associated),
    // Values and loader are replaced together, so neither a stored key nor one already loaded
    // survives. The methods above read `cipher` at call time and therefore use the new key.
    forget: async () => {
      keys = createMemoryValues();
      cipher = createWebCryptoCipher(createKeyLoader(keys));
    },
  };
}

/**
 * Without a limit, undefined reaches the store and its default parameter applies.
 */
function setUp(limit?: number) {
  const blobs = createMemoryBlobs();
  const cipher = forgettingCipher();
  return { blobs, cipher, store: createSealedStore({ cipher, blobs, limit }) };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last start where the needle still fits: 5 bytes and a needle of 3 give
  // starts 0 to 2. A longer needle is never found.
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1)
      if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

const KEY = '[0,"vecina@conjunto.co","/residentes/cartera","INST7","15","9007199254740993"]';
/**
 * The balance has more digits than a JavaScript number can hold exactly, so parsing and rewriting
 * the text anywhere on the way would change it and fail the comparison.
 */
const STATEMENT =
  '{"cartera_inmueble":[{"valor_saldo":123456789012345678901,"descripcion":"Cuota"}]}';

describe('the sealed kept-answer store', () => {
  it('reads back exactly what it kept, and nothing for another key', async () => {
    const { store } = setUp();
    await store.write(KEY, { text: STATEMENT, savedAt: 1_700_000_000_000, version: 1 });
    expect(await store.read(KEY)).toEqual({
      text: STATEMENT,
      savedAt: 1_700_000_000_000,
      version: 1,
    });
    expect(await store.read(KEY.replace('15', '16'))).toBeNull();
  });

  it('leaves neither a key nor a text readable in its blobs', async () => {
    const { store, blobs } = setUp();
    await store.write(KEY, { text: STATEMENT, savedAt: 1, version: 1 });
    const plain = ['vecina@conjunto.co', '123456789012345678901', 'Cuota', 'cartera'].map((part) =>
      new TextEncoder().encode(part),
    );
    expect(blobs.held.size).toBe(2); // the index and the one text
    for (const bytes of blobs.held.values())
      for (const part of plain) expect(contains(bytes, part)).toBe(false);
  });

  it('opens no text moved under another name', async () => {
    const { store, blobs } = setUp();
    await store.write('a', { text: 'first', savedAt: 1, version: 1 });
    await store.write('b', { text: 'second', savedAt: 2, version: 1 });
    // A Map lists names in insertion order, and each write puts its text before the index, so the
    // first slot belongs to 'a' and the second to 'b'.
    const [slotA, slotB] = [...blobs.held.keys()].filter((name) => name !== 'index');
    const bytesA = blobs.held.get(slotA!)!;
    blobs.held.set(slotA!, blobs.held.get(slotB!)!);
    blobs.held.set(slotB!, bytesA);
    // The associated data holds slot and key, so the swapped bytes fail authentication. Each
    // failed read also drops its entry, which is why no key is left afterwards.
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  it(`keeps the last ${KEPT_ANSWER_LIMIT} keys by default, dropping the one written longest ago`, async () => {
    const { store, blobs } = setUp();
    // The bound is inclusive and writes one key too many: with a limit of 20, k0 to k20 make 21
    // entries, and the last write drops 21 - 20 = 1 from the front, k0.
    for (let i = 0; i <= KEPT_ANSWER_LIMIT; i += 1)
      await store.write(`k${i}`, { text: `t${i}`, savedAt: i, version: 1 });
    const keys = await store.keys();
    expect(keys).toHaveLength(KEPT_ANSWER_LIMIT);
    expect(keys[0]).toBe('k1');
    expect(await store.read('k0')).toBeNull();
    expect(blobs.held.size).toBe(KEPT_ANSWER_LIMIT + 1);
  });

  it('counts a rewritten key as the newest, in one blob', async () => {
    const { store, blobs } = setUp(2);
    await store.write('a', { text: 'a1', savedAt: 1, version: 1 });
    await store.write('b', { text: 'b1', savedAt: 2, version: 1 });
    // Rewriting reuses the slot of 'a' and moves its entry to the end, so the order is b, a.
    // Adding 'c' then pushes out 'b'.
    await store.write('a', { text: 'a2', savedAt: 3, version: 1 });
    await store.write('c', { text: 'c1', savedAt: 4, version: 1 });
    expect(await store.keys()).toEqual(['a', 'c']);
    expect(await store.read('a')).toEqual({ text: 'a2', savedAt: 3, version: 1 });
    expect(blobs.held.size).toBe(3);
  });

  it('keeps only the keys a test accepts', async () => {
    const { store } = setUp();
    await store.write('[0,"ana",1]', { text: 'x', savedAt: 1, version: 1 });
    await store.write('[0,"beto",1]', { text: 'y', savedAt: 2, version: 1 });
    await store.retain((key) => key.startsWith('[0,"ana",'));
    expect(await store.keys()).toEqual(['[0,"ana",1]']);
    expect(await store.read('[0,"beto",1]')).toBeNull();
  });

  it('clears every blob and forgets its key; writes after it start afresh', async () => {
    const { store, blobs, cipher } = setUp();
    await store.write('a', { text: 'x', savedAt: 1, version: 1 });
    const sealedBefore = blobs.held.get('index')!;
    // Deliberately not awaited: the store's queue must finish the clear before the write that
    // follows, or 'b' would be lost with the rest.
    void store.clear();
    await store.write('b', { text: 'y', savedAt: 2, version: 1 });
    expect(await store.keys()).toEqual(['b']);
    await expect(cipher.open(sealedBefore, 'index')).rejects.toThrow();
  });

  it('starts empty when the folder was sealed under a key that is gone', async () => {
    const blobs = createMemoryBlobs();
    const first = createSealedStore({ cipher: forgettingCipher(), blobs });
    await first.write('a', { text: 'x', savedAt: 1, version: 1 });
    const later = createSealedStore({ cipher: forgettingCipher(), blobs });
    expect(await later.read('a')).toBeNull();
    // The index did not open, so loading it cleared the blobs, and a read that finds nothing
    // writes no new index.
    expect(blobs.held.size).toBe(0);
  });

  it('finds what an earlier run kept, with the same key', async () => {
    const blobs = createMemoryBlobs();
    const keys = createMemoryValues();
    // Every cipher made here gets a new loader over the same values, so the later one has to find
    // the key the first one stored.
    const cipher = () => createWebCryptoCipher(createKeyLoader(keys));
    await createSealedStore({ cipher: cipher(), blobs }).write(KEY, {
      text: STATEMENT,
      savedAt: 5,
      version: 1,
    });
    const later = createSealedStore({ cipher: cipher(), blobs });
    expect(await later.keys()).toEqual([KEY]);
    expect(await later.read(KEY)).toEqual({ text: STATEMENT, savedAt: 5, version: 1 });
  });

  it('reads what the release before record versions kept, as version 1', async () => {
    const blobs = createMemoryBlobs();
    const cipher = forgettingCipher();
    const encode = (text: string) => new TextEncoder().encode(text);
    const slot = 'a00000000111111112222222233333333';
    // The index exactly as that release wrote it: no "version" in its entries.
    const index =
      '[{"key":"[0,\\"vecina@conjunto.co\\",\\"/residentes/cartera\\",\\"INST7\\",\\"15\\",' +
      '\\"9007199254740993\\"]","slot":"a00000000111111112222222233333333","savedAt":1767225600000}]';
    await blobs.put('index', await cipher.seal(encode(index), 'index'));
    // The associated data must match what the store builds, slot, newline and key, or the read
    // would drop the entry.
    await blobs.put(slot, await cipher.seal(encode(STATEMENT), `${slot}\n${KEY}`));

    const store = createSealedStore({ cipher, blobs });
    expect(await store.keys()).toEqual([KEY]);
    expect(await store.read(KEY)).toEqual({ text: STATEMENT, savedAt: 1767225600000, version: 1 });
  });

  it('keeps the version each record was written with', async () => {
    const { store } = setUp();
    // A version other than 1 shows that the number is stored, since 1 is also the fallback for
    // entries without one.
    await store.write('a', { text: 'x', savedAt: 1, version: 3 });
    expect(await store.read('a')).toEqual({ text: 'x', savedAt: 1, version: 3 });
  });
});
