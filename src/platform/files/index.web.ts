// Twin of index.native.ts: a page has no documents directory, so files are kept in the origin's private file system (or in memory) under the virtual "/documents", offered to the browser as a download, and opened in a new tab when the browser allows it.
import { copyStream } from './copy-stream';
import { checkFileName } from './file-name';
import type { DocumentFiles, DownloadOutcome, OpenOutcome } from './types';
import { viewedType } from './viewed-type';

const DIRECTORY = '/documents';
const FOLDER = 'documents';

// Files of this page load when the origin's private file system is missing or cannot write.
const inMemory = new Map<string, Blob>();
const contentTypes = new Map<string, string>();

async function privateDirectory(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return null;
  }
}

function canStream(
  directory: FileSystemDirectoryHandle | null,
): directory is FileSystemDirectoryHandle {
  return directory !== null && 'createWritable' in FileSystemFileHandle.prototype;
}

// The body streams into the file through one reused buffer, so no copy of it is held in memory;
// the writable writes to a file of its own and takes the name only when closed, so an earlier
// copy survives a failure.
async function storeStreaming(
  directory: FileSystemDirectoryHandle,
  fileName: string,
  body: ReadableStream<Uint8Array>,
): Promise<void> {
  const existed = await directory.getFileHandle(fileName).then(
    () => true,
    () => false,
  );
  const handle = await directory.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    await copyStream(body, (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    if (!existed) await directory.removeEntry(fileName).catch(() => undefined);
    throw error;
  }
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
  const response = await fetch(url);
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, path: null };
  }
  // The whole content type, parameters included: a text file's charset tells the browser how to read it.
  const type = response.headers.get('content-type')?.trim();
  if (type) contentTypes.set(fileName, type);
  const directory = await privateDirectory();
  if (canStream(directory) && response.body) {
    await storeStreaming(directory, fileName, response.body);
  } else {
    inMemory.set(fileName, await response.blob());
  }
  const file = await storedFile(directory, fileName);
  if (!file) throw new Error(`${fileName} was not stored`);
  offerAsDownload(fileName, file);
  return { status: 200, path: `${DIRECTORY}/${fileName}` };
}

function typed(fileName: string, blob: Blob): Blob {
  const type = viewedType(contentTypes.get(fileName) ?? blob.type);
  return type && type !== blob.type ? new Blob([blob], { type }) : blob;
}

// The browser shows the stored copy in a new tab (its viewer for PDFs and images, a download
// otherwise). A tab opened long after the press is a pop-up the browser may block: the download
// offered before already holds the file then.
async function open(path: string): Promise<OpenOutcome> {
  const fileName = path.startsWith(`${DIRECTORY}/`) ? path.slice(DIRECTORY.length + 1) : '';
  const blob = fileName ? await storedFile(await privateDirectory(), fileName) : null;
  if (!blob) throw new Error(`No stored file at ${path}`);
  const address = URL.createObjectURL(typed(fileName, blob));
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  // Opened with a handle so that the tab can be titled; the tab gets no handle back to this page.
  const opened = window.open(address, '_blank');
  if (!opened) return 'kept';
  opened.opener = null;
  // A blob's address names nothing, so the tab would be titled by it. The copy has this page's
  // origin, so the tab keeps its window when it leaves its first blank page: the listener holds.
  opened.addEventListener('load', () => {
    try {
      opened.document.title = fileName;
    } catch {
      // A viewer the page cannot reach (a plug-in document) keeps the browser's own title.
    }
  });
  return 'opened';
}

// Downloads stay in this origin's storage across sessions; a new session must not find them.
async function deleteDownloads(): Promise<void> {
  inMemory.clear();
  contentTypes.clear();
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(FOLDER, { recursive: true }).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

/** The virtual documents directory, downloads and the file opener of the browser build. */
export const documentFiles = {
  documentsDirectory: async () => DIRECTORY,
  download,
  open,
  deleteDownloads,
} satisfies DocumentFiles;
