import { KEPT_ANSWER_LIMIT, type KeptAnswerStore, type KeptRecord } from './types';

/** Authenticated encryption of byte strings; the associated data binds a sealed text to its place. */
export interface AnswerCipher {
  seal(plain: Uint8Array, associated: string): Promise<Uint8Array>;
  /** Rejects when the bytes were not sealed by this cipher's key with the same associated data. */
  open(sealed: Uint8Array, associated: string): Promise<Uint8Array>;
  /** Forgets the key, so that whatever it sealed can never be opened again (a no-op for a shared key). */
  forget(): Promise<void>;
}

/** Named byte blobs (files of a folder, an IndexedDB object store). */
export interface BlobStore {
  get(name: string): Promise<Uint8Array | null>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** Removes every blob. */
  clear(): Promise<void>;
}

interface IndexEntry {
  readonly key: string;
  readonly slot: string;
  readonly savedAt: number;
  readonly version: number;
}

const INDEX_BLOB = 'index';

// Slot names only keep blobs apart; what they hold is told by the sealed index alone. (Hermes has
// no global crypto, and the name needs none.)
function randomSlot(): string {
  let name = 'a';
  for (let i = 0; i < 4; i += 1)
    name += Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0');
  return name;
}

function parseIndex(text: string): IndexEntry[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('kept-answer index is not a list');
  return value
    .filter(
      (entry): entry is Omit<IndexEntry, 'version'> & { version?: unknown } =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as IndexEntry).key === 'string' &&
        typeof (entry as IndexEntry).slot === 'string' &&
        typeof (entry as IndexEntry).savedAt === 'number' &&
        ['undefined', 'number'].includes(typeof (entry as IndexEntry).version),
    )
    .map(({ key, slot, savedAt, version }) => ({
      key,
      slot,
      savedAt,
      // Entries written before records had a version hold none.
      version: typeof version === 'number' ? version : 1,
    }));
}

/**
 * A bounded kept-answer store over blobs and a cipher. The index of keys, slots and times is one
 * sealed blob; each text is a sealed blob under a random slot name, sealed with its slot and key as
 * associated data, so neither a key nor a text is readable at rest and no blob opens in another
 * place. Operations run one at a time in call order. A blob that no longer opens (its key was
 * forgotten) counts as absent and is dropped.
 */
export function createSealedStore({
  cipher,
  blobs,
  limit = KEPT_ANSWER_LIMIT,
}: {
  cipher: AnswerCipher;
  blobs: BlobStore;
  limit?: number;
}): KeptAnswerStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let index: IndexEntry[] | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  };

  const loadIndex = async (): Promise<IndexEntry[]> => {
    if (index !== null) return index;
    const sealed = await blobs.get(INDEX_BLOB);
    if (sealed === null) {
      index = [];
      return index;
    }
    try {
      index = parseIndex(decoder.decode(await cipher.open(sealed, INDEX_BLOB)));
    } catch {
      // Sealed under a key that is gone, or damaged: nothing in the folder can be read any more.
      await blobs.clear();
      await cipher.forget();
      index = [];
    }
    return index;
  };

  const saveIndex = async (entries: IndexEntry[]) => {
    index = entries;
    await blobs.put(
      INDEX_BLOB,
      await cipher.seal(encoder.encode(JSON.stringify(entries)), INDEX_BLOB),
    );
  };

  const associated = (entry: { slot: string; key: string }) => `${entry.slot}\n${entry.key}`;

  const drop = async (entries: IndexEntry[], gone: readonly IndexEntry[]) => {
    for (const entry of gone) await blobs.remove(entry.slot);
    await saveIndex(entries.filter((entry) => !gone.includes(entry)));
  };

  return {
    read: (key) =>
      serial(async (): Promise<KeptRecord | null> => {
        const entries = await loadIndex();
        const entry = entries.find((candidate) => candidate.key === key);
        if (entry === undefined) return null;
        const sealed = await blobs.get(entry.slot);
        if (sealed !== null) {
          try {
            const text = decoder.decode(await cipher.open(sealed, associated(entry)));
            return { text, savedAt: entry.savedAt, version: entry.version };
          } catch {
            // Falls through: an entry that does not open is dropped.
          }
        }
        await drop(entries, [entry]);
        return null;
      }),
    write: (key, record) =>
      serial(async () => {
        const entries = await loadIndex();
        const earlier = entries.find((candidate) => candidate.key === key);
        const entry: IndexEntry = {
          key,
          slot: earlier?.slot ?? randomSlot(),
          savedAt: record.savedAt,
          version: record.version,
        };
        await blobs.put(
          entry.slot,
          await cipher.seal(encoder.encode(record.text), associated(entry)),
        );
        const next = [...entries.filter((candidate) => candidate !== earlier), entry];
        const overflow = next.slice(0, Math.max(0, next.length - limit));
        await drop(next, overflow);
      }),
    keys: () => serial(async () => (await loadIndex()).map((entry) => entry.key)),
    retain: (keep) =>
      serial(async () => {
        const entries = await loadIndex();
        const gone = entries.filter((entry) => !keep(entry.key));
        if (gone.length > 0) await drop(entries, gone);
      }),
    clear: () =>
      serial(async () => {
        index = [];
        await blobs.clear();
        await cipher.forget();
      }),
  };
}
