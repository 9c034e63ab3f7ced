import type { DocumentShare, TextDocument } from './types';

/** Documents handed on in a test run; `failNext` makes the next one fail as a device's would. */
export interface FakeDocumentShare extends DocumentShare {
  readonly shared: readonly TextDocument[];
  /** The next `sharePdf` rejects, once. */
  failNext(): void;
  /** Holds every `sharePdf` until `release` (false lets it fail). */
  hold(): void;
  release(succeed?: boolean): void;
  /** How many times the shared files were deleted. */
  readonly deletions: () => number;
}

/** Creates an in-memory document share. */
export function createFakeDocumentShare(): FakeDocumentShare {
  const shared: TextDocument[] = [];
  let failing = false;
  let held: ((succeed: boolean) => void)[] | null = null;
  let deletions = 0;
  return {
    deletions: () => deletions,
    deleteShared: async () => {
      deletions += 1;
    },
    shared,
    failNext: () => {
      failing = true;
    },
    hold: () => {
      held = [];
    },
    release: (succeed = true) => {
      const waiting = held ?? [];
      held = null;
      for (const resume of waiting) resume(succeed);
    },
    async sharePdf(document) {
      if (held !== null) {
        const waiting = held;
        const succeed = await new Promise<boolean>((resume) => waiting.push(resume));
        if (!succeed) throw new Error('fake document share: failed');
      }
      if (failing) {
        failing = false;
        throw new Error('fake document share: failed');
      }
      shared.push(document);
    },
  };
}
