// Twin of index.web.ts: real files in the app's documents directory, opened with the device's app for them; the browser build keeps files in the origin's storage and hands them to the browser.
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { checkFileName, statusInMessage } from './file-name';
import type { DocumentFiles, DownloadOutcome, OpenOutcome } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function uriOf(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

async function download(url: string, fileName: string): Promise<DownloadOutcome> {
  checkFileName(fileName);
  const target = new File(Paths.document, fileName);
  // The body goes to a name of its own first: Android streams straight into the destination, so
  // a failed transfer would otherwise damage an earlier copy.
  const partial = new File(
    Paths.document,
    `.${fileName}.${Date.now().toString(36)}${Math.random().toString(36).slice(2)}.part`,
  );
  try {
    // Rejects on any status but 2xx and names the status only in its message.
    await File.downloadFileAsync(url, partial, { idempotent: true });
  } catch (error) {
    if (partial.exists) partial.delete();
    const status = statusInMessage(error);
    if (status !== null) return { status, path: null };
    throw error;
  }
  await partial.move(target, { overwrite: true });
  return { status: 200, path: pathOf(target.uri) };
}

async function open(path: string): Promise<OpenOutcome> {
  const file = new File(uriOf(path));
  if (!file.exists) throw new Error(`No file at ${path}`);
  if (Platform.OS === 'android') {
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } else {
    await shareAsync(file.uri);
  }
  return 'opened';
}

// On a phone the documents directory is the resident's own: the downloads are kept there for the
// device's file browser, whoever signs in next on this app.
function deleteDownloads(): Promise<void> {
  return Promise.resolve();
}

/** The documents directory, downloads and the file opener on iOS and Android. */
export const documentFiles = {
  documentsDirectory: async () => pathOf(Paths.document.uri),
  download,
  open,
  deleteDownloads,
} satisfies DocumentFiles;
