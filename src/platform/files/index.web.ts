// Twin of index.native.ts: a page has no documents directory, so files are kept in the origin's private file system (or in memory) under the virtual "/documents", offered to the browser as a download, and opened in a new tab.
import { checkFileName } from './file-name';
import type { DocumentFiles, DownloadOutcome } from './types';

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

async function writeChunks(response: Response, sink: (chunk: Uint8Array) => Promise<void>) {
  if (!response.body) {
    await sink(new Uint8Array(await response.arrayBuffer()));
    return;
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    await sink(value);
  }
}

// A writable stream commits to the file only when closed, so an earlier copy survives a failure.
async function storeInDirectory(
  directory: FileSystemDirectoryHandle,
  fileName: string,
  response: Response,
): Promise<Blob> {
  const existed = await directory.getFileHandle(fileName).then(
    () => true,
    () => false,
  );
  const handle = await directory.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    await writeChunks(response, (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    if (!existed) await directory.removeEntry(fileName).catch(() => undefined);
    throw error;
  }
  return handle.getFile();
}

async function storeInMemory(fileName: string, response: Response): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  await writeChunks(response, async (chunk) => {
    chunks.push(chunk as Uint8Array<ArrayBuffer>);
  });
  const blob = new Blob(chunks);
  inMemory.set(fileName, blob);
  return blob;
}

async function loadStored(fileName: string): Promise<Blob | null> {
  const directory = await privateDirectory();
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
  const type = contentTypes.get(fileName) ?? blob.type;
  return type && type !== blob.type ? new Blob([blob], { type }) : blob;
}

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
  const directory = await privateDirectory();
  const blob =
    directory && 'createWritable' in FileSystemFileHandle.prototype
      ? await storeInDirectory(directory, fileName, response)
      : await storeInMemory(fileName, response);
  const type = response.headers.get('content-type');
  if (type) contentTypes.set(fileName, type.split(';')[0]!.trim());
  offerAsDownload(fileName, typed(fileName, blob));
  return { status: 200, path: `${DIRECTORY}/${fileName}` };
}

// The browser shows the stored copy in a new tab (its viewer for PDFs and images, a download
// otherwise). A blocked pop-up shows nothing: the download offered before already holds the file.
async function open(path: string): Promise<unknown> {
  const fileName = path.startsWith(`${DIRECTORY}/`) ? path.slice(DIRECTORY.length + 1) : '';
  const blob = fileName ? await loadStored(fileName) : null;
  if (!blob) throw new Error(`No stored file at ${path}`);
  const address = URL.createObjectURL(typed(fileName, blob));
  window.open(address, '_blank', 'noopener,noreferrer');
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return undefined;
}

/** The virtual documents directory, downloads and the file opener of the browser build. */
export const documentFiles = {
  documentsDirectory: async () => DIRECTORY,
  download,
  open,
} satisfies DocumentFiles;
