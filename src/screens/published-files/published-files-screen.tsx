/*
 * Shows the feed of published files and, on a press, downloads one and opens the saved copy. The
 * feed's view decides between three layouts: a status while there is no reply, a text for an empty
 * list, and the cards. The platform's files object is used twice in a download, first to store the
 * copy and then to open it, and whatever goes wrong on the way ends in one and the same dialog.
 */
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PublishedFile } from '@/api/board';
import { downloadPublishedFile } from '@/feeds/download';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { useDialogs } from '@/ui/common/dialog-host';
import { FeedStatus, feedRefreshControl, KeptNotice } from '@/ui/common/feed-status';
import { showInfoDialog } from '@/ui/common/info-dialog';
import { CardDivider, CardRow, CardTextButton, StripedCard } from '@/ui/common/striped-card';
import { ICON } from '@/ui/icon-glyphs';
import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { useFeed } from '@/ui/use-feed';

/** Shown when the administration has published no files. */
const NO_FILES_TEXT = 'No hay archivos cargados por la administración';
const DOWNLOAD_FAILED_TEXT = 'No fue posible descargar el archivo.';
/** A browser that refused to open the copy in a tab still saved it through its own download. */
const KEPT_IN_DOWNLOADS_TEXT =
  'El archivo se descargó y quedó en la carpeta de descargas del navegador.';
/**
 * The download resolves to a string in both cases, either the saved file's path or a text with
 * this prefix, so the prefix is what tells them apart.
 */
const NOT_DOWNLOADED = 'Error code: ';

/** The files the administration published for the chosen project; each downloads and then opens (the navigator titles it). */
export function PublishedFilesScreen(_props: ScreenProps<'PublishedFiles'>) {
  const services = useServices();
  const view = useFeed(services.feeds.files);
  const insets = useSafeAreaInsets();

  const dialogs = useDialogs();
  const { files } = services.platform;
  // The icon defaults to the error sign, which suits both failure messages; the kept message
  // passes its own.
  const tell = (message: string, codePoint: number = ICON.error_outline) =>
    showInfoDialog(dialogs, { message, codePoint, iconColor: colors.primary });
  const download = (file: PublishedFile) => {
    downloadPublishedFile({ files }, file.url, file.nombre)
      .then(async (result) => {
        // "Error code: N" is a status other than 200.
        if (result.startsWith(NOT_DOWNLOADED)) {
          // The log gets the full text with its status, such as Error code: 404, while the
          // resident reads a fixed sentence. This branch does not throw, so the dialog is shown
          // once.
          debugLog(`download failed: ${result}`);
          tell(DOWNLOAD_FAILED_TEXT);
        } else if ((await files.open(result)) === 'kept')
          tell(KEPT_IN_DOWNLOADS_TEXT, ICON.file_download);
      })
      .catch((error: unknown) => {
        // Opening is awaited inside the then handler, so a failure to open lands here together
        // with a failed download. An opening that ends in anything but kept shows no message.
        debugLog(`download failed: ${failureName(error)}`);
        tell(DOWNLOAD_FAILED_TEXT);
      });
  };

  const reply = view.shown;
  // This check must come first, because the next one reads the items of the reply.
  if (reply === undefined) {
    return (
      <View style={[styles.page, styles.centred]}>
        <FeedStatus view={view} />
      </View>
    );
  }
  if (reply.block.items.length === 0) {
    // The empty text sits in a scroll view because the refresh control needs a scrollable parent;
    // without it an empty list could not be pulled to refresh.
    return (
      <ScrollView style={styles.page} refreshControl={feedRefreshControl(view)}>
        <KeptNotice view={view} />
        <AppText style={styles.emptyText}>{NO_FILES_TEXT}</AppText>
      </ScrollView>
    );
  }
  // The index in the key keeps rows apart even when an id repeats: id 7 twice gives 7-0 and 7-1.
  return (
    <FlatList
      style={styles.page}
      // The last card scrolls clear of the home indicator or the navigation bar.
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom }]}
      refreshControl={feedRefreshControl(view)}
      ListHeaderComponent={<KeptNotice view={view} />}
      data={reply.block.items}
      keyExtractor={(item, index) => `${item.id_archivo}-${index}`}
      renderItem={({ item, index }) => (
        <StripedCard testID={`files.card.${index}`}>
          <CardRow codePoint={ICON.file_present} title={item.nombre} subtitle={item.titulo} />
          <CardDivider />
          <View style={styles.buttons}>
            <CardTextButton
              label="DESCARGAR"
              codePoint={ICON.file_download}
              onPress={() => download(item)}
              testID="files.download"
            />
          </View>
        </StripedCard>
      )}
    />
  );
}

/**
 * The list style sets just the top padding, since the bottom one depends on the device's inset and
 * is added at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 5 },
  emptyText: { color: '#000000', fontSize: 15, fontWeight: '500', marginLeft: 10, marginTop: 120 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
