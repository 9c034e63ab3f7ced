// Twin of index.web.ts: the phone's own print engine writes the PDF from HTML, and the system's share sheet hands it on.
import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { documentHtml } from './html';
import { PAGE, type DocumentShare, type TextDocument } from './types';

// The print engine's own folder and the one the shared copies are renamed into, both in the cache.
const folders = () => [new Directory(Paths.cache, 'shared'), new Directory(Paths.cache, 'Print')];

async function sharePdf(document: TextDocument): Promise<void> {
  const { uri } = await printToFileAsync({
    html: documentHtml(document),
    width: PAGE.width,
    height: PAGE.height,
    // iOS lays out within these (ios/PrintOptions.swift:64); Android prints with no margins of its
    // own (android/.../PrintPDFRenderTask.kt:78) and takes the page's CSS @page margins instead.
    margins: { left: PAGE.marginX, right: PAGE.marginX, top: PAGE.marginY, bottom: PAGE.marginY },
  });
  // The engine names its file with a random id (cache "Print" folder on both platforms); the
  // share sheet and the app the resident picks show the document's own name instead.
  const [folder] = folders();
  if (folder === undefined) throw new Error('no folder for the shared copy');
  if (!folder.exists) folder.create({ intermediates: true });
  const target = new File(folder, document.fileName);
  await new File(uri).move(target, { overwrite: true });
  await shareAsync(target.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: document.title,
  });
}

// A statement handed on stays in the cache until the next one replaces it; a sign-out deletes it.
async function deleteShared(): Promise<void> {
  for (const folder of folders()) if (folder.exists) folder.delete();
}

export const documentShare = { sharePdf, deleteShared } satisfies DocumentShare;
