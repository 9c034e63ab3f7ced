// Twin of index.native.ts: the browser writes the PDF itself, with a library fetched only when a document is asked for, and downloads it.
import type { DocumentShare, TextDocument } from './types';

async function sharePdf(document: TextDocument): Promise<void> {
  // A chunk of its own, so that the first screen's script does not carry the PDF library.
  const { writePdf } = await import('./pdf-writer');
  const bytes = await writePdf(document);
  const address = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const link = window.document.createElement('a');
  link.href = address;
  link.download = document.fileName;
  link.rel = 'noopener';
  window.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

// The downloaded file is the browser's and the resident's: the page keeps no copy to delete.
const deleteShared = (): Promise<void> => Promise.resolve();

export const documentShare = { sharePdf, deleteShared } satisfies DocumentShare;
