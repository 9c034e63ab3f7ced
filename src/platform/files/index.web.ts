// Twin of index.native.ts: a page has no documents directory, so files are kept in the origin's private file system (or in memory) under the virtual "/documents", offered to the browser as a download, and opened in a new tab.
import { debugLog } from '@/lib/log';

import { checkFileName } from './file-name';
import { copyStream, startStoreWorker, type StoreAnswer, type StoreRequest } from './store-worker';
import type { DocumentFiles, DownloadOutcome } from './types';
import { viewedType } from './viewed-type';

const DIRECTORY = '/documents';

// Files of this page load when the origin's private file system is missing or cannot write.
const inMemory = new Map<string, Blob>();
const contentTypes = new Map<string, string>();

async function privateDirectory(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle('documents', { create: true });
  } catch {
    return null;
  }
}

// The whole content type, parameters included: a text file's charset tells the browser how to read it.
function rememberType(fileName: string, type: string | null): void {
  if (type?.trim()) contentTypes.set(fileName, type.trim());
}

/**
 * Fetches and stores the file in a worker. Resolves with the status once a 200 body is stored
 * (or at once for another status), or with null when the worker cannot run here.
 */
function storeInWorker(url: string, fileName: string): Promise<number | null> {
  let worker: Worker;
  try {
    worker = startStoreWorker();
  } catch {
    return Promise.resolve(null);
  }
  return new Promise<number | null>((resolve, reject) => {
    let status = 0;
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = ({ data }: MessageEvent<StoreAnswer>) => {
      if (data.kind === 'unsupported') finish(() => resolve(null));
      else if (data.kind === 'failed') finish(() => reject(new Error(data.message)));
      else if (data.kind === 'stored') finish(() => resolve(status));
      else {
        status = data.status;
        rememberType(fileName, data.type);
        if (status !== 200) finish(() => resolve(status));
      }
    };
    // The worker reports its own failures, so an error event means its script did not load.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => (status ? reject(new Error('The download worker stopped')) : resolve(null)));
    };
    const request: StoreRequest = { url: new URL(url, location.href).href, fileName };
    worker.postMessage(request);
  });
}

// A writable stream commits to the file only when closed, so an earlier copy survives a failure.
async function storeWithWritable(
  directory: FileSystemDirectoryHandle,
  fileName: string,
  response: Response,
): Promise<void> {
  const existed = await directory.getFileHandle(fileName).then(
    () => true,
    () => false,
  );
  const handle = await directory.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    await copyStream(response.body, (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    if (!existed) await directory.removeEntry(fileName).catch(() => undefined);
    throw error;
  }
}

/** Fetches and stores the file on this thread; resolves with the status. */
async function storeHere(
  directory: FileSystemDirectoryHandle | null,
  url: string,
  fileName: string,
): Promise<number> {
  const response = await fetch(url);
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    return response.status;
  }
  rememberType(fileName, response.headers.get('content-type'));
  if (directory && 'createWritable' in FileSystemFileHandle.prototype) {
    await storeWithWritable(directory, fileName, response);
  } else {
    inMemory.set(fileName, await response.blob());
  }
  return 200;
}

async function storedFile(
  directory: FileSystemDirectoryHandle | null,
  fileName: string,
): Promise<Blob | null> {
  if (directory) {
    const stored = await directory.getFileHandle(fileName).then(
      (handle) => handle.getFile(),
      () => null,
    );
    if (stored) return stored;
  }
  return inMemory.get(fileName) ?? null;
}

function typed(fileName: string, blob: Blob): Blob {
  const type = viewedType(contentTypes.get(fileName) ?? blob.type);
  return type && type !== blob.type ? new Blob([blob], { type }) : blob;
}

// A blob's address names nothing, so the opened tab would be titled by it: once the copy has
// loaded in the tab (same origin as this page), its document takes the file's name. Viewers the
// page cannot reach (a blocked pop-up, a plug-in document) keep the browser's own title.
function nameOpenedDocument(opened: Window, address: string, fileName: string): void {
  let tries = 0;
  const timer = setInterval(() => {
    tries++;
    try {
      if (opened.closed || tries > 100) clearInterval(timer);
      else if (opened.location.href === address && opened.document.readyState === 'complete') {
        opened.document.title = fileName;
        clearInterval(timer);
      }
    } catch {
      clearInterval(timer);
    }
  }, 100);
}

// The stored File is backed by the disk, so the link hands the browser the file without reading it here.
function offerAsDownload(fileName: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

async function download(url: string, fileName: string): Promise<DownloadOutcome> {
  checkFileName(fileName);
  const directory = await privateDirectory();
  let status = directory ? await storeInWorker(url, fileName) : null;
  if (status === null) {
    if (directory) debugLog('files: no download worker here, storing on the page');
    status = await storeHere(directory, url, fileName);
  }
  if (status !== 200) return { status, path: null };
  const file = await storedFile(directory, fileName);
  if (!file) throw new Error(`${fileName} was not stored`);
  offerAsDownload(fileName, file);
  return { status: 200, path: `${DIRECTORY}/${fileName}` };
}

// The browser shows the stored copy in a new tab (its viewer for PDFs and images, a download
// otherwise). A blocked pop-up shows nothing: the download offered before already holds the file.
async function open(path: string): Promise<unknown> {
  const fileName = path.startsWith(`${DIRECTORY}/`) ? path.slice(DIRECTORY.length + 1) : '';
  const blob = fileName ? await storedFile(await privateDirectory(), fileName) : null;
  if (!blob) throw new Error(`No stored file at ${path}`);
  const address = URL.createObjectURL(typed(fileName, blob));
  // Opened with a handle so that the tab can be titled; the tab gets no handle back to this page.
  const opened = window.open(address, '_blank');
  if (opened) {
    opened.opener = null;
    nameOpenedDocument(opened, address, fileName);
  }
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return undefined;
}

/** The virtual documents directory, downloads and the file opener of the browser build. */
export const documentFiles = {
  documentsDirectory: async () => DIRECTORY,
  download,
  open,
} satisfies DocumentFiles;
