import type { DocumentFiles, DownloadOutcome } from './types';

/** Options of the in-memory documents directory. */
export interface FakeDocumentFilesOptions {
  /** The directory's path; null for a platform without one. Default "/documents". */
  directory?: string | null;
  /** Makes every write of a downloaded body reject. */
  failWrites?: boolean;
  /** The client of the GET; default the global fetch. */
  fetch?: typeof fetch;
  /** What `open` answers: 'kept' stands for a browser that blocked the tab. Default 'opened'. */
  openOutcome?: 'opened' | 'kept';
}

/** In-memory DocumentFiles for tests; downloads GET over a real fetch (point it at a loopback server). */
export interface FakeDocumentFiles extends DocumentFiles {
  /** A copy of the saved files, by full path. */
  saved(): Record<string, Uint8Array>;
  /** Every path handed to `open`, in order. */
  readonly opened: readonly string[];
  /** How many times the downloads were deleted. */
  readonly deletions: () => number;
}

/** Creates an in-memory documents directory whose downloads use the global fetch. */
export function createFakeDocumentFiles(options: FakeDocumentFilesOptions = {}): FakeDocumentFiles {
  const directory = options.directory === undefined ? '/documents' : options.directory;
  const stored = new Map<string, Uint8Array>();
  const opened: string[] = [];
  let deletions = 0;
  const get = options.fetch ?? ((url: string) => fetch(url));
  return {
    documentsDirectory: () => Promise.resolve(directory),
    async download(url: string, fileName: string): Promise<DownloadOutcome> {
      if (directory === null) throw new Error('fake files: no documents directory');
      const response = await get(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 200) return { status: response.status, path: null };
      if (options.failWrites) throw new Error('fake files: write failed');
      const path = `${directory}/${fileName}`;
      stored.set(path, bytes);
      return { status: 200, path };
    },
    open(path: string) {
      opened.push(path);
      if (!stored.has(path)) return Promise.reject(new Error(`fake files: nothing at ${path}`));
      return Promise.resolve(options.openOutcome ?? 'opened');
    },
    deleteDownloads() {
      deletions += 1;
      stored.clear();
      return Promise.resolve();
    },
    deletions: () => deletions,
    saved: () => Object.fromEntries(stored),
    opened,
  };
}
