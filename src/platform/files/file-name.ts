import { failureMessage } from '@/lib/failure';

/** Rejects names that are not a single entry directly inside the documents directory. */
export function checkFileName(fileName: string): void {
  if (!fileName || fileName === '.' || fileName === '..' || /[/\\]/.test(fileName)) {
    throw new RangeError(`Not a file name inside the documents directory: ${fileName}`);
  }
}

/** The HTTP status named in a download failure's message ("…status: 404", "…status 404"), or null. */
export function statusInMessage(error: unknown): number | null {
  const message = failureMessage(error);
  const match = /\bstatus:?\s*(\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}
