// The dedicated worker that fetches a file and writes it with a synchronous access handle, which
// keeps no copy of the body in memory. Its source is built from the two functions below, so they
// must not reference anything outside themselves.

/** What the page asks the worker: fetch `url` and store a 200 body in documents/`fileName`. */
export interface StoreRequest {
  url: string;
  fileName: string;
}

/** The worker's answers: `status` once the response arrives, then `stored` or `failed` for a 200. */
export type StoreAnswer =
  | { kind: 'unsupported' }
  | { kind: 'status'; status: number; type: string | null }
  | { kind: 'stored' }
  | { kind: 'failed'; message: string };

// Files being written are named PART_PREFIX + start time + random; a day later they are leftovers.
const PART_PREFIX = '.download-';
const PART_STALE_MS = 24 * 60 * 60 * 1000;

/**
 * Passes the stream's bytes to `write` with their offset and returns how many there were. A byte
 * stream is read into one reused 1 MiB buffer, so `write` must be done with a chunk when it returns.
 */
export async function copyStream(
  body: ReadableStream<Uint8Array> | null,
  write: (chunk: Uint8Array, offset: number) => unknown,
): Promise<number> {
  if (!body) return 0;
  let buffer: ArrayBuffer | null = null;
  let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = body.getReader({ mode: 'byob' });
    buffer = new ArrayBuffer(1024 * 1024);
  } catch {
    reader = body.getReader();
  }
  let offset = 0;
  try {
    for (;;) {
      const { done, value } = buffer
        ? await (reader as ReadableStreamBYOBReader).read(new Uint8Array(buffer))
        : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done || !value) return offset;
      await write(value, offset);
      offset += value.byteLength;
      if (buffer) buffer = value.buffer as ArrayBuffer;
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

interface SyncAccessHandle {
  write(chunk: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
};

function workerMain(copy: typeof copyStream, partPrefix: string, staleMs: number): void {
  const scope = self as unknown as {
    postMessage(answer: StoreAnswer): void;
    onmessage: ((event: MessageEvent<StoreRequest>) => void) | null;
  };
  const proto = typeof FileSystemFileHandle === 'undefined' ? null : FileSystemFileHandle.prototype;
  const supported =
    !!proto &&
    'createSyncAccessHandle' in proto &&
    'move' in proto &&
    typeof navigator.storage?.getDirectory === 'function';

  // Only old parts: removing one locks it for a moment, which would fail a writer starting then.
  async function sweepParts(directory: FileSystemDirectoryHandle): Promise<void> {
    const names = (directory as unknown as { keys(): AsyncIterator<string> }).keys();
    for (let next = await names.next(); !next.done; next = await names.next()) {
      const name = next.value;
      const started = parseInt(name.slice(partPrefix.length), 36);
      if (name.startsWith(partPrefix) && Date.now() - started > staleMs)
        await directory.removeEntry(name).catch(() => undefined);
    }
  }

  async function store(request: StoreRequest): Promise<void> {
    const response = await fetch(request.url);
    scope.postMessage({
      kind: 'status',
      status: response.status,
      type: response.headers.get('content-type'),
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('documents', { create: true });
    await sweepParts(directory);
    const partName = `${partPrefix}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const part = (await directory.getFileHandle(partName, { create: true })) as WorkerFileHandle;
    try {
      const access = await part.createSyncAccessHandle();
      try {
        await copy(response.body, (chunk, offset) => {
          if (access.write(chunk, { at: offset }) !== chunk.byteLength)
            throw new Error('Short write');
        });
        access.flush();
      } finally {
        access.close();
      }
      // Chromium replaces an earlier copy on rename; where a browser refuses, the copy goes first.
      await part.move(request.fileName).catch(async () => {
        await directory.removeEntry(request.fileName);
        await part.move(request.fileName);
      });
    } catch (error) {
      await directory.removeEntry(partName).catch(() => undefined);
      throw error;
    }
    scope.postMessage({ kind: 'stored' });
  }

  scope.onmessage = (event) => {
    if (!supported) {
      scope.postMessage({ kind: 'unsupported' });
      return;
    }
    store(event.data).catch((error: unknown) => {
      scope.postMessage({
        kind: 'failed',
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    });
  };
}

let workerAddress: string | null = null;

/** Starts a store worker; throws where the page cannot create workers. */
export function startStoreWorker(): Worker {
  workerAddress ??= URL.createObjectURL(
    new Blob(
      [`(${workerMain})(${copyStream}, ${JSON.stringify(PART_PREFIX)}, ${PART_STALE_MS});`],
      { type: 'text/javascript' },
    ),
  );
  return new Worker(workerAddress);
}
