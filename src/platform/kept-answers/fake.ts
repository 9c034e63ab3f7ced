import type { ValueStore } from '@/platform/secure-storage/encrypted-storage';

import { createSealedStore, type AnswerCipher, type BlobStore } from './sealed-store';
import { KEPT_ANSWER_LIMIT, type KeptAnswerStore } from './types';

/** Blobs held in memory, in view; `setFailing(true)` makes every operation reject. */
export interface MemoryBlobs extends BlobStore {
  readonly held: Map<string, Uint8Array>;
  setFailing(failing: boolean): void;
}

/** Creates an empty in-memory blob store. */
export function createMemoryBlobs(): MemoryBlobs {
  const held = new Map<string, Uint8Array>();
  let failing = false;
  const guard = () => {
    if (failing) throw new Error('fake kept-answer store: failed');
  };
  return {
    held,
    get: async (name) => (guard(), held.get(name) ?? null),
    put: async (name, bytes) => {
      guard();
      held.set(name, bytes);
    },
    remove: async (name) => {
      guard();
      held.delete(name);
    },
    clear: async () => {
      guard();
      held.clear();
    },
    setFailing: (next) => {
      failing = next;
    },
  };
}

/** Creates an empty in-memory value store, where the browser's cipher keeps its key. */
export function createMemoryValues(): ValueStore {
  const values = new Map<string, unknown>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    clear: async () => values.clear(),
  };
}

/** An in-memory kept-answer store for tests, with its blobs in view. */
export interface FakeKeptAnswerStore extends KeptAnswerStore {
  /** A copy of the blobs held, by name. */
  blobs(): Map<string, Uint8Array>;
  /** Makes every blob operation reject from now on (false turns it back to working). */
  setFailing(failing: boolean): void;
}

// Stands in for AES-GCM: the associated data travels with the bytes and must match on opening,
// and the bytes are inverted so that no plain text is left in the blobs.
const fakeCipher: AnswerCipher = {
  async seal(plain, associated) {
    const head = new TextEncoder().encode(`${associated}\u0000`);
    const sealed = new Uint8Array(head.length + plain.length);
    sealed.set(head);
    sealed.set(plain, head.length);
    return sealed.map((byte) => byte ^ 0xff);
  },
  async open(sealed, associated) {
    const plain = sealed.map((byte) => byte ^ 0xff);
    const head = new TextEncoder().encode(`${associated}\u0000`);
    if (!head.every((byte, i) => plain[i] === byte)) throw new Error('fake cipher: wrong place');
    return plain.slice(head.length);
  },
  forget: () => Promise.resolve(),
};

/** A fresh in-memory store bounded like the device's. */
export function createFakeKeptAnswerStore(limit = KEPT_ANSWER_LIMIT): FakeKeptAnswerStore {
  const blobs = createMemoryBlobs();
  return {
    ...createSealedStore({ cipher: fakeCipher, blobs, limit }),
    blobs: () => new Map(blobs.held),
    setFailing: blobs.setFailing,
  };
}
