import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PublishedFile } from '@/api/board';
import { downloadPublishedFile } from '@/feeds/download';
import { startFetch } from '@/feeds/start-fetch';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import { Progress } from '@/ui/common/progress';
import { CardDivider, CardRow, CardTextButton, StripedCard } from '@/ui/common/striped-card';
import { ICON } from '@/ui/icon-glyphs';
import type { ScreenProps } from '@/ui/routes';
import { useServices } from '@/ui/services-context';
import { AppText } from '@/ui/text';
import { colors } from '@/ui/theme';
import { useFeedValue } from '@/ui/use-feed';
import { useSession } from '@/ui/use-session';

/** Shown when the administration has published no files. */
const NO_FILES_TEXT = 'No hay archivos cargados por la administración';

/** The files the administration published for the chosen project; each downloads and then opens (the navigator titles it). */
export function PublishedFilesScreen(_props: ScreenProps<'PublishedFiles'>) {
  const services = useServices();
  const { session } = useSession();
  const board = services.feeds.board;
  const reply = useFeedValue(board.files);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (session !== null) startFetch(board.fetchFiles(session));
  }, [board, session]);

  const { files, permissions } = services.platform;
  const download = (file: PublishedFile) => {
    downloadPublishedFile({ files, permissions }, file.url, file.nombre)
      .then((result) => files.open(result))
      .catch((error: unknown) => {
        debugLog(`download failed: ${failureName(error)}`);
      });
  };

  if (reply === undefined) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Progress />
      </View>
    );
  }
  if (reply.block.items.length === 0) {
    return (
      <View style={styles.page}>
        <AppText style={styles.emptyText}>{NO_FILES_TEXT}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      // The last card scrolls clear of the home indicator or the navigation bar.
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom }]}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 5 },
  emptyText: { color: '#000000', fontSize: 15, fontWeight: '500', marginLeft: 10, marginTop: 120 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
