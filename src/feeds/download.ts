import type { DocumentFiles } from '@/platform/files/types';

/** A published file's name that gives no usable file name. */
export class BadFileNameError extends Error {
  constructor() {
    super('the file name is empty, "." or ".."');
    this.name = 'BadFileNameError';
  }
}

/** The platform has no documents directory. */
export class NoDocumentsDirectoryError extends Error {
  constructor() {
    super('the platform has no documents directory');
    this.name = 'NoDocumentsDirectoryError';
  }
}

/** The name of the saved copy: the text after the last "/" (or "\"); "", "." and ".." throw. */
export function savedFileName(nombre: string): string {
  const name = nombre.slice(Math.max(nombre.lastIndexOf('/'), nombre.lastIndexOf('\\')) + 1);
  if (name === '' || name === '.' || name === '..') throw new BadFileNameError();
  return name;
}

/** What downloadPublishedFile needs from the platform. */
export interface DownloadDeps {
  readonly files: DocumentFiles;
}

/**
 * Downloads the file into the documents directory, the app's own, which no platform asks a
 * permission for. Resolves with its full path, or "Error code: N" for a status other than 200;
 * rejects on transport or write failures, a bad name, or no documents directory.
 */
export async function downloadPublishedFile(
  deps: DownloadDeps,
  url: string,
  nombre: string,
): Promise<string> {
  const { files } = deps;
  const directory = await files.documentsDirectory();
  if (directory === null) throw new NoDocumentsDirectoryError();
  const name = savedFileName(nombre);
  const outcome = await files.download(url, name);
  if (outcome.status === 200) return `${directory}/${name}`;
  return `Error code: ${outcome.status}`;
}
